import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/** What a view knows of a stream: like a stream snapshot, the latest value plus how the stream stands. */
export interface ObservableResult<T> {
  /** The latest value, or the initial one until the first arrives. Kept after an error or the end. */
  value: T;
  /** At least one value has arrived. */
  hasValue: boolean;
  /** The error that ended the stream, when it failed. */
  error: unknown;
  hasError: boolean;
  completed: boolean;
}

function fresh<T>(initial: T): ObservableResult<T> {
  return { value: initial, hasValue: false, error: undefined, hasError: false, completed: false };
}

/**
 * Follows a stream while the component is shown: subscribes on mount and whenever `source` changes (then starting
 * again from `initial`, so one stream's value never shows as another's), unsubscribes on unmount. No source gives the
 * initial value. Pass a stream kept stable across renders (useMemo or a service's cached stream); a new one on every
 * render would resubscribe on every render.
 */
export function useObservable<T>(source: Observable<T> | null | undefined, initial: T): ObservableResult<T> {
  const [state, setState] = useState(() => ({ source, result: fresh(initial) }));
  // The initial value matters only when a stream starts; a caller's fresh literal must not resubscribe.
  const initialRef = useRef(initial);
  useEffect(() => {
    initialRef.current = initial;
  });

  useEffect(() => {
    if (!source) return;
    const current = (s: { source: unknown; result: ObservableResult<T> }) =>
      s.source === source ? s.result : fresh(initialRef.current);
    const subscription = source.subscribe({
      next: (value) => setState((s) => ({ source, result: { ...current(s), value, hasValue: true } })),
      error: (error: unknown) => setState((s) => ({ source, result: { ...current(s), error, hasError: true } })),
      complete: () => setState((s) => ({ source, result: { ...current(s), completed: true } })),
    });
    return () => subscription.unsubscribe();
  }, [source]);

  return state.source === source ? state.result : fresh(initial);
}
