import { Platform as RNPlatform } from 'react-native';

/** The local-only address of the readable mailbox in the web build of the local backend. */
export const OUTBOX_PATH = '/__/outbox';

/** In the web build: whether the page was opened on the mailbox's address. */
export function outboxPageAtStartup(): boolean {
  if (RNPlatform.OS !== 'web' || typeof window === 'undefined') return false;
  return window.location.pathname.replace(/\/+$/, '') === OUTBOX_PATH;
}
