// Test support for the route pages: the app's registry on a fresh local backend with a fixed clock, a small stack
// with the route screen first and stand-ins for the pages it opens, and a route seeded as a document.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { DocumentData } from '@/platform/db/Database';
import type { FakeDeviceLocation } from '@/platform/location/local/FakeDeviceLocation';
import type { RecordingDisplay } from '@/platform/display/local/RecordingDisplay';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { buildTheme } from '@/theme';
import { PlatformProvider } from '@/utils/usePlatform';
import { RegistryProvider } from '@/utils/useService';
import { ViewHosts } from '@/widgets/ViewHosts';

import { createGroupsFixture, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { settle } from '@/screens/screenTestSupport';

import { RateParticipantsScreen } from './RateParticipantsScreen';
import { RouteDetailScreen } from './RouteDetailScreen';

export { settle };

export const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
export const ROUTE_ID = 'r1';

/** The group pages' fixture, with the device location and display fakes the route screen drives. */
export interface RoutesFixture extends GroupsFixture {
  device: FakeDeviceLocation;
  display: RecordingDisplay;
}

export function createRoutesFixture(): RoutesFixture {
  const f = createGroupsFixture();
  return { ...f, device: f.platform.location as FakeDeviceLocation, display: f.platform.display as RecordingDisplay };
}

/** Creates an account and leaves it signed in; answers its uid. */
export async function signIn(f: RoutesFixture, email: string, displayName = 'Ali', extra: DocumentData = {}): Promise<string> {
  const user = await f.platform.auth.createUserWithEmailAndPassword(email, 'secret1');
  await f.platform.backendDb.doc(`users/${user.uid}`).set({ displayName, username: email.split('@')[0], ...extra });
  return user.uid;
}

export function seedUser(f: RoutesFixture, uid: string, displayName: string, extra: DocumentData = {}): Promise<void> {
  return f.platform.backendDb.doc(`users/${uid}`).set({ displayName, username: uid, ...extra });
}

/** A route from (41, 29) due north to (41.1, 29), with a line of 11 points. */
export function seedRoute(f: RoutesFixture, data: DocumentData = {}): Promise<void> {
  const polyline = Array.from({ length: 11 }, (_, i) => ({ lat: 41 + i * 0.01, lng: 29 }));
  return f.platform.backendDb.doc(`routes/${ROUTE_ID}`).set({
    authorId: 'author',
    authorName: 'Yazar',
    title: 'Boğaz Turu',
    description: 'Sahil yolu',
    start: { lat: 41, lng: 29 },
    end: { lat: 41.1, lng: 29 },
    polyline,
    distanceKm: 12.345,
    durationMin: 40,
    startAt: f.at(3_600_000),
    createdAt: f.at(),
    participants: [],
    activeParticipants: [],
    finishedParticipants: [],
    ...data,
  });
}

type Opened = NativeStackScreenProps<RootStackParamList, 'CommentsScreen' | 'GroupCheckinScreen'>;

function OpenedPage({ route }: Opened) {
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Renders the route screen for ROUTE_ID in the app's providers; `nav` is the stack's handle. */
export async function renderRouteScreen(f: RoutesFixture) {
  const nav = createRef<NavigationContainerRef<RootStackParamList>>();
  const view = render(
    <PlatformProvider platform={f.platform}>
      <RegistryProvider registry={f.registry}>
        <PaperProvider theme={buildTheme()}>
          <ViewHosts>
            <NavigationContainer ref={nav}>
              <Stack.Navigator initialRouteName="RouteDetailScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="RouteDetailScreen" component={RouteDetailScreen} initialParams={{ routeId: ROUTE_ID }} />
                <Stack.Screen name="RateParticipantsScreen" component={RateParticipantsScreen} />
                <Stack.Screen name="CommentsScreen" component={OpenedPage} />
                <Stack.Screen name="GroupCheckinScreen" component={OpenedPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </ViewHosts>
        </PaperProvider>
      </RegistryProvider>
    </PlatformProvider>,
  );
  await settle();
  return { ...view, nav };
}

export async function routeDoc(f: RoutesFixture): Promise<DocumentData | undefined> {
  return (await f.platform.backendDb.doc(`routes/${ROUTE_ID}`).get()).data();
}
