/*
 * Tests what each kind of viewer sees of a roll-call and how confirming and closing behave,
 * including failed writes. Most tests seed a group and a check-in through viewAs, render the
 * screen alone and compare the visible blocks by test id. The seeds go straight to the backend
 * database, while faults are armed on the database the app uses. The last block leaves this
 * fixture aside and runs the path from push to close on the whole app with fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DocumentData } from '@/platform/db/Database';
import { CheckinService } from '@/services/CheckinService';

import {
  advance,
  createShellFixture,
  markTutorialSeen,
  renderApp,
  seedUser,
  stackRoutes,
  type ShellFixture,
} from '@/screens/home/shellTestFixture';
import { deferred } from '@/screens/screenTestSupport';

import { GroupCheckinScreen, type GroupCheckinScreenProps } from './GroupCheckinScreen';
import { createGroupsFixture, renderWithApp, settle, signIn, type GroupsFixture } from './groupsTestFixture';

// Jest lifts this call above the imports, so the factory loads its helper itself through
// requireActual.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: GroupsFixture;

beforeEach(() => {
  f = createGroupsFixture();
});

afterEach(() => jest.restoreAllMocks());

const CHECKIN = 'groups/g/checkins/c';

function props(checkinId = 'c'): GroupCheckinScreenProps {
  return { route: { key: 'k', name: 'GroupCheckinScreen', params: { groupId: 'g', checkinId } } } as GroupCheckinScreenProps;
}

/**
 * Writes an open check-in with two asked riders and no answers; fields in data replace these
 * defaults because they are spread last.
 */
async function seedCheckin(data: DocumentData = {}) {
  await f.platform.backendDb.doc(CHECKIN).set({
    routeId: 'r',
    createdBy: 'creator',
    createdByName: 'Patron',
    createdAt: f.at(),
    askedUids: ['rider', 'other'],
    confirmedUids: [],
    closed: false,
    ...data,
  });
}

/** The group whose leader "creator" started the roll-call; "member" belongs to it, "rider" and "outsider" do not. */
async function seedGroup(byRole: (name: string) => string | null) {
  const creator = byRole('creator');
  await f.platform.backendDb.doc('groups/g').set({
    name: 'Kartallar',
    founderId: 'founder',
    adminIds: ['founder', creator],
    memberIds: ['founder', creator, byRole('member')],
    memberRanks: { founder: 1, [creator!]: 2 },
    createdAt: f.at(),
  });
}

/** Signs the viewer in as the account whose uid the check-in names by the role given. */
async function viewAs(role: 'creator' | 'rider' | 'member' | 'outsider', data: DocumentData = {}) {
  // The uid is known only after signing in, so the role names in the test data are swapped for it
  // here. Viewed as "rider", askedUids ['rider', 'other'] becomes [uid, 'other'], while 'creator'
  // stays a plain id that belongs to nobody signed in.
  const uid = await signIn(f, `${role}@example.com`);
  const byRole = (name: string) => (name === role ? uid : name);
  const asked = ((data.askedUids as string[] | undefined) ?? ['rider', 'other']).map(byRole);
  const confirmed = ((data.confirmedUids as string[] | undefined) ?? []).map(byRole);
  await seedGroup(byRole);
  // The mapped lists come after the spread, otherwise the bare role names in data would win and
  // the viewer would match none of them.
  await seedCheckin({ ...data, createdBy: byRole('creator'), askedUids: asked, confirmedUids: confirmed });
  return uid;
}

const SEEN = {
  panel: 'checkin-status-panel',
  confirm: 'checkin-confirm',
  confirmed: 'checkin-confirmed',
  close: 'checkin-close',
  info: 'checkin-info',
} as const;

/**
 * The result follows the key order of SEEN, not the order on screen, so expected lists have to be
 * written as panel, confirm, confirmed, close, info.
 */
const shownBlocks = () => (Object.keys(SEEN) as (keyof typeof SEEN)[]).filter((k) => screen.queryByTestId(SEEN[k]) !== null);

// Two rows show which rule wins when several apply. A creator who is also asked gets the panel and
// not the confirm button, and the count reads 0 / 2 because both asked riders are still silent. A
// rider who confirmed before the close sees the closed notice instead of the confirmed box.
it.each([
  { viewer: 'member', data: {}, blocks: ['info'], text: 'Bu kontrol sana gönderilmedi (sürüşte aktif değildin).' },
  { viewer: 'creator', data: { askedUids: ['creator', 'rider'] }, blocks: ['panel', 'close'], text: '0 / 2' },
  { viewer: 'creator', data: { closed: true }, blocks: ['panel'], text: 'KAPATILDI' },
  { viewer: 'rider', data: {}, blocks: ['confirm'], text: 'Yönetici, sürüşte iyi olduğunu doğrulamanı istiyor.' },
  { viewer: 'rider', data: { confirmedUids: ['rider'] }, blocks: ['confirmed'], text: 'İyi olduğunu bildirdin. Gruba iletildi.' },
  { viewer: 'rider', data: { confirmedUids: ['rider'], closed: true }, blocks: ['info'], text: 'Bu kontrol kapatıldı.' },
  { viewer: 'rider', data: { closed: true }, blocks: ['info'], text: 'Bu kontrol kapatıldı.' },
] as const)('$viewer with $data sees $blocks', async ({ viewer, data, blocks, text }) => {
  await viewAs(viewer, data);
  await renderWithApp(f, <GroupCheckinScreen {...props()} />);
  expect(shownBlocks()).toEqual(blocks);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Patron sürüş üyelerine durumlarını sordu.')).toBeTruthy();
  expect(screen.getByText(data.closed ? 'KAPATILDI' : 'AÇIK KONTROL')).toBeTruthy();
});

// Differs from the "member" row above in one point: neither was asked, but the member is in the
// group's memberIds and gets the info box, while this viewer gets no block at all.
it('a rider neither asked nor in the group is refused the roll-call and sees no block of it', async () => {
  await viewAs('outsider');
  await renderWithApp(f, <GroupCheckinScreen {...props()} />);
  expect(shownBlocks()).toEqual([]);
  expect(screen.queryByText('Patron sürüş üyelerine durumlarını sordu.')).toBeNull();
});

it('shows a missing check-in as such, and a progress ring before the first value', async () => {
  await signIn(f, 'rider@example.com');
  const view = await renderWithApp(f, <GroupCheckinScreen {...props('nope')} />);
  expect(screen.getByText('Kontrol bulunamadı veya silinmiş.')).toBeTruthy();
  view.unmount();
  // A Subject that never emits holds the screen before its first value, with neither a value nor
  // an error, which is the one state that shows the ring.
  const hidden = jest.spyOn(f.registry.get(CheckinService), 'watch').mockReturnValue(new (jest.requireActual('rxjs').Subject)());
  await renderWithApp(f, <GroupCheckinScreen {...props()} />);
  expect(hidden).toHaveBeenCalled();
  expect(screen.getByTestId('checkin-loading')).toBeTruthy();
});

// Zero asked riders would make the share 0 / 0, which is NaN; the width of 0% shows that the
// division is skipped.
it('reads 0 / 0 with an empty bar when nobody was asked', async () => {
  await viewAs('creator', { askedUids: [] });
  await renderWithApp(f, <GroupCheckinScreen {...props()} />);
  expect(screen.getByText('0 / 0')).toBeTruthy();
  expect(screen.getByTestId('checkin-progress')).toHaveStyle({ width: '0%' });
  expect(screen.getByText('Üye bulunamadı')).toBeTruthy();
});

it('confirms with a medium pulse, a snack bar and the confirmed box once the snapshot arrives', async () => {
  const uid = await viewAs('rider');
  await renderWithApp(f, <GroupCheckinScreen {...props()} />);
  fireEvent.press(screen.getByText('İYİYİM'));
  await settle();
  expect(f.haptics.pulses).toEqual(['medium']);
  // Checked on the backend as well as on screen, so a box drawn without a stored answer would not
  // pass.
  expect((await f.platform.backendDb.doc(CHECKIN).get()).get('confirmedUids')).toEqual([uid]);
  expect(screen.getByText('Onaylandı — gruba bildirildin.')).toBeTruthy();
  expect(screen.getByTestId('checkin-confirmed')).toBeTruthy();
});

it('words a failed confirmation in a snack bar and keeps the button', async () => {
  await viewAs('rider');
  await renderWithApp(f, <GroupCheckinScreen {...props()} />);
  // Armed after the render so that the failure hits the confirming update. The stored list stays
  // unchanged, no new snapshot turns the block, and the button remains for another try.
  f.platform.db.failNext({ kind: 'update', path: CHECKIN, code: 'permission-denied' });
  fireEvent.press(screen.getByText('İYİYİM'));
  await settle();
  expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
  expect(screen.getByTestId('checkin-confirm')).toBeTruthy();
});

it('closes without a dialog, "..." while busy, then shows the closed header', async () => {
  await viewAs('creator');
  await renderWithApp(f, <GroupCheckinScreen {...props()} />);
  const service = f.registry.get(CheckinService);
  // Keeps the close pending until the test resolves it; otherwise the busy label could come and go
  // before it is looked for.
  const hold = deferred();
  // Taken before the spy replaces the method, and bound so that the delayed call still runs on the
  // same service.
  const close = service.close.bind(service);
  jest.spyOn(service, 'close').mockImplementationOnce(async (g, c) => {
    await hold.promise;
    return close(g, c);
  });
  fireEvent.press(screen.getByText('Kontrolü Kapat'));
  await settle();
  expect(screen.getByText('...')).toBeTruthy();
  // Releases the held close, which now really writes; the header and the missing button then come
  // from the watched document.
  await act(async () => hold.resolve());
  await settle();
  expect(screen.getByText('KAPATILDI')).toBeTruthy();
  expect(screen.queryByTestId('checkin-close')).toBeNull();
  expect((await f.platform.backendDb.doc(CHECKIN).get()).get('closedAt')).toEqual(f.at());
});

it('words a failed close and offers the button again', async () => {
  await viewAs('creator');
  await renderWithApp(f, <GroupCheckinScreen {...props()} />);
  f.platform.db.failNext({ kind: 'update', path: CHECKIN, code: 'unavailable' });
  fireEvent.press(screen.getByText('Kontrolü Kapat'));
  await settle();
  expect(screen.getByText('Sunucuya ulaşılamıyor. İnternetini kontrol et.')).toBeTruthy();
  expect(screen.getByText('Kontrolü Kapat')).toBeTruthy();
});

// The outer hooks run here too, so the plain fixture is also built, but this block works on its
// own app and disposes of it afterwards.
describe('from the push on the whole app', () => {
  let app: ShellFixture;

  beforeEach(() => {
    jest.useFakeTimers();
    app = createShellFixture();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    app.platform.dispose();
  });

  it('a rider gets the roll-call push on this device, taps it and answers "İYİYİM"; the page shows the close as it happens', async () => {
    const rider = await seedUser(app, { verified: true, onboarded: true });
    await markTutorialSeen(app);
    await renderApp(app);
    await advance(app, 1000);
    expect((await app.platform.backendDb.doc(`users/${rider}`).get()).get('fcmTokens')).toEqual(['local-device-token-1']);

    // The starter's app (another device) opens the roll-call on the same backend.
    await app.platform.backendDb.doc('groups/g').set({ name: 'Kartallar', founderId: 'boss', adminIds: ['boss'], memberIds: ['boss'], memberRanks: { boss: 1 } });
    // A service acting as "boss", so the roll-call is opened by someone other than the rider who
    // uses the rendered app.
    const checkins = new CheckinService(app.platform.db.asCaller('boss'));
    let id = '';
    await act(async () => {
      // The rider is missing from the group's memberIds seeded above; being named in askedUids is
      // the rider's one link to this roll-call.
      id = await checkins.create({ groupId: 'g', routeId: 'r', createdBy: 'boss', createdByName: 'Patron', askedUids: [rider] });
      await app.platform.reactions.idle();
    });
    await settle();
    // The newest notification is taken, since earlier steps may have shown others.
    const shown = app.platform.messaging.shown.at(-1)!;
    expect(shown).toMatchObject({ title: 'İyilik Kontrolü', channelId: 'korva_default' });

    await act(async () => {
      app.platform.messaging.tapLocalNotification(shown.id);
    });
    await settle();
    expect(stackRoutes(app).at(-1)).toBe('GroupCheckinScreen');
    expect(screen.getByText('AÇIK KONTROL')).toBeTruthy();
    fireEvent.press(screen.getByText('İYİYİM'));
    await settle();
    expect(screen.getByText('İyi olduğunu bildirdin. Gruba iletildi.')).toBeTruthy();
    expect((await app.platform.backendDb.doc(`groups/g/checkins/${id}`).get()).get('confirmedUids')).toEqual([rider]);

    // Closed through the starter's service and not by a press, so the open page can learn of it
    // only from its watched stream.
    await act(() => checkins.close('g', id));
    await settle();
    expect(screen.getByText('KAPATILDI')).toBeTruthy();
    expect(screen.getByText('Bu kontrol kapatıldı.')).toBeTruthy();
  });
});
