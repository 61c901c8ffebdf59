/*
 * Exercises the notification preferences screen against a fixture with a signed-in user, comparing
 * the switches on screen with the raw map in that user's document. It covers defaults, single
 * changes, the time picker, the order of overlapping writes, rollback after a failed write, and
 * retry after a failed read. Where timing matters, the service's write method is wrapped so that a
 * deferred promise holds it open while the test looks at the screen or makes further changes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakePickers } from '@/platform/pickers/local/FakePickers';
import { FirestoreService } from '@/services/FirestoreService';

import { createGroupsFixture, renderWithApp, seedUserDoc, settle, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { deferred, userDoc } from '@/screens/screenTestSupport';

import { NotificationPrefsScreen } from './NotificationPrefsScreen';

/**
 * Must list the same keys in the same order as the screen, since the first test compares the
 * rendered test ids with this array one by one.
 */
const CATEGORIES = [
  'friendRequest',
  'friendAccepted',
  'postLike',
  'postComment',
  'routeLike',
  'routeComment',
  'groupInvite',
  'groupJoinRequest',
  'groupJoinApproved',
  'message',
  'routeJoined',
  'mention',
];

let f: GroupsFixture;
let uid: string;
let pickers: FakePickers;

// Signing in comes before rendering because the screen takes the uid from the current user. The
// pickers are cast to the fake so tests can queue a time and see what was requested.
beforeEach(async () => {
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
  pickers = f.platform.pickers as FakePickers;
});

// Several tests spy on the service prototype, which all instances share, so the real methods must
// be put back after each one.
afterEach(() => jest.restoreAllMocks());

const sw = (id: string) => screen.getByTestId(id);
/**
 * Sends the event a real switch would send. The switch is controlled, so its value changes only if
 * the screen accepts the change.
 */
const toggle = (id: string, value: boolean) => fireEvent(sw(id), 'valueChange', value);
/**
 * Reads the field straight from the document, so the tests see exactly what was written and not
 * defaults filled in by the model.
 */
const stored = async () => (await userDoc(f, uid))?.notificationPrefs;
/**
 * The map the screen writes when nothing was stored before; tests spread it and override what they
 * changed.
 */
const DEFAULT_MAP = { categoryEnabled: {}, dndEnabled: false, dndStart: '22:00', dndEnd: '08:00' };

// A field of the wrong type has to behave like a missing one: same defaults, and a later change
// replaces it with a proper map.
it.each([
  ['no preferences', {}],
  ['a value that is not a map', { notificationPrefs: 'bozuk' }],
])('%s: every category on, quiet hours off; switching them on shows 22:00 and 08:00', async (_, extra) => {
  await seedUserDoc(f, uid, 'Ali', extra);
  await renderWithApp(f, <NotificationPrefsScreen />);
  expect(screen.getAllByTestId(/^prefs-category-/).map((s) => s.props.testID)).toEqual(CATEGORIES.map((c) => `prefs-category-${c}`));
  expect(CATEGORIES.every((c) => sw(`prefs-category-${c}`).props.value === true)).toBe(true);
  expect(sw('prefs-dnd-switch').props.value).toBe(false);
  // The time chips are rendered only while quiet hours are on.
  expect(screen.queryByText('22:00')).toBeNull();
  toggle('prefs-dnd-switch', true);
  await settle();
  expect(screen.getByText('22:00')).toBeTruthy();
  expect(screen.getByText('08:00')).toBeTruthy();
  expect(await stored()).toEqual({ ...DEFAULT_MAP, dndEnabled: true });
});

it('switching postLike off writes the whole map with only that key; on again stores true', async () => {
  await seedUserDoc(f, uid, 'Ali');
  await renderWithApp(f, <NotificationPrefsScreen />);
  toggle('prefs-category-postLike', false);
  await settle();
  expect(await stored()).toEqual({ ...DEFAULT_MAP, categoryEnabled: { postLike: false } });
  expect(sw('prefs-category-postLike').props.value).toBe(false);
  toggle('prefs-category-postLike', true);
  await settle();
  // Switching back on stores true for the key instead of removing it.
  expect(await stored()).toEqual({ ...DEFAULT_MAP, categoryEnabled: { postLike: true } });
});

describe('time chips', () => {
  // An unreadable hour falls back to 22 and a missing minute to 0, each on its own: "x:30" keeps
  // its 30 and opens at 22:30.
  it.each([
    ['x', { hour: 22, minute: 0 }],
    ['x:30', { hour: 22, minute: 30 }],
    ['7', { hour: 7, minute: 0 }],
  ])('a stored %j opens the picker at %j and stays on the chip until a time is picked', async (start, opened) => {
    await seedUserDoc(f, uid, 'Ali', { notificationPrefs: { dndEnabled: true, dndStart: start, dndEnd: start } });
    await renderWithApp(f, <NotificationPrefsScreen />);
    // Start and end are seeded with the same text, so it must appear twice, shown as stored and
    // not normalised.
    expect(screen.getAllByText(start)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('prefs-dnd-end'));
    await settle();
    expect(pickers.timeRequests).toEqual([opened]);
    expect(screen.getAllByText(start)).toHaveLength(2);
    // Still the seeded map, without categoryEnabled. Any write would have added that key, so this
    // shows that nothing was saved.
    expect(await stored()).toEqual({ dndEnabled: true, dndStart: start, dndEnd: start });
  });

  it('picking five past seven stores "07:05" and shows it', async () => {
    await seedUserDoc(f, uid, 'Ali', { notificationPrefs: { dndEnabled: true, dndStart: '23:30', dndEnd: '06:00' } });
    await renderWithApp(f, <NotificationPrefsScreen />);
    pickers.enqueueTime({ hour: 7, minute: 5 });
    fireEvent.press(screen.getByTestId('prefs-dnd-start'));
    await settle();
    expect(pickers.timeRequests).toEqual([{ hour: 23, minute: 30 }]);
    expect(screen.getByText('07:05')).toBeTruthy();
    // The end time stays as it was, and categoryEnabled appears because a save writes the whole
    // map.
    expect(await stored()).toEqual({ categoryEnabled: {}, dndEnabled: true, dndStart: '07:05', dndEnd: '06:00' });
  });
});

describe('saving', () => {
  it('disables only the quiet-hours switch while a write runs', async () => {
    await seedUserDoc(f, uid, 'Ali', { notificationPrefs: { dndEnabled: true } });
    const write = deferred();
    // Taken before the spy is installed; afterwards the prototype holds the mock, which would then
    // call itself.
    const original = FirestoreService.prototype.setNotificationPrefs;
    // A function with its own "this" is needed here, as an arrow could not pass the service
    // instance on to the original method.
    jest.spyOn(FirestoreService.prototype, 'setNotificationPrefs').mockImplementationOnce(async function (this: FirestoreService, ...args) {
      await write.promise;
      return original.apply(this, args);
    });
    await renderWithApp(f, <NotificationPrefsScreen />);
    toggle('prefs-category-message', false);
    await settle();
    expect(sw('prefs-dnd-switch').props.disabled).toBe(true);
    expect(sw('prefs-category-mention').props.disabled).toBeFalsy();
    expect(screen.getByTestId('prefs-dnd-start')).toBeEnabled();
    write.resolve();
    await settle();
    expect(sw('prefs-dnd-switch').props.disabled).toBe(false);
  });

  it('writes one at a time: changes made meanwhile are written next, the newest last', async () => {
    await seedUserDoc(f, uid, 'Ali');
    const first = deferred();
    const written: unknown[] = [];
    const original = FirestoreService.prototype.setNotificationPrefs;
    jest.spyOn(FirestoreService.prototype, 'setNotificationPrefs').mockImplementation(async function (this: FirestoreService, u, prefs) {
      written.push(prefs.toMap());
      // Only the first write is held back; later ones go straight through.
      if (written.length === 1) await first.promise;
      return original.call(this, u, prefs);
    });
    await renderWithApp(f, <NotificationPrefsScreen />);
    toggle('prefs-category-postLike', false);
    toggle('prefs-category-message', false);
    toggle('prefs-category-mention', false);
    await settle();
    expect(written).toHaveLength(1);
    first.resolve();
    await settle();
    const all = { postLike: false, message: false, mention: false };
    // Three changes give two writes. The first carries postLike alone; the state with postLike and
    // message was replaced by the third change while waiting, so it is never written.
    expect(written).toEqual([
      { ...DEFAULT_MAP, categoryEnabled: { postLike: false } },
      { ...DEFAULT_MAP, categoryEnabled: all },
    ]);
    expect(await stored()).toEqual({ ...DEFAULT_MAP, categoryEnabled: all });
  });

  it('a failed write goes back to the saved value and says "Kaydedilemedi: "', async () => {
    await seedUserDoc(f, uid, 'Ali', { notificationPrefs: { categoryEnabled: { message: false } } });
    jest.spyOn(FirestoreService.prototype, 'setNotificationPrefs').mockRejectedValueOnce(new Error('yazılamadı'));
    await renderWithApp(f, <NotificationPrefsScreen />);
    toggle('prefs-category-postLike', false);
    await settle();
    expect(screen.getByText('Kaydedilemedi: Error: yazılamadı')).toBeTruthy();
    // postLike returns to its default of on, while message keeps the off it was loaded with.
    expect(sw('prefs-category-postLike').props.value).toBe(true);
    expect(sw('prefs-category-message').props.value).toBe(false);
    expect(await stored()).toEqual({ categoryEnabled: { message: false } });
  });
});

it('a failed read shows the failure and "Tekrar Dene" instead of the switches, writing nothing', async () => {
  await seedUserDoc(f, uid, 'Ali', { notificationPrefs: { dndEnabled: true, dndStart: '23:00' } });
  // Only the first read is rejected; the retry reaches the real method, so two calls are expected.
  // The write spy passes calls through and is there to show that there were none.
  const read = jest.spyOn(FirestoreService.prototype, 'getNotificationPrefs').mockRejectedValueOnce(new Error('offline'));
  const write = jest.spyOn(FirestoreService.prototype, 'setNotificationPrefs');
  await renderWithApp(f, <NotificationPrefsScreen />);
  expect(screen.getByText(/^Tercihler yüklenemedi: /)).toBeTruthy();
  expect(screen.queryByTestId('prefs-dnd-switch')).toBeNull();
  fireEvent.press(screen.getByText('Tekrar Dene'));
  await settle();
  expect(read).toHaveBeenCalledTimes(2);
  expect(screen.getByText('23:00')).toBeTruthy();
  expect(write).not.toHaveBeenCalled();
});
