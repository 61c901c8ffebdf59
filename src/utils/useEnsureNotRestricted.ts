import { useCallback } from 'react';

import { useSnackbar } from '@/widgets/SnackbarHost';

import { ensureNotRestricted } from './ensureNotRestricted';
import { usePlatform } from './usePlatform';

/**
 * The restricted-account check of a screen, on this run's database, signed-in user and clock, telling a restricted
 * user why through the app-wide snack bar. Await it before a user-generated write; stop silently on false.
 */
export function useEnsureNotRestricted(): () => Promise<boolean> {
  const { db, auth, clock } = usePlatform();
  const snackbar = useSnackbar();
  return useCallback(
    () => ensureNotRestricted({ db, auth, clock, showSnackBar: (message) => snackbar.show(message) }),
    [db, auth, clock, snackbar],
  );
}
