/*
 * Drives the groups, create-group and join-request screens against a fixture app with one
 * signed-in rider. A test seeds documents first, renders a screen, presses elements by testID,
 * waits with `settle`, and then checks the visible text, the calls gathered in `mockNav` or the
 * stored documents. Where the moment of the first list matters, `GroupService.prototype.myGroups`
 * is swapped for a Subject that the test fires by hand. `f` and `uid` are shared by the helpers
 * and are filled anew before each test, so nothing may read them while the suites are being
 * declared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import type { Group } from '@/models/Group';
import type { DocumentData } from '@/platform/db/Database';
import { GroupService } from '@/services/GroupService';

import { CreateGroupScreen } from './CreateGroupScreen';
import { GroupsScreen } from './GroupsScreen';
import { createGroupsFixture, createNavRecorder, renderWithApp, seedGroupDoc, seedUserDoc, settle, signIn, type GroupsFixture } from './groupsTestFixture';
import { JoinGroupScreen, type JoinGroupScreenProps } from './JoinGroupScreen';

/**
 * Jest hoists the `jest.mock` call above the imports, and its factory may refer to this outer
 * variable because the name starts with `mock`. The arrow reads it when a component calls
 * `useNavigation`, and by then the constant is set.
 */
const mockNav = createNavRecorder();
// The rest of the navigation module stays real. Components that ask for navigation get this one
// recorder, so pushes from nested tabs and tiles land in the same place.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

// The order counts: the recorder outlives a single test and is cleared first, and the user
// document needs the uid that signing in returns.
beforeEach(async () => {
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
  await seedUserDoc(f, uid, 'Ali Veli');
});

// Puts back the methods spied on the service prototypes; otherwise a replaced `myGroups` or
// `createGroup` would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const seedGroup = (id: string, data: DocumentData = {}) => seedGroupDoc(f, id, data);

/**
 * Gives the testID of the selected tab: `groups-tabs-0` is "Gruplarım" and `groups-tabs-1` is
 * "Keşfet". It is undefined when no tab is marked selected, and it throws when there are no tabs.
 */
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.testID;

describe('groups tab', () => {
  it('opens on "Keşfet" for a rider without a group and shows the empty view under "Gruplarım"', async () => {
    await seedGroup('g1');
    await renderWithApp(f, <GroupsScreen />);
    expect(selectedTab()).toBe('groups-tabs-1');
    expect(screen.getByText('Ege Kartalları')).toBeTruthy();
    fireEvent.press(screen.getByTestId('groups-tabs-0'));
    expect(screen.getByText('Henüz bir gruba üye değilsin')).toBeTruthy();
  });

  it('opens on "Gruplarım" when the first list arrives after the first frame', async () => {
    // A Subject holds no value of its own, so the screen stays in its waiting state until
    // `late.next`. The spy must be in place before the render, because the screen asks for
    // `myGroups` while rendering.
    const late = new Subject<Group[]>();
    jest.spyOn(GroupService.prototype, 'myGroups').mockReturnValue(late);
    await seedGroup('g1', { memberIds: ['founder', uid] });
    await renderWithApp(f, <GroupsScreen />);
    expect(screen.getByTestId('groups-loading')).toBeTruthy();
    // Borrows a real list of Group objects from the discover stream. A promise settles once, so
    // just the first emission counts.
    const group = await new Promise<Group[]>((resolve) => f.registry.get(GroupService).discoverGroups().subscribe(resolve));
    act(() => late.next(group));
    await settle();
    expect(selectedTab()).toBe('groups-tabs-0');
    // Later lists do not move the tab.
    act(() => late.next([]));
    await settle();
    // The first list held a group and fixed the opening tab at 0. The empty list alone would work
    // out to tab 1, but the recorded opening tab wins.
    expect(selectedTab()).toBe('groups-tabs-0');
  });

  it('keeps a tab the rider chose before the list arrived', async () => {
    const late = new Subject<Group[]>();
    jest.spyOn(GroupService.prototype, 'myGroups').mockReturnValue(late);
    await renderWithApp(f, <GroupsScreen />);
    fireEvent.press(screen.getByTestId('groups-tabs-1'));
    act(() => late.next([]));
    await settle();
    expect(selectedTab()).toBe('groups-tabs-1');
  });

  // `data` is a function because the table is built while the suite is declared, when `uid` and
  // `f` are still unset. Calling it inside the test reads the current values.
  it.each([
    { relation: 'member', data: () => ({ memberIds: ['founder', uid] }), trailing: 'Üye', opens: true },
    { relation: 'requester', data: () => ({ joinRequests: [{ userId: uid, userName: 'Ali', reference: '', createdAt: f.at() }] }), trailing: 'İstek gönderildi', opens: false },
  ])('shows a $relation "$trailing" in "Keşfet"', async ({ data, trailing, opens }) => {
    await seedGroup('g1', data());
    await renderWithApp(f, <GroupsScreen />);
    fireEvent.press(screen.getByTestId('groups-tabs-1'));
    // A member's screen opens on tab 0, so the press is what mounts the discover tab and starts
    // its stream; the list needs this wait to arrive.
    await settle();
    expect(screen.getByText(trailing)).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-tile-g1'));
    // Comparing the whole call list also catches an extra push. A requester's tile has no press
    // handler, so its list must stay empty.
    expect(mockNav.push.mock.calls).toEqual(opens ? [['GroupDetailScreen', { groupId: 'g1' }]] : []);
  });

  it('offers the join button to others, hides closed groups and shows "?" and Turkish capitals in the square', async () => {
    await seedGroup('g1', { name: 'izmir' });
    await seedGroup('g2', { name: '' });
    await seedGroup('g3', { name: 'Kapalı', closed: true });
    await renderWithApp(f, <GroupsScreen />);
    // Turkish casing turns "i" into the dotted "İ", where the default rules would give "I". The
    // nameless group falls back to "?".
    expect(screen.getByText('İ')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    // `queryByText` returns null for a missing text, while `getByText` would throw before the
    // absence could be checked.
    expect(screen.queryByText('Kapalı')).toBeNull();
    fireEvent.press(screen.getByTestId('group-join-g1'));
    expect(mockNav.push).toHaveBeenCalledWith('JoinGroupScreen', { group: expect.objectContaining({ id: 'g1' }) });
  });

  it('shows the stream failure under "Gruplarım"', async () => {
    const failing = new Subject<Group[]>();
    jest.spyOn(GroupService.prototype, 'myGroups').mockReturnValue(failing);
    await renderWithApp(f, <GroupsScreen />);
    act(() => failing.error(new Error('kapalı')));
    await settle();
    // A failure also picks the opening tab: nothing of the rider's came.
    fireEvent.press(screen.getByTestId('groups-tabs-0'));
    // `String(error)` on an Error already yields "Error: kapalı", which is why the text carries
    // both "Hata:" and "Error:".
    expect(screen.getByText('Hata: Error: kapalı')).toBeTruthy();
  });
});

describe('create-group screen', () => {
  // Reads the stored groups straight from the backend, so the checks do not depend on what a
  // screen shows.
  const groupsOf = async () => (await f.platform.backendDb.collection('groups').get()).docs.map((d) => d.data());

  it('does nothing for a name of spaces', async () => {
    await renderWithApp(f, <CreateGroupScreen />);
    fireEvent.changeText(screen.getByTestId('create-group-name'), '   ');
    fireEvent.press(screen.getByTestId('create-group-submit'));
    // A write would happen asynchronously, so the checks for "nothing stored" mean something only
    // after this wait.
    await settle();
    expect(await groupsOf()).toEqual([]);
    expect(mockNav.pop).not.toHaveBeenCalled();
  });

  it('creates the group with trimmed texts and an empty description, then pops', async () => {
    await renderWithApp(f, <CreateGroupScreen />);
    fireEvent.changeText(screen.getByTestId('create-group-name'), '  Ege Kartalları ');
    fireEvent.press(screen.getByTestId('create-group-submit'));
    await settle();
    // The one-element array also proves that a single press stored a single group, with its
    // founder as the sole member.
    expect(await groupsOf()).toEqual([expect.objectContaining({ name: 'Ege Kartalları', description: '', founderId: uid, memberIds: [uid] })]);
    expect(mockNav.pop).toHaveBeenCalledTimes(1);
  });

  it('leaves a restricted rider on the screen with its message', async () => {
    await f.platform.backendDb.doc(`users/${uid}`).update({ restricted: true });
    await renderWithApp(f, <CreateGroupScreen />);
    fireEvent.changeText(screen.getByTestId('create-group-name'), 'Ege');
    fireEvent.press(screen.getByTestId('create-group-submit'));
    await settle();
    expect(await groupsOf()).toEqual([]);
    expect(mockNav.pop).not.toHaveBeenCalled();
    expect(screen.getByText('Hesabın geçici olarak kısıtlandı. Şu anda paylaşım ve mesaj gönderemezsin.')).toBeTruthy();
  });

  it('reports a failed creation to the crash reporter and stays, the name kept', async () => {
    await f.platform.crash.setCollectionEnabled(true);
    jest.spyOn(GroupService.prototype, 'createGroup').mockRejectedValue(new Error('yazılamadı'));
    await renderWithApp(f, <CreateGroupScreen />);
    fireEvent.changeText(screen.getByTestId('create-group-name'), 'Ege');
    fireEvent.press(screen.getByTestId('create-group-submit'));
    await settle();
    expect(mockNav.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('create-group-name').props.value).toBe('Ege');
    expect(screen.getByText('Oluştur')).toBeTruthy();
    // `reports` is not on the declared crash type, hence the cast. Matching an array of one
    // element means the failure was reported exactly once.
    expect((f.platform.crash as unknown as { reports: { reason: string }[] }).reports).toEqual([expect.objectContaining({ reason: 'create group' })]);
  });
});

describe('join-request screen', () => {
  // Takes the first emission of the group's stream as the route parameter, so the group must be
  // seeded before this is called. The cast lets a props object holding only `route` pass the type
  // checker.
  async function openFor(groupId: string) {
    const group = (await new Promise<Group | null>((resolve) => f.registry.get(GroupService).groupStream(groupId).subscribe(resolve)))!;
    const props = { route: { key: 'k', name: 'JoinGroupScreen', params: { group } } } as unknown as JoinGroupScreenProps;
    await renderWithApp(f, <JoinGroupScreen {...props} />);
  }

  it('sends the trimmed reference with the rider name, snacks and pops', async () => {
    await seedGroup('g1', { memberIds: ['founder', 'b'] });
    await openFor('g1');
    expect(screen.getByText('2 üye')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('join-group-reference'), '  Selam ');
    fireEvent.press(screen.getByTestId('join-group-submit'));
    await settle();
    const requests = (await f.platform.backendDb.doc('groups/g1').get()).get('joinRequests') as DocumentData[];
    // "Ali Veli" comes from the user document seeded before the test, and "  Selam " is stored as
    // "Selam".
    expect(requests).toEqual([expect.objectContaining({ userId: uid, userName: 'Ali Veli', reference: 'Selam' })]);
    expect(screen.getByText('Katılma isteği gönderildi!')).toBeTruthy();
    expect(mockNav.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    { who: 'a member of an open group', staff: false, refused: true },
    { who: 'staff in a group', staff: true, refused: false },
  ])('$who: refused=$refused', async ({ staff, refused }) => {
    // This membership is what triggers the one-group rule; the request itself goes to `g1`. The
    // staff row sets `isModerator` before the screen opens and gets through despite the same
    // membership.
    await seedGroup('mine', { memberIds: ['founder', uid] });
    await seedGroup('g1');
    if (staff) await f.platform.backendDb.doc(`users/${uid}`).update({ isModerator: true });
    await openFor('g1');
    fireEvent.press(screen.getByTestId('join-group-submit'));
    await settle();
    const requests = (await f.platform.backendDb.doc('groups/g1').get()).get('joinRequests') as DocumentData[];
    // `toHaveLength` fails on undefined, so the refused row also relies on the seeded group having
    // a `joinRequests` array from the start.
    expect(requests).toHaveLength(refused ? 0 : 1);
    // Turning presence into a boolean lets one assertion cover both rows: the message must show
    // when refused and be absent otherwise.
    expect(screen.queryByText('Aynı anda yalnızca bir gruba üye olabilirsin. Önce mevcut gruptan ayrıl.') !== null).toBe(refused);
    expect(mockNav.pop).toHaveBeenCalledTimes(refused ? 0 : 1);
  });
});
