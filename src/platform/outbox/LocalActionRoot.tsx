import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Auth } from '@/platform/auth/Auth';
import { buildTheme } from '@/theme';

import type { ActionMode } from './ActionLink';
import { LocalActionPage } from './LocalActionPage';

const theme = buildTheme();

/** The web build of the local backend, opened from a link in a local mail: the link's page instead of the app. */
export function LocalActionRoot({ auth, action }: { auth: Auth; action: { mode: ActionMode; code: string } }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <LocalActionPage auth={auth} action={action} onDone={() => window.location.assign('/')} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
