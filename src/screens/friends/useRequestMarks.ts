import { useCallback, useRef, useState } from 'react';

export type RequestMark = 'sending' | 'sent';

export interface RequestMarks {
  /** The mark of this user's request in this view; none while no request was sent from it. */
  of: (uid: string) => RequestMark | undefined;
  set: (uid: string, mark: RequestMark | undefined) => void;
}

/** The sending and sent marks of one view's friend requests, read at once (a second tap must see the first). */
export function useRequestMarks(): RequestMarks {
  const marks = useRef(new Map<string, RequestMark>());
  const [, redraw] = useState(0);
  const of = useCallback((uid: string) => marks.current.get(uid), []);
  const set = useCallback((uid: string, mark: RequestMark | undefined) => {
    if (mark === undefined) marks.current.delete(uid);
    else marks.current.set(uid, mark);
    redraw((n) => n + 1);
  }, []);
  return { of, set };
}
