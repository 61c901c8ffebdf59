/*
 * Drives the SOS page through its real button against an in-memory fixture, with time under the
 * test's control. A typical case signs a rider in, renders the page, holds the button for a chosen
 * time, and then reads the alerts in the backend database, the haptic pulses and the calls on the
 * fake navigation. The order matters: the user document is seeded before rendering unless its
 * absence is the point of the case. The remaining cases cover the health warning, the signed-out
 * page, the call chips and the return to an alert that is still active.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DocumentData } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';
import { EmergencyService } from '@/services/EmergencyService';
import { FirestoreService } from '@/services/FirestoreService';
import { LocationService } from '@/services/LocationService';
import { friendlyError } from '@/utils/friendlyError';

import { deferred } from '@/screens/screenTestSupport';

import { createEmergencyFixture, fakeNavigation, renderWithApp, screenProps, seedUserDoc, settle, signIn, type EmergencyFixture } from './emergencyTestFixture';
import { SosTriggerScreen, type SosTriggerScreenProps } from './SosTriggerScreen';

/**
 * Both are rebuilt before each test, so recorded pulses, stored documents and navigation calls do
 * not carry over.
 */
let f: EmergencyFixture;
let nav: ReturnType<typeof fakeNavigation>;

beforeEach(() => {
  // Fake timers let a three-second hold pass at once, and the fixed start makes position ages
  // repeatable.
  jest.useFakeTimers({ now: Date.UTC(2026, 4, 10, 8, 0, 0) });
  f = createEmergencyFixture();
  nav = fakeNavigation();
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spy on getUser that one of the cases installs.
  jest.restoreAllMocks();
});

const STORED = new GeoPoint(41, 29);

/** Signs the rider in with a user document; answers the uid. */
async function rider(extra: DocumentData = {}): Promise<string> {
  const uid = await signIn(f, 'rider@example.com');
  // "both" is a friend here and a group member in a later case, which makes duplicates visible.
  // The extra fields are spread last, so a case can replace any default, such as friends with an
  // empty list.
  await seedUserDoc(f, uid, 'Rıza', { friends: ['friend', 'both'], location: STORED, locationUpdatedAt: f.at(-60_000), ...extra });
  return uid;
}

async function show() {
  await renderWithApp(f, <SosTriggerScreen {...screenProps<'SosTriggerScreen', SosTriggerScreenProps>('SosTriggerScreen', undefined, nav)} />);
}

/**
 * Presses without releasing. A timer due exactly at the end of the advance also runs, so 3000
 * fires the alert and 2900 does not; settle then lets the asynchronous sending finish.
 */
async function hold(ms: number) {
  fireEvent(screen.getByTestId('sos-button'), 'pressIn');
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function release() {
  fireEvent(screen.getByTestId('sos-button'), 'pressOut');
  await settle();
}

/**
 * A function and not a value, so each call reads the collection as it is at that moment.
 */
const alerts = async () => (await f.platform.backendDb.collection('emergencyAlerts').get()).docs;

describe('holding the button', () => {
  it('released at 2.9 s raises nothing and the label goes back', async () => {
    await rider();
    await show();
    await hold(2900);
    // At 2900 ms the progress is about 0.97, well past the tenth at which the label changes.
    expect(screen.getByText('Bırakma!')).toBeTruthy();
    await release();
    // Long enough for two things: the ring's way back of about 2900 ms, and the 100 ms after which
    // a hold timer left running would have fired.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await settle();
    expect(await alerts()).toHaveLength(0);
    expect(screen.getByText('3 saniye basılı tut')).toBeTruthy();
    // One pulse for the press; the heavy one belongs to the firing, which did not happen.
    expect(f.haptics.pulses).toEqual(['medium']);
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('held 3 s raises the alert to friends and group members once each, and gives way to the alert page', async () => {
    const uid = await rider();
    // Three rules in one setup: "both" is reachable twice but must appear once, the rider is a
    // member but must not be alerted, and "gone" sits in a closed group and must be left out.
    await f.platform.backendDb.doc('groups/g1').set({ name: 'A', memberIds: [uid, 'both', 'member'], closed: false });
    await f.platform.backendDb.doc('groups/g2').set({ name: 'B', memberIds: [uid, 'gone'], closed: true });
    await show();
    await hold(3000);
    const [doc] = await alerts();
    // The order counts too: friends come first, then the members the groups add.
    expect(doc.get('recipientUids')).toEqual(['friend', 'both', 'member']);
    expect(doc.get('location')).toEqual(STORED);
    expect(f.haptics.pulses).toEqual(['medium', 'heavy']);
    expect(nav.replace).toHaveBeenCalledWith('EmergencyActiveScreen', { alertId: doc.id });
    // Lifting the finger afterwards changes nothing.
    await release();
    expect(await alerts()).toHaveLength(1);
  });

  it('a rider with no friends and no groups still raises an alert, to nobody', async () => {
    await rider({ friends: [] });
    await show();
    await hold(3000);
    // One alert whose recipient list is empty, as opposed to no alert at all.
    expect((await alerts()).map((d) => d.get('recipientUids'))).toEqual([[]]);
  });

  it('takes the device fix when it is fresher than the stored position', async () => {
    await rider();
    // Stamped with the current time, while the stored position was seeded as a minute old.
    f.registry.get(LocationService).lastPosition = { latitude: 40.2, longitude: 29.1, speed: 0, heading: 0, accuracy: 5, timestamp: f.clock.now() };
    await show();
    await hold(3000);
    expect((await alerts())[0].get('location')).toEqual(new GeoPoint(40.2, 29.1));
  });

  it('ignores a touch while the alert is being sent', async () => {
    await rider();
    // Keeps the sender's document pending, which freezes the page in its sending state for as long
    // as the test needs.
    const read = deferred<Awaited<ReturnType<FirestoreService['getUser']>>>();
    const firestore = f.registry.get(FirestoreService);
    // Bound before the spy replaces the method, so the genuine document can still be read to
    // resolve the pending promise.
    const real = firestore.getUser.bind(firestore);
    jest.spyOn(firestore, 'getUser').mockImplementationOnce(() => read.promise);
    await show();
    await hold(3000);
    expect(screen.getByText('Gönderiliyor...')).toBeTruthy();
    await release();
    await hold(3000);
    // The second press added no pulse, which shows that it was turned away before a new hold
    // began.
    expect(f.haptics.pulses).toEqual(['medium', 'heavy']);
    read.resolve(await real(f.platform.auth.currentUser!.uid));
    await settle();
    expect(await alerts()).toHaveLength(1);
    expect(nav.replace).toHaveBeenCalledTimes(1);
  });

  it('a rider without a user document gets "Kullanıcı bulunamadı" and may hold again', async () => {
    // Signed in but with no document seeded, so the lookup of the sender finds nothing.
    await signIn(f, 'ghost@example.com');
    await show();
    await hold(3000);
    expect(screen.getByText('Kullanıcı bulunamadı')).toBeTruthy();
    // The ring runs back from the top.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByText('3 saniye basılı tut')).toBeTruthy();
    expect(await alerts()).toHaveLength(0);
    await release();
    await hold(500);
    // Medium and heavy come from the failed attempt, the last medium from the new press; 500 ms is
    // too short to fire again.
    expect(f.haptics.pulses).toEqual(['medium', 'heavy', 'medium']);
  });

  it('a failed write shows its text, leaves no alert and lets the rider hold again', async () => {
    await rider();
    await show();
    // Applies to the next create alone, which is why the second hold in this test succeeds.
    f.platform.db.failNext({ kind: 'create', path: 'emergencyAlerts', code: 'unavailable' });
    await hold(3000);
    expect(screen.getByText(friendlyError(new DbError('unavailable', '')))).toBeTruthy();
    expect(await alerts()).toHaveLength(0);
    expect(nav.replace).not.toHaveBeenCalled();
    await release();
    await hold(3000);
    expect(await alerts()).toHaveLength(1);
  });
});

describe('the health warning', () => {
  // The relation on its own does not count as medical information, whereas one allergy or a known
  // blood type is enough to silence the warning.
  it.each([
    ['shown for an empty profile', {}, true],
    ['shown when only the relation is filled', { emergencyProfile: { emergencyContactRelation: 'Eş' } }, true],
    ['not shown with an allergy', { emergencyProfile: { allergies: 'Arı' } }, false],
    ['not shown with a blood type', { emergencyProfile: { bloodType: 'AB-' } }, false],
  ])('%s', async (_, extra, shown) => {
    await rider(extra);
    await show();
    expect(screen.queryByText('Sağlık bilgilerin boş. Lütfen önce doldur.') !== null).toBe(shown);
  });

  it('is not shown while the document loads nor when there is none; "Doldur" opens the profile', async () => {
    const uid = await signIn(f, 'rider@example.com');
    await show();
    // The rider has no document yet. Seeding it afterwards reaches the open page through its
    // stream and brings the warning up.
    expect(screen.queryByTestId('sos-health-warning')).toBeNull();
    await act(() => seedUserDoc(f, uid, 'Rıza'));
    await settle();
    fireEvent.press(screen.getByText('Doldur'));
    expect(nav.push).toHaveBeenCalledWith('EmergencyProfileScreen');
  });
});

it('signed out it asks to sign in', async () => {
  await show();
  expect(screen.getByText('Oturum açman gerekiyor.')).toBeTruthy();
  expect(screen.queryByTestId('sos-button')).toBeNull();
});

// The refused case expects an empty list, so the chip must ask the device before opening. Neither
// case may raise an alert.
it.each([
  [true, ['tel:154']],
  [false, []],
])('a number chip opens "tel:" only when the device can (can: %s)', async (can, opened) => {
  await rider();
  f.launcher.canOpenAnswer = can;
  await show();
  fireEvent.press(screen.getByTestId('call-154'));
  await settle();
  expect(f.launcher.opened).toEqual(opened);
  expect(await alerts()).toHaveLength(0);
});

it('a rider whose own alert is still active is taken to it', async () => {
  const uid = await rider();
  const service = f.registry.get(EmergencyService);
  const older = await service.triggerSos(null, (await f.registry.get(FirestoreService).getUser(uid))!, []);
  f.clock.advance(1000);
  const newer = await service.triggerSos(null, (await f.registry.get(FirestoreService).getUser(uid))!, []);
  // The older alert is closed but given a creation time 5 s later than the newer one. Choosing by
  // the latest time alone would pick the wrong one; the status has to decide.
  await f.platform.backendDb.doc(`emergencyAlerts/${older}`).update({ createdAt: Timestamp.fromMillis(f.clock.now() + 5000), status: 'resolvedByUser' });
  await show();
  expect(nav.replace).toHaveBeenCalledWith('EmergencyActiveScreen', { alertId: newer });
});
