/*
 * Tests the hazard list screen against an in-memory backend: marks and user documents are written
 * straight to the database, the screen is rendered in the app's providers, and the result is read
 * from the visible Turkish texts or back from the database. Before a test runs, a fresh fixture is
 * made and a rider signed in, so marks seeded without a creator belong to that rider. Seeding
 * comes before opening in most cases, as the screen starts following its stream when it mounts.
 * Stream states that are hard to reach through the database are produced by spying on the service
 * prototypes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Subject } from 'rxjs';

import { BackendError } from '@/platform/BackendError';
import type { DocumentData } from '@/platform/db/Database';
import { FirestoreService } from '@/services/FirestoreService';
import { HazardService, type HazardListEvent } from '@/services/HazardService';
import { friendlyError } from '@/utils/friendlyError';
import { StreamFailure } from '@/utils/StreamFailure';

import { deferred } from '@/screens/screenTestSupport';
import { createGroupsFixture, renderWithApp, routeProps, seedUserDoc, settle, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';

import { hazardAgo, HazardListScreen } from './HazardListScreen';

const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * Both are replaced before every test, so no marks, users or sign-in carry over; helpers read them
 * at call time and must not be used outside a running test.
 */
let f: GroupsFixture;
let uid: string;

// The order matters: the user document is stored under the uid that signing in returns.
beforeEach(async () => {
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
  await seedUserDoc(f, uid, 'Ali Veli');
});

// One test switches to fake timers and several replace methods on shared service prototypes.
// Without this reset those changes would leak into the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A mark `ageMs` old: on route "r1" unless `path` names the global collection. */
const seedMark = (id: string, ageMs: number, data: DocumentData = {}, path = 'routes/r1/hazards') =>
  f.platform.backendDb.doc(`${path}/${id}`).set({ createdBy: uid, type: 'radar', lat: 38.4237123, lng: 27.1428456, createdAt: f.at(-ageMs), ...data });
/** Everybody's marks are the staff's view: the rider is a moderator there. */
const open = async (all: boolean) => {
  // Overwrites the plain rider document before rendering, so the moderator flag is already stored
  // when the screen begins to read.
  if (all) await seedUserDoc(f, uid, 'Ali Veli', { isModerator: true });
  return renderWithApp(f, <HazardListScreen {...routeProps('HazardListScreen', { all })} />);
};

describe('hazardAgo', () => {
  // Built from local date parts, with months counted from 0, so 4 is May. The last case expects a
  // local clock time, and a fixed UTC instant would make it depend on the machine's time zone.
  const created = new Date(2026, 4, 9, 7, 0).getTime();
  // Cases sit next to the thresholds. 59 min 59 s truncates to 59 minutes and stays in minutes; 61
  // minutes truncates to 1 hour; 25 hours is past the 24-hour limit, so the creation date itself
  // is printed.
  it.each([
    { age: 59_000, text: 'az önce' },
    { age: 59 * MIN + 59_000, text: '59 dk önce' },
    { age: 61 * MIN, text: '1 sa önce' },
    { age: 23 * HOUR + 59 * MIN, text: '23 sa önce' },
    { age: 25 * HOUR, text: '9 May 07:00' },
  ])('$age ms → "$text"', ({ age, text }) => {
    expect(hazardAgo(created, created + age)).toBe(text);
  });
});

describe('rows', () => {
  // The last two rows pin the edge of the stale note. 6 h 30 s truncates to 360 minutes, which is
  // not above the limit; 6 h 1 min gives 361 and shows the note. Both still read "6 sa önce".
  it.each([
    { age: 59_000, description: '', all: false, texts: ['az önce', 'Radar'], absent: ['Ekleyen: Ali Veli'], note: false },
    { age: 61 * MIN, description: 'Köprü çıkışı', all: true, texts: ['1 sa önce', 'Köprü çıkışı', 'Ekleyen: Ali Veli'], absent: [], note: false },
    { age: 6 * HOUR + 30_000, description: '', all: false, texts: ['6 sa önce'], absent: [], note: false },
    { age: 6 * HOUR + MIN, description: 'Sağ şerit', all: true, texts: ['6 sa önce', 'Sağ şerit'], absent: [], note: true },
  ])('a mark $age ms old, all: $all', async ({ age, description, all, texts, absent, note }) => {
    // An empty description is left out of the document, so these rows also cover a mark stored
    // without that field.
    await seedMark('h1', age, description ? { description } : {});
    await open(all);
    // The seeded 38.4237123 and 27.1428456 must come out cut to four decimals.
    for (const text of [...texts, '38.4237, 27.1428']) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // Comparing the presence with `note` checks both directions: a note that is missing and a note
    // that should not be there.
    expect(screen.queryByText('⚠️ Bu işaret artık aktif değil (6 saat geçti)') !== null).toBe(note);
    expect(screen.getByLabelText(all ? 'Moderatör: Kaldır' : 'Kaldır')).toBeTruthy();
  });

  // The marks are written as old, new, mid and into two collections, so neither the insertion
  // order nor reading one collection after the other could give the expected result by accident.
  it('lists the marks newest first under the title of the view, each kind with its own name', async () => {
    await seedMark('old', 3 * HOUR, { type: 'checkpoint' });
    await seedMark('new', 10 * MIN, {}, 'globalHazards');
    await seedMark('mid', HOUR, { title: 'Mobil radar' });
    await open(false);
    expect(screen.getByText('Tehlike İşaretlerim')).toBeTruthy();
    // The anchored pattern keeps the remove buttons out, whose ids also begin with "hazard-".
    const rows = screen.getAllByTestId(/^hazard-(new|mid|old)$/).map((r) => r.props.testID);
    expect(rows).toEqual(['hazard-new', 'hazard-mid', 'hazard-old']);
    expect(screen.getByText('Çevirme')).toBeTruthy();
    expect(screen.getByText('Mobil radar')).toBeTruthy();
  });

  it('shows the creator in the moderator view: the uid until the read brings a user, the uid for nobody', async () => {
    await seedMark('h1', MIN, { createdBy: 'ghost' });
    await seedMark('h2', 2 * MIN);
    // Holds back the user reads until the test resolves it, which makes the uid fallback
    // observable.
    const read = deferred<void>();
    // Taken before the spy replaces it. The mock calls this original with the real instance as
    // `this`; calling the method through the prototype again would end up in the mock itself.
    const getUser = FirestoreService.prototype.getUser;
    jest.spyOn(FirestoreService.prototype, 'getUser').mockImplementation(async function (this: FirestoreService, id: string) {
      await read.promise;
      return getUser.call(this, id);
    });
    await open(true);
    expect(screen.getByText('Tüm Tehlike İşaretleri')).toBeTruthy();
    expect(screen.getByText(`Ekleyen: ${uid}`)).toBeTruthy();
    // Releasing the promise only starts the real reads, so a settle must follow before the names
    // can be checked. No user document exists for "ghost", hence the uid stays in that row.
    await act(async () => read.resolve());
    await settle();
    expect(screen.getByText('Ekleyen: ghost')).toBeTruthy();
    expect(screen.getByText('Ekleyen: Ali Veli')).toBeTruthy();
  });

  // The foreign mark lies in the global collection and is just as fresh, so the creator is what
  // must keep it out.
  it("keeps other riders' marks out of the own view", async () => {
    await seedMark('mine', MIN);
    await seedMark('theirs', MIN, { createdBy: 'veli' }, 'globalHazards');
    await open(false);
    expect(screen.getByTestId('hazard-mine')).toBeTruthy();
    expect(screen.queryByTestId('hazard-theirs')).toBeNull();
  });
});

describe('page states', () => {
  it.each([
    { all: false, title: 'Henüz işaret yerleştirmedin' },
    { all: true, title: 'Aktif tehlike işareti yok' },
  ])('empty, all: $all', async ({ all, title }) => {
    await open(all);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('pulls for 500 ms without following anything new', async () => {
    await seedMark('h1', MIN);
    // Installed before the screen opens, so the first subscription counts as the one expected
    // call.
    const follow = jest.spyOn(HazardService.prototype, 'hazardsByCreator');
    await open(false);
    // Fake timers start after the page has loaded; from here on time moves only by the explicit
    // steps below.
    jest.useFakeTimers();
    // Looks the control up anew on each call, since its props are replaced by a render and an old
    // object would keep the old `refreshing`.
    const control = () => screen.UNSAFE_getByType(RefreshControl).props as { refreshing: boolean; onRefresh: () => void };
    act(() => control().onRefresh());
    // 499 ms leaves the spinner on and one more millisecond ends it, which fixes the duration at
    // exactly 500 ms.
    act(() => void jest.advanceTimersByTime(499));
    expect(control().refreshing).toBe(true);
    act(() => void jest.advanceTimersByTime(1));
    expect(control().refreshing).toBe(false);
    expect(follow).toHaveBeenCalledTimes(1);
  });

  it('says so without a signed-in rider', async () => {
    await f.platform.auth.signOut();
    await open(false);
    expect(screen.getByText('Oturum açık değil')).toBeTruthy();
    expect(screen.queryByText('Tehlike İşaretlerim')).toBeNull();
  });

  it('waits, shows a failure until the stream delivers again, then the list', async () => {
    // Emits nothing by itself, so the screen stays in its waiting state until the test pushes an
    // event.
    const events = new Subject<HazardListEvent>();
    jest.spyOn(HazardService.prototype, 'hazardsByCreator').mockReturnValue(events);
    await open(false);
    expect(screen.getByTestId('hazard-list-loading')).toBeTruthy();
    // The failure travels as an ordinary value. Using the subject's `error` would end the stream,
    // and the list pushed afterwards could not arrive.
    act(() => events.next(new StreamFailure(new BackendError('firestore', 'permission-denied', 'Missing or insufficient permissions.'))));
    expect(screen.getByText(/^Yükleme hatası: /)).toBeTruthy();
    act(() => events.next([]));
    expect(screen.queryByText(/^Yükleme hatası: /)).toBeNull();
    expect(screen.getByText('Henüz işaret yerleştirmedin')).toBeTruthy();
  });
});

describe('removal', () => {
  // Asks the database directly, so a row that merely vanished from the screen does not pass for a
  // deletion.
  const exists = async (path: string) => (await f.platform.backendDb.doc(path).get()).exists;

  // Both views are crossed with both collections. The own view names the kind of mark in the
  // title, whereas the moderator title is the same for either kind.
  it.each([
    {
      all: false,
      type: 'radar',
      path: 'routes/r1/hazards',
      title: 'Radar işaretini kaldır?',
      message: 'Bu işareti kaldırmak istediğine emin misin? Grup üyeleri artık uyarı almayacak.',
    },
    {
      all: false,
      type: 'checkpoint',
      path: 'globalHazards',
      title: 'Çevirme işaretini kaldır?',
      message: 'Bu işareti kaldırmak istediğine emin misin? Grup üyeleri artık uyarı almayacak.',
    },
    {
      all: true,
      type: 'radar',
      path: 'globalHazards',
      title: 'Moderatör: İşareti kaldır?',
      message: 'Bu tehlike işareti moderatör yetkisiyle silinecek. Geri alınamaz.',
    },
    {
      all: true,
      type: 'checkpoint',
      path: 'routes/r1/hazards',
      title: 'Moderatör: İşareti kaldır?',
      message: 'Bu tehlike işareti moderatör yetkisiyle silinecek. Geri alınamaz.',
    },
  ])('all: $all, a $type mark in $path', async ({ all, type, path, title, message }) => {
    await seedMark('h1', MIN, { type }, path);
    await open(all);
    fireEvent.press(screen.getByTestId('hazard-remove-h1'));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByTestId('hazard-remove-cancel'));
    await settle();
    // Cancelling must leave the document, and the same row must then still be able to open the
    // dialog again for the real removal.
    expect(await exists(`${path}/h1`)).toBe(true);

    fireEvent.press(screen.getByTestId('hazard-remove-h1'));
    await settle();
    fireEvent.press(screen.getByTestId('hazard-remove-confirm'));
    await settle();
    expect(await exists(`${path}/h1`)).toBe(false);
    expect(screen.getByText('İşaret kaldırıldı')).toBeTruthy();
    expect(screen.queryByTestId('hazard-h1')).toBeNull();
  });

  // Closing this way picks neither button, so the screen must treat a missing answer like a
  // refusal.
  it('removes nothing when the dialog is closed by a tap outside', async () => {
    await seedMark('h1', MIN);
    await open(false);
    fireEvent.press(screen.getByTestId('hazard-remove-h1'));
    await settle();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await settle();
    expect(await exists('routes/r1/hazards/h1')).toBe(true);
  });

  it('words a failed removal and leaves the mark', async () => {
    await seedMark('h1', MIN);
    const denied = new BackendError('firestore', 'permission-denied', 'Missing or insufficient permissions.');
    // Rejects before touching the database, so the mark stays in the stream and its row has to
    // remain.
    jest.spyOn(HazardService.prototype, 'removeHazard').mockRejectedValue(denied);
    await open(false);
    fireEvent.press(screen.getByTestId('hazard-remove-h1'));
    await settle();
    fireEvent.press(screen.getByTestId('hazard-remove-confirm'));
    await settle();
    expect(screen.getByText(friendlyError(denied))).toBeTruthy();
    expect(screen.getByTestId('hazard-h1')).toBeTruthy();
    expect(screen.queryByText('İşaret kaldırıldı')).toBeNull();
  });

  it('removes nothing when the mark left the list while the dialog was open', async () => {
    await seedMark('h1', MIN);
    // Without a replacement the spy calls through; it is here to count calls.
    const remove = jest.spyOn(HazardService.prototype, 'removeHazard');
    await open(false);
    fireEvent.press(screen.getByTestId('hazard-remove-h1'));
    await settle();
    // Deleting behind the screen's back makes the stream drop the row while its dialog is still
    // open. The later confirmation then comes from an unmounted row and must not reach the
    // service.
    await act(() => f.platform.backendDb.doc('routes/r1/hazards/h1').delete());
    await settle();
    fireEvent.press(screen.getByTestId('hazard-remove-confirm'));
    await settle();
    expect(remove).not.toHaveBeenCalled();
  });
});
