import { useEffect, useState } from 'react';

import type { AppUser } from '@/models/AppUser';
import { FirestoreService } from '@/services/FirestoreService';
import { log } from '@/utils/log';
import { useService } from '@/utils/useService';

/**
 * The user documents of these ids, read again when the ids change; null until the first read completes (a later read
 * keeps the previous list until it completes, a failed one keeps it for good). Missing documents are left out.
 */
export function useUsers(uids: readonly string[]): AppUser[] | null {
  const firestore = useService(FirestoreService);
  const [users, setUsers] = useState<AppUser[] | null>(null);
  const key = uids.join(',');
  useEffect(() => {
    if (key === '') return;
    let live = true;
    firestore
      .getUsers(key.split(','))
      .then((list) => {
        if (live) setUsers(list);
      })
      .catch((e: unknown) => log.debug('Users not read:', e));
    return () => {
      live = false;
    };
  }, [firestore, key]);
  return key === '' ? [] : users;
}
