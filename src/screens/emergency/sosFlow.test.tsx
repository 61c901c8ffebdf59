// The sender's way through the stack: the trigger gives way to the alert page, which leaves by itself once closed.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/services/RootStackParamList';

import { EmergencyActiveScreen } from './EmergencyActiveScreen';
import { EmergencyProfileScreen } from './EmergencyProfileScreen';
import { createEmergencyFixture, renderWithApp, seedUserDoc, settle, signIn, type EmergencyFixture } from './emergencyTestFixture';
import { SosTriggerScreen } from './SosTriggerScreen';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

/**
 * Takes the parameter types from the real stack, so a changed route shows up here as a type error.
 * Home exists in this test alone, as the place to return to.
 */
type FlowStack = Pick<RootStackParamList, 'SosTriggerScreen' | 'EmergencyActiveScreen' | 'EmergencyProfileScreen'> & { Home: undefined };

const Stack = createNativeStackNavigator<FlowStack>();
/**
 * Lets the test navigate and read the stack from outside the rendered tree.
 */
const nav = createNavigationContainerRef<FlowStack>();

let f: EmergencyFixture;

function Home() {
  return <Text>Harita</Text>;
}

beforeEach(() => {
  // The clock is faked before the fixture is built, so the fixture starts at this fixed instant.
  // Date.UTC counts months from 0, so 4 means May.
  jest.useFakeTimers({ now: Date.UTC(2026, 4, 10, 8, 0, 0) });
  f = createEmergencyFixture();
});

afterEach(() => jest.useRealTimers());

const routes = () => nav.getRootState()?.routes.map((r) => r.name);

/**
 * Runs the timers due within the given time inside act, then settles so that the async work they
 * started can finish before the next expectation.
 */
async function later(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

it('hold 3 s → the alert page in the trigger\u2019s place; "Evet, kapat" → back where the rider came from', async () => {
  const uid = await signIn(f, 'rider@example.com');
  await seedUserDoc(f, uid, 'Rıza');
  await renderWithApp(
    f,
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="SosTriggerScreen" component={SosTriggerScreen} />
        <Stack.Screen name="EmergencyActiveScreen" component={EmergencyActiveScreen} />
        <Stack.Screen name="EmergencyProfileScreen" component={EmergencyProfileScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Pushed as the live map's SOS button pushes it.
  await act(async () => nav.navigate('SosTriggerScreen'));
  await settle();
  expect(routes()).toEqual(['Home', 'SosTriggerScreen']);

  // No pressOut follows, so the button counts as held while the clock moves on by 3000 ms.
  fireEvent(screen.getByTestId('sos-button'), 'pressIn');
  await later(3000);
  // The trigger is gone from the stack instead of lying under the alert page, so going back from
  // the alert leads to Home.
  expect(routes()).toEqual(['Home', 'EmergencyActiveScreen']);
  expect(screen.getByText('AKTİF SOS GÖNDERİLDİ')).toBeTruthy();
  // The test seeds no one besides the rider, so the count is 0, and the alert is raised all the
  // same.
  expect(screen.getByText('Gönderildi: 0 kişi')).toBeTruthy();

  fireEvent.press(screen.getByText('İYİYİM — Yanlış alarm'));
  await settle();
  fireEvent.press(screen.getByText('Evet, kapat'));
  await settle();
  await later(100);
  expect(routes()).toEqual(['Home']);
  // Reads the stored document, since the page leaving the stack would not prove that the alert was
  // closed in the backend.
  const [alert] = (await f.platform.backendDb.collection('emergencyAlerts').get()).docs;
  expect(alert.get('status')).toBe('resolvedByUser');

  // Opening the trigger again raises nothing by itself and stays, the alert being closed.
  await act(async () => nav.navigate('SosTriggerScreen'));
  await settle();
  expect(routes()).toEqual(['Home', 'SosTriggerScreen']);
});
