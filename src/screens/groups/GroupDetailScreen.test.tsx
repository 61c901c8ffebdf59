/*
 * Tests the group page with its chat and routes tabs against a seeded backend. Each test sets the
 * viewer's rank through asMember, opens the page and then checks the screen, the stored messages,
 * the recorded navigation or the crash reports. Several tests write to the backend after opening,
 * to show that the page follows its streams without being reopened. The rank tables sit on the
 * borders where a right begins or ends, and a lower number means more rights.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { DocumentData } from '@/platform/db/Database';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';

import { GroupDetailScreen } from './GroupDetailScreen';
import { createGroupsFixture, createNavRecorder, renderWithApp, routeProps, seedGroupDoc, seedUserDoc, settle, signIn, type GroupsFixture } from './groupsTestFixture';

/**
 * The name has to begin with "mock", or Jest refuses its use inside the lifted factory below. The
 * factory reads it when a component calls useNavigation, by which time it has been assigned.
 */
const mockNav = createNavRecorder();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

beforeEach(async () => {
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
  await seedUserDoc(f, uid, 'Ali Veli');
  // Several tests read crashReasons, so collection is switched on before the page can report
  // anything.
  await f.platform.crash.setCollectionEnabled(true);
  // The crash reporter writes each report to the log.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const open = () => renderWithApp(f, <GroupDetailScreen {...routeProps('GroupDetailScreen', { groupId: 'g1' })} />);
/**
 * Seeds the group with the viewer at the given rank beside the founder. Fields in extra come last
 * and replace whole fields: passing memberIds drops the default list but leaves memberRanks as it
 * is.
 */
const asMember = (rank: number, extra: DocumentData = {}) =>
  seedGroupDoc(f, 'g1', { memberIds: ['founder', uid], memberRanks: { founder: 1, [uid]: rank }, ...extra });
const messages = () => f.platform.backendDb.collection('groups/g1/messages');
/**
 * The list of reports is not part of the platform's type, hence the cast; only the reasons are
 * compared, not the errors.
 */
const crashReasons = () => (f.platform.crash as unknown as { reports: { reason: string }[] }).reports.map((r) => r.reason);

describe('the page', () => {
  it('keeps the spinner for a missing group and shows only the lock for a closed one', async () => {
    await open();
    expect(screen.getByTestId('group-detail-loading')).toBeTruthy();
    // The group is written after the page has opened, so the change from spinner to lock has to
    // come through the live document.
    await act(() => seedGroupDoc(f, 'g1', { closed: true }));
    await settle();
    expect(screen.getByText('Bu grup kapatıldı')).toBeTruthy();
    expect(screen.queryByTestId('group-settings')).toBeNull();
    expect(screen.queryByText('Sohbet')).toBeNull();
  });

  it.each([
    { rank: 2, requestsIcon: true },
    { rank: 3, requestsIcon: false },
  ])('a rank-$rank member sees the requests icon: $requestsIcon', async ({ rank, requestsIcon }) => {
    // Three requests make the badge read 3. Ranks 2 and 3 stand on both sides of the border: the
    // first sees the icon, the second does not.
    const request = (id: string) => ({ userId: id, userName: id, reference: '', createdAt: f.at() });
    await asMember(rank, { joinRequests: [request('a'), request('b'), request('c')] });
    await open();
    expect(screen.queryByTestId('group-requests') !== null).toBe(requestsIcon);
    if (requestsIcon) expect(within(screen.getByTestId('group-requests-badge')).getByText('3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-settings'));
    expect(mockNav.push).toHaveBeenLastCalledWith('GroupSettingsScreen', { groupId: 'g1' });
  });
});

describe('chat', () => {
  it('sends the trimmed text, shows it on the right and clears the field', async () => {
    await asMember(10);
    await open();
    fireEvent.changeText(screen.getByTestId('group-chat-input'), '  Selam millet ');
    fireEvent.press(screen.getByTestId('group-chat-send'));
    await settle();
    // The whole list is compared, so a second copy of the message would fail the test as well as
    // untrimmed spaces would.
    expect((await messages().get()).docs.map((d) => d.data())).toEqual([expect.objectContaining({ senderId: uid, text: 'Selam millet' })]);
    expect(screen.getByText('Selam millet')).toBeTruthy();
    expect(screen.getByTestId('group-chat-input').props.value).toBe('');
  });

  it('scrolls to the newest message in 250 ms, easing out, when the count changes', async () => {
    await asMember(10);
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await open();
    // Drops the scroll calls made while opening, so the offsets below belong to the new message.
    scroll.mockClear();
    // Puts the list 400 away from offset 0, where the newest message is; without that distance
    // there would be nothing to animate.
    fireEvent.scroll(screen.getByTestId('group-chat-list'), { nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 2000, width: 400 }, layoutMeasurement: { height: 600, width: 400 } } });
    await act(() => messages().add({ senderId: 'founder', text: 'Yeni', createdAt: f.at() }));
    // Real time passes here: 400 ms leaves the 250 ms animation room to finish.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    const offsets = scroll.mock.calls.map((c) => c[0].offset);
    expect(offsets.at(-1)).toBe(0);
    // More than two calls rule out a single jump to the end.
    expect(offsets.length).toBeGreaterThan(2);
    // In steps, from where the rider was, never backing up.
    expect(offsets.every((o, i) => i === 0 || o <= offsets[i - 1])).toBe(true);
  });

  it('takes the input away at once when the member is muted', async () => {
    await asMember(10);
    await open();
    await act(() => f.platform.backendDb.doc('groups/g1').update({ mutedMembers: [uid] }));
    await settle();
    expect(screen.queryByTestId('group-chat-input')).toBeNull();
    expect(screen.getByText('Mesaj atmanız engellendi')).toBeTruthy();
  });

  it('keeps the text and reports a failed send', async () => {
    await asMember(10);
    // Spied on the prototype, so it works for whichever instance the page gets from its registry.
    jest.spyOn(GroupService.prototype, 'sendGroupMessage').mockRejectedValue(new Error('ağ yok'));
    await open();
    fireEvent.changeText(screen.getByTestId('group-chat-input'), 'Selam');
    fireEvent.press(screen.getByTestId('group-chat-send'));
    await settle();
    expect(screen.getByTestId('group-chat-input').props.value).toBe('Selam');
    expect(crashReasons()).toEqual(['group message']);
  });

  it('names current members once, leaves former and missing members at "..." and retries a failed lookup', async () => {
    await seedUserDoc(f, 'founder', 'Kurucu Kemal');
    // Sets up three kinds of sender: "founder" is a member with a user document, "ghost" is a
    // member without one, and "gone" has written but is no longer a member.
    await asMember(10, { memberIds: ['founder', uid, 'ghost'] });
    await messages().add({ senderId: 'founder', text: 'Hoş geldin', createdAt: f.at(-2000) });
    await messages().add({ senderId: 'gone', text: 'Eski üye', createdAt: f.at(-1000) });
    await messages().add({ senderId: 'ghost', text: 'Hayalet', createdAt: f.at() });
    // Only the first lookup fails; the next one reaches the actual method.
    const getUsers = jest.spyOn(FirestoreService.prototype, 'getUsers').mockRejectedValueOnce(new Error('kesildi'));
    await open();
    expect(crashReasons()).toEqual(['group member names']);
    // A later build asks again.
    await act(() => messages().add({ senderId: uid, text: 'Ben', createdAt: f.at(1000) }));
    await settle();
    expect(screen.getByText('Kurucu Kemal')).toBeTruthy();
    // One "..." belongs to "gone", who is not looked up, and one to "ghost", who is looked up but
    // has no document.
    expect(screen.getAllByText('...')).toHaveLength(2);
    // Both calls ask for the same three members, so the failed lookup was repeated in full. The
    // ids are sorted because their order does not matter here.
    expect(getUsers.mock.calls.map((c) => [...c[0]].sort())).toEqual([
      ['founder', 'ghost', uid].sort(),
      ['founder', 'ghost', uid].sort(),
    ]);
    await act(() => messages().add({ senderId: uid, text: 'Yine ben', createdAt: f.at(2000) }));
    await settle();
    // Still two calls after another message: once a lookup has succeeded, even the nameless
    // "ghost" is not asked for again.
    expect(getUsers).toHaveBeenCalledTimes(2);
  });
});

describe('routes', () => {
  // Writes an open route of this group with nobody taking part; data is spread last and overrides
  // single fields.
  async function seedRoute(id: string, data: DocumentData) {
    await f.platform.backendDb.doc(`routes/${id}`).set({
      groupId: 'g1',
      title: id,
      start: { lat: 38, lng: 27 },
      end: { lat: 38.5, lng: 27.5 },
      polyline: [],
      distanceKm: 12.44,
      durationMin: 23,
      participants: [],
      activeParticipants: [],
      finishedParticipants: [],
      ended: false,
      startAt: f.at(),
      createdAt: f.at(),
      ...data,
    });
  }

  // Two borders are covered: ended routes are listed for rank 2 but not for rank 3, and the create
  // button is there for rank 3 but not for rank 10.
  it.each([
    { rank: 2, shown: ['open', 'ended'], fab: true },
    { rank: 3, shown: ['open'], fab: true },
    { rank: 10, shown: ['open'], fab: false },
  ])('rank $rank sees $shown and the create button: $fab', async ({ rank, shown, fab }) => {
    await asMember(rank);
    await seedRoute('open', { participants: [uid] });
    await seedRoute('ended', { ended: true, createdAt: f.at(-1000) });
    await open();
    fireEvent.press(screen.getByText('Rotalar'));
    await settle();
    expect(['open', 'ended'].filter((id) => screen.queryByTestId(`group-route-${id}`) !== null)).toEqual(shown);
    // 12.44 km is shown with one decimal as 12.4. The one participant makes this text unique to
    // the open route, since the ended one has the same distance and time but nobody in it.
    expect(screen.getByText('12.4 km • 23 dk • 1 katılımcı')).toBeTruthy();
    expect(screen.queryByTestId('group-route-create') !== null).toBe(fab);
    fireEvent.press(screen.getByTestId('group-route-open'));
    expect(mockNav.push).toHaveBeenLastCalledWith('RouteDetailScreen', { routeId: 'open' });
  });

  // The wording changes between ranks 3 and 4: the first text invites the rider to create a route,
  // the second just states that there is none.
  it.each([
    { rank: 3, text: 'Henüz rota yok. İlk rotayı oluştur!' },
    { rank: 4, text: 'Henüz rota paylaşılmadı' },
  ])('empty list for rank $rank', async ({ rank, text }) => {
    await asMember(rank);
    await open();
    fireEvent.press(screen.getByText('Rotalar'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The draft lives in the chat tab's own state, so switching to the routes and back mounts a new,
  // empty field.
  it('mounts each tab only while shown: the typed text goes with the chat', async () => {
    await asMember(10);
    await open();
    fireEvent.changeText(screen.getByTestId('group-chat-input'), 'yarım');
    fireEvent.press(screen.getByText('Rotalar'));
    await settle();
    expect(screen.queryByTestId('group-chat')).toBeNull();
    fireEvent.press(screen.getByText('Sohbet'));
    await settle();
    expect(screen.getByTestId('group-chat-input').props.value).toBe('');
  });
});
