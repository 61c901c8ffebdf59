import { Platform as RNPlatform } from 'react-native';

import { parseActionLink, type ActionMode } from './ActionLink';

/** In the web build: the e-mail action the page was opened with (a link from a local mail), else null. */
export function actionLinkAtStartup(): { mode: ActionMode; code: string } | null {
  if (RNPlatform.OS !== 'web' || typeof window === 'undefined') return null;
  return parseActionLink(window.location.href);
}
