/*
 * Drives the sender's page of a live alert against a local backend: each test seeds the alert
 * document, renders the page and then changes that document or presses buttons. The fixture, the
 * navigation stub and the signed-in user's id are rebuilt before each test and shared through
 * module variables. Timers are fake, so the page's delayed exit happens only when a test calls
 * nextFrame; a check on goBack is meaningful only after that.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { DocumentData } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { lastMap, shownMaps } from '@/platform/map/local/RecordingMap';

import { EmergencyService } from '@/services/EmergencyService';
import { friendlyError } from '@/utils/friendlyError';

import { deferred } from '@/screens/screenTestSupport';

import { EmergencyActiveScreen, type EmergencyActiveScreenProps } from './EmergencyActiveScreen';
import { createEmergencyFixture, fakeNavigation, renderWithApp, screenProps, seedUserDoc, settle, signIn, type EmergencyFixture } from './emergencyTestFixture';

// jest.mock is hoisted above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: EmergencyFixture;
let nav: ReturnType<typeof fakeNavigation>;
let uid: string;

beforeEach(async () => {
  // The pulse runs on timers: held still except where a test lets frames pass.
  jest.useFakeTimers({ now: Date.UTC(2026, 4, 10, 8, 0, 0) });
  f = createEmergencyFixture();
  nav = fakeNavigation();
  // The id is used on both sides: seedAlert stores it as the alert's userId, and closing the alert
  // must write it as resolvedBy.
  uid = await signIn(f, 'sender@example.com');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ALERT = 'emergencyAlerts/a1';

/**
 * Writes a complete active alert with no position, recipients or responders. The overrides are
 * spread last and so win: passing recipientUids with three ids changes the count and leaves the
 * rest as it is.
 */
async function seedAlert(data: DocumentData = {}) {
  await f.platform.backendDb.doc(ALERT).set({
    userId: uid,
    userName: 'Rıza',
    userPhotoUrl: null,
    location: null,
    createdAt: f.at(),
    status: 'active',
    recipientUids: [],
    respondingUids: [],
    profileSnapshot: {},
    ...data,
  });
}

async function show() {
  await renderWithApp(f, <EmergencyActiveScreen {...screenProps<'EmergencyActiveScreen', EmergencyActiveScreenProps>('EmergencyActiveScreen', { alertId: 'a1' }, nav)} />);
}

/** Lets the frame after a status change pass. */
async function nextFrame() {
  // 50 ms is longer than a frame of roughly 16 ms, so a pending requestAnimationFrame callback
  // runs. The act wrapper flushes the React updates it causes.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  await settle();
}

it('shows the live alert: banner, nobody on the way, the count, no map without a position', async () => {
  await seedAlert();
  await show();
  expect(screen.getByText('AKTİF SOS GÖNDERİLDİ')).toBeTruthy();
  expect(screen.getByText('Henüz kimse yola çıkmadı')).toBeTruthy();
  expect(screen.getByText('Gönderildi: 0 kişi')).toBeTruthy();
  expect(screen.queryByTestId('sos-active-map')).toBeNull();
  // The alert page offers its own selection of numbers: 156 belongs to it and 154 does not.
  expect(screen.getByTestId('call-156')).toBeTruthy();
  expect(screen.queryByTestId('call-154')).toBeNull();
});

it('points a still map at the alert with the marker "me"', async () => {
  await seedAlert({ location: new GeoPoint(41.1, 29.2), recipientUids: ['a', 'b', 'c'] });
  await show();
  expect(screen.getByText('Gönderildi: 3 kişi')).toBeTruthy();
  const { props } = lastMap();
  expect(props.interactive).toBe(false);
  // The centre is matched by its coordinates alone, because the page converts the stored GeoPoint
  // into a LatLng.
  expect(props.initialCamera).toEqual({ center: expect.objectContaining({ latitude: 41.1, longitude: 29.2 }), zoom: 15 });
  expect(props.markers?.map((m) => m.id)).toEqual(['me']);
  expect(props.showsMyLocation).toBe(false);
});

it('lists responders in order, "..." while loading and for a missing user, and reads them again when the list changes', async () => {
  await seedUserDoc(f, 'ayse', 'Ayşe');
  await seedAlert({ respondingUids: ['ghost', 'ayse'] });
  await show();
  expect(screen.getByText('2 kişi yolda')).toBeTruthy();
  // "ghost" has no user document, so its tile keeps the dots even after the reads have ended, and
  // it still counts towards "2 kişi yolda".
  expect(within(screen.getByTestId('sos-responder-ghost')).getByText('...')).toBeTruthy();
  expect(within(screen.getByTestId('sos-responder-ayse')).getByText('Ayşe')).toBeTruthy();
  // The user document must exist before the list names it: the page reads users when the list
  // changes and does not watch them.
  await seedUserDoc(f, 'mehmet', 'Mehmet');
  await act(() => f.platform.backendDb.doc(ALERT).update({ respondingUids: ['ghost', 'ayse', 'mehmet'] }));
  await settle();
  expect(screen.getByText('3 kişi yolda')).toBeTruthy();
  expect(within(screen.getByTestId('sos-responder-mehmet')).getByText('Mehmet')).toBeTruthy();
});

it('offers no back arrow, though there is a page to go back to', async () => {
  await seedAlert();
  // This handle says that going back is possible, so the missing arrow comes from the page's own
  // choice and not from an empty history.
  const handle = { canGoBack: () => true, goBack: jest.fn() } as unknown as NavigationProp<ParamListBase>;
  await renderWithApp(
    f,
    <NavigationContext.Provider value={handle}>
      <EmergencyActiveScreen {...screenProps<'EmergencyActiveScreen', EmergencyActiveScreenProps>('EmergencyActiveScreen', { alertId: 'a1' }, nav)} />
    </NavigationContext.Provider>,
  );
  expect(screen.getByText('Aktif SOS')).toBeTruthy();
  expect(screen.queryByTestId('app-bar-back')).toBeNull();
});

it('shows "SOS kaydı bulunamadı." for a missing alert', async () => {
  await show();
  expect(screen.getByText('SOS kaydı bulunamadı.')).toBeTruthy();
});

describe('closing', () => {
  it('"Vazgeç" writes nothing and stays', async () => {
    await seedAlert();
    await show();
    fireEvent.press(screen.getByText('İYİYİM — Yanlış alarm'));
    await settle();
    expect(screen.getByText('İyiyim, yanlış alarm')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sos-resolve-no'));
    // Gives a wrongly scheduled exit the chance to run before goBack is checked.
    await nextFrame();
    expect((await f.platform.backendDb.doc(ALERT).get()).get('status')).toBe('active');
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('"Evet, kapat" closes as the sender and leaves once, though the stream reports the close too', async () => {
    await seedAlert();
    await show();
    fireEvent.press(screen.getByText('İYİYİM — Yanlış alarm'));
    await settle();
    fireEvent.press(screen.getByTestId('sos-resolve-yes'));
    await settle();
    await nextFrame();
    const doc = await f.platform.backendDb.doc(ALERT).get();
    expect([doc.get('status'), doc.get('resolvedBy')]).toEqual(['resolvedByUser', uid]);
    expect(f.haptics.pulses).toEqual(['medium']);
    // Two paths lead here: the finished write and the closed status arriving through the stream.
    // The page's popped flag lets only the first one navigate.
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows "Kapatılıyor..." while writing, and a failure keeps the page with its text', async () => {
    await seedAlert();
    await show();
    // A promise the test settles by hand holds the write open long enough to see the button's busy
    // text.
    const write = deferred();
    // The spy sits on the registry's service instance and replaces just the next call;
    // restoreAllMocks puts the method back afterwards.
    jest.spyOn(f.registry.get(EmergencyService), 'markResolvedByUser').mockImplementationOnce(() => write.promise);
    fireEvent.press(screen.getByText('İYİYİM — Yanlış alarm'));
    await settle();
    fireEvent.press(screen.getByTestId('sos-resolve-yes'));
    await settle();
    expect(screen.getByText('Kapatılıyor...')).toBeTruthy();
    write.reject(new DbError('permission-denied', 'denied'));
    await settle();
    // The normal label is back because the busy flag is cleared on failure too, so the sender can
    // try again.
    expect(screen.getByText('İYİYİM — Yanlış alarm')).toBeTruthy();
    expect(screen.getByText(friendlyError(new DbError('permission-denied', 'denied')))).toBeTruthy();
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('a responder closing it makes the page leave by itself, once', async () => {
    await seedAlert({ recipientUids: ['r'] });
    await show();
    await act(() => f.platform.backendDb.doc(ALERT).update({ status: 'resolvedByResponder', resolvedBy: 'r' }));
    await settle();
    // A second change arrives when the alert is already closed. It alters the document but not the
    // active state, so it must not lead to another goBack.
    await act(() => f.platform.backendDb.doc(ALERT).update({ respondingUids: ['r'] }));
    await nextFrame();
    await nextFrame();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(shownMaps).toHaveLength(0);
  });
});
