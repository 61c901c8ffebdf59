import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { NEVER, Observable } from 'rxjs';

import type { Links } from '../Links';

/**
 * App links over `expo-linking`: on Android the intent that started the activity and each new intent while it runs.
 *
 * In the web build the launch link is the page's own address (`window.location.href`), so a page opened at the web
 * form of a link opens that link. No links arrive while a page runs (another address is another page load); the web
 * side of `expo-linking` would report the unchanged page address on every `window` message instead, so the stream
 * stays empty there.
 */
export class ExpoLinks implements Links {
  async getInitialLink(): Promise<string | null> {
    const url = await Linking.getInitialURL();
    return url ? url : null;
  }

  incomingLinks(): Observable<string> {
    if (Platform.OS === 'web') return NEVER;
    return new Observable<string>((subscriber) => {
      const subscription = Linking.addEventListener('url', (event) => subscriber.next(event.url));
      return () => subscription.remove();
    });
  }
}
