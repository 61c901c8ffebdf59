import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './RootStackParamList';

/** The app's one navigation handle: the root view mounts it, push taps and app links open screens through it. */
export class AppNavigation {
  readonly ref: NavigationContainerRefWithCurrent<RootStackParamList> = createNavigationContainerRef<RootStackParamList>();
}
