// Test helpers shared by the host tests: a themed tree with the hosts, and a system back action to press.
import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@/theme';

import { ViewHosts } from './ViewHosts';

export function HostsUnderTest({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={buildTheme()}>
      <ViewHosts>{children}</ViewHosts>
    </PaperProvider>
  );
}

/** Presses the system back button: the newest listener first, until one handles it (needs the BackHandler mock). */
export function pressBack(): void {
  (BackHandler as unknown as { pressBack: () => void }).pressBack();
}

/** The factory for `jest.mock('react-native/Libraries/Utilities/BackHandler', mockBackHandler)`. */
export function mockBackHandler() {
  const listeners: (() => boolean)[] = [];
  const handler = {
    exitApp: () => {},
    addEventListener: (_event: string, fn: () => boolean) => {
      listeners.push(fn);
      return {
        remove: () => {
          const i = listeners.indexOf(fn);
          if (i >= 0) listeners.splice(i, 1);
        },
      };
    },
    pressBack: () => {
      for (const fn of [...listeners].reverse()) if (fn()) return;
    },
  };
  return { __esModule: true, default: handler };
}
