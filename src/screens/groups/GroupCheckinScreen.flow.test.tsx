/*
 * Plays one roll-call from the push to the close on the whole rendered app. A second
 * CheckinService on the same database stands for the starter's device, while the app under test
 * belongs to the asked rider. The steps depend on each other: the device token is stored, the push
 * is shown and tapped, the answer is written, and then the close arrives on the open page. Fake
 * timers drive the app, so each step has to advance or settle before its result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  advance,
  createShellFixture,
  markTutorialSeen,
  renderApp,
  seedUser,
  settle,
  stackRoutes,
  type ShellFixture,
} from '@/screens/home/shellTestFixture';
import { CheckinService } from '@/services/CheckinService';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: ShellFixture;

beforeEach(() => {
  jest.useFakeTimers();
  f = createShellFixture();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  f.platform.dispose();
});

it('a rider gets the roll-call push on this device, taps it and answers "İYİYİM"; the page shows the close as it happens', async () => {
  const rider = await seedUser(f, { verified: true, onboarded: true });
  await markTutorialSeen(f);
  await renderApp(f);
  await advance(f, 1000);
  expect((await f.platform.db.doc(`users/${rider}`).get()).get('fcmTokens')).toEqual(['local-device-token-1']);

  // The starter's app (another device) opens the roll-call on the same backend.
  const checkins = new CheckinService(f.platform.db);
  let id = '';
  await act(async () => {
    id = await checkins.create({ groupId: 'g', routeId: 'r', createdBy: 'boss', createdByName: 'Patron', askedUids: [rider] });
    // The push is read from the shown list below, so the backend's reactions to the new check-in
    // have to finish first.
    await f.platform.reactions.idle();
  });
  await settle();
  const shown = f.platform.messaging.shown.at(-1)!;
  expect(shown).toMatchObject({ title: 'İyilik Kontrolü', channelId: 'korva_default' });

  await act(async () => {
    f.platform.messaging.tapLocalNotification(shown.id);
  });
  await settle();
  expect(stackRoutes().at(-1)).toBe('GroupCheckinScreen');
  expect(screen.getByText('AÇIK KONTROL')).toBeTruthy();
  fireEvent.press(screen.getByText('İYİYİM'));
  await settle();
  expect(screen.getByText('İyi olduğunu bildirdin. Gruba iletildi.')).toBeTruthy();
  expect((await f.platform.db.doc(`groups/g/checkins/${id}`).get()).get('confirmedUids')).toEqual([rider]);

  await act(() => checkins.close('g', id));
  await settle();
  expect(screen.getByText('KAPATILDI')).toBeTruthy();
  expect(screen.getByText('Bu kontrol kapatıldı.')).toBeTruthy();
});
