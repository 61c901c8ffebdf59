import { createNavigationContainerRef, type LinkingOptions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Platform } from 'react-native';

import { pushScreen, type ScreenTarget } from './PushService';
import type { RootStackParamList } from './RootStackParamList';
import { webLinking } from './webLinking';
import { PUBLIC_PAGES } from './webPaths';

/** The app's one navigation handle: the root view mounts it, push taps and app links open screens through it. */
export class AppNavigation {
  readonly ref: NavigationContainerRefWithCurrent<RootStackParamList> = createNavigationContainerRef<RootStackParamList>();
  /** The browser's address bar and history follow the stack; on a device, app links go through DeepLinkService. */
  readonly linking: LinkingOptions<RootStackParamList> | undefined = Platform.OS === 'web' ? webLinking(this) : undefined;
  /** The page a typed web address asked for, opened above the gate once the gate lets it through. */
  private held: ScreenTarget | null = null;
  private atHome = false;

  /** Keeps the page of an address until the navigator is up and, for a members' page, the gate has reached home. */
  holdPage(target: ScreenTarget): void {
    this.held = target;
    this.openHeldPage();
  }

  /** The gate shows the home shell: a held members' page may open now. */
  reachedHome(): void {
    this.atHome = true;
    this.openHeldPage();
  }

  /**
   * The navigator is up. The held page opens on the next turn, after the address bar took the gate as its first
   * entry, so the page gets a history entry of its own above the gate.
   */
  navigatorReady(): void {
    setTimeout(() => this.openHeldPage(), 0);
  }

  private openHeldPage(): void {
    const target = this.held;
    if (target === null || !this.ref.isReady() || (!this.atHome && !PUBLIC_PAGES.has(target.name))) return;
    this.held = null;
    pushScreen(this.ref, target);
  }
}
