import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { AppNavigation } from './AppNavigation';
import { isWellFormedId, type ScreenTarget } from './PushService';
import type { RootRouteName, RootStackParamList } from './RootStackParamList';
import { webPaths } from './webPaths';

// Arguments that never go into an address: typed text, and how a page was opened.
const KEPT_OUT: Partial<Record<RootRouteName, readonly string[]>> = {
  ForgotPasswordScreen: ['initialIdentifier'],
  TutorialScreen: ['fullScreenDialog'],
};

// Pages that need more than an address can hold (a signed-in user, a whole group); their address leads to the gate.
const NOT_FROM_ADDRESS: ReadonlySet<RootRouteName> = new Set<RootRouteName>([
  'EmailVerificationScreen',
  'JoinGroupScreen',
  'InviteToGroupScreen',
  'GroupMemberRatingScreen',
  'RateParticipantsScreen',
  'EditProfileScreen',
  'ReportDetailScreen',
  'AppealDetailScreen',
  'UserAdminDetailScreen',
]);

// Arguments that are not document ids although they come from an address.
const NOT_IDS: ReadonlySet<string> = new Set(['title', 'all', 'displayName']);

const yes = (value: string) => value === 'true';

const screens = Object.fromEntries(
  Object.entries(webPaths).map(([name, path]) => [name, name === 'HazardListScreen' ? { path, parse: { all: yes } } : path]),
) as PathConfigMap<RootStackParamList>;
screens.UserProfileScreen = { path: webPaths.UserProfileScreen, alias: ['profile/:uid'] };

const config = { initialRouteName: 'AuthGate' as const, screens };

/**
 * Whether a page may open with what an address gave it: every id as the app's links check it (a document path is
 * checked segment by segment), since it becomes part of a document path on the page.
 */
export function openableFromAddress(name: RootRouteName, params: Record<string, unknown> | undefined): boolean {
  if (NOT_FROM_ADDRESS.has(name)) return false;
  return Object.entries(params ?? {}).every(([key, value]) => {
    if (NOT_IDS.has(key)) return true;
    if (typeof value !== 'string') return false;
    return key === 'parentPath' ? value.split('/').every(isWellFormedId) : isWellFormedId(value);
  });
}

/** The page an address names, or null for the gate (also for an address that names nothing or fails the checks). */
export function pageOfAddress(path: string): ScreenTarget | null {
  let state: ReturnType<typeof defaultStateFromPath>;
  try {
    state = defaultStateFromPath(path, config);
  } catch {
    return null;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.name === 'AuthGate' || route.state) return null;
  const name = route.name as RootRouteName;
  const params = route.params as Record<string, unknown> | undefined;
  return openableFromAddress(name, params) ? ({ name, params } as ScreenTarget) : null;
}

/**
 * The browser's address bar and history for the stack: each page has its address (`webPaths`), Back and Forward move
 * through the pages. A typed address always starts at the gate; its page is pushed above it when the gate allows
 * it, so Back from there leads into the app, not out of it.
 */
export function webLinking(navigation: AppNavigation): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config,
    getStateFromPath: (path) => {
      const page = pageOfAddress(path);
      if (page !== null) navigation.holdPage(page);
      return { routes: [{ name: 'AuthGate' }] };
    },
    getPathFromState: (state, options) => defaultPathFromState(addressable(state), options),
  };
}

type AnyState = Parameters<typeof defaultPathFromState>[0];

// The state with only the arguments an address shows: text, numbers and switches, and none of those kept out. A
// page's own tabs (the admin panel's) are not part of its address.
function addressable(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((stacked) => {
      const route = stacked.state ? { ...stacked, state: undefined } : stacked;
      if (!route.params) return route;
      const out = KEPT_OUT[route.name as RootRouteName] ?? [];
      const params = Object.fromEntries(
        Object.entries(route.params).filter(
          ([key, value]) => !out.includes(key) && ['string', 'number', 'boolean'].includes(typeof value),
        ),
      );
      return { ...route, params };
    }),
  } as AnyState;
}
