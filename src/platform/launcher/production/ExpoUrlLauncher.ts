import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { log } from '@/utils/log';

import { UrlLauncher } from '../UrlLauncher';

const WEB_SCHEMES = /^(https?|tel|mailto):/i;

/**
 * Addresses through `expo-linking` on Android (the system picks the dialler, the maps app or the browser). In the
 * browser the page's own handlers serve: web addresses open in a new tab, "tel:" and "mailto:" go to the handler the
 * browser has for them; other schemes cannot be opened there.
 */
export class ExpoUrlLauncher extends UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (Platform.OS === 'web') return WEB_SCHEMES.test(url);
    try {
      return await Linking.canOpenURL(url);
    } catch (e) {
      log.debug('Address check failed:', e);
      return false;
    }
  }

  async open(url: string): Promise<void> {
    if (Platform.OS !== 'web') {
      await Linking.openURL(url);
      return;
    }
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // The browser hands the scheme to its handler and keeps the page.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  }
}
