import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '@/theme';

import type { LocalOutbox } from './local/LocalOutbox';
import { LocalOutboxPage } from './LocalOutboxPage';

const theme = buildTheme();

/**
 * The web build of the local backend, opened on the mailbox's address: the mailbox instead of the app. Mails that the
 * app sends in another tab of the browser arrive through the shared storage and are shown as they come.
 */
export function LocalOutboxRoot({ outbox }: { outbox: LocalOutbox }) {
  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (!event.key?.endsWith('.outbox') || event.newValue === null) return;
      try {
        outbox.importState(JSON.parse(event.newValue));
      } catch {
        // not a mail list: the page keeps what it shows
      }
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [outbox]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <LocalOutboxPage outbox={outbox} appHref="/" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
