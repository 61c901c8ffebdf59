import { useEffect, useState } from 'react';

import type { AppUser } from '@/models/AppUser';
import { FirestoreService } from '@/services/FirestoreService';
import { useService } from '@/utils/useService';

export interface UsersByIds {
  /** The users read for the current ids; null until they arrive (and after a failed read). */
  users: AppUser[] | null;
  failed: boolean;
}

/**
 * The documents of these users, read once per distinct id list: the viewer's own document changes every few seconds
 * while tracking runs, and only a changed list needs a new read.
 */
export function useUsersByIds(ids: readonly string[], onRead?: (users: AppUser[], ids: readonly string[]) => void): UsersByIds {
  const firestore = useService(FirestoreService);
  const key = ids.join('\n');
  const [state, setState] = useState<{ key: string; users: AppUser[] | null; failed: boolean }>({ key: '', users: null, failed: false });

  useEffect(() => {
    let shown = true;
    if (key === '') return;
    const wanted = key.split('\n');
    firestore.getUsers(wanted).then(
      (users) => {
        if (!shown) return;
        setState({ key, users, failed: false });
        onRead?.(users, wanted);
      },
      () => {
        if (shown) setState({ key, users: null, failed: true });
      },
    );
    return () => {
      shown = false;
    };
    // Read again only when the list itself changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firestore, key]);

  if (key === '') return { users: [], failed: false };
  return state.key === key ? { users: state.users, failed: state.failed } : { users: null, failed: false };
}
