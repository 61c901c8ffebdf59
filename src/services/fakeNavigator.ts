// Test support: a navigation handle that records what was pushed, for the push and deep-link services.
import type { NavigationAction } from '@react-navigation/native';

import type { AppNavigator } from './PushService';

export interface FakeNavigator extends AppNavigator {
  ready: boolean;
  /** Every page pushed, as the action's type, route name and params. */
  readonly pushed: { type: string; name: string; params: unknown }[];
}

export function fakeNavigator(ready = true): FakeNavigator {
  const nav: FakeNavigator = {
    ready,
    pushed: [],
    isReady: () => nav.ready,
    dispatch: (action: NavigationAction | ((state: never) => NavigationAction)) => {
      if (typeof action === 'function') throw new Error('unexpected action factory');
      const payload = action.payload as { name: string; params?: unknown };
      nav.pushed.push({ type: action.type, name: payload.name, params: payload.params });
    },
  };
  return nav;
}
