/*
 * Exercises the friends screen on a fresh local backend: user search, the friend list with
 * suggestions, and the conversations tab. Fake timers are on for every test, so the search delay
 * passes only when a test moves the clock. The usual path is to seed documents, render, type or
 * press, let pending work settle, and then compare the screen, the recorded navigation or the
 * service calls. Spies meant to count a first read must be in place before the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppUser } from '@/models/AppUser';
import { Timestamp } from '@/platform/db/Timestamp';
import { createGroupsFixture, createNavRecorder, NOW, renderWithApp, seedUserDoc, settle, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { deferred } from '@/screens/screenTestSupport';
import { FirestoreService } from '@/services/FirestoreService';

import { FriendsScreen } from './FriendsScreen';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

const mockNav = createNavRecorder();
// The factory is lifted above the imports, so mockNav is read inside the arrow, at render time,
// when it has its value.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

const FRIENDS_EMPTY = 'Henüz arkadaşın yok. Yukarıdan kullanıcı arayabilir veya aşağıdaki önerilen kişilerden başlayabilirsin.';

beforeEach(async () => {
  // Switched on before the screen renders, so the timers it starts are already the fake ones.
  jest.useFakeTimers();
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
  // Offsets for f.at are in milliseconds, so the viewer's account is one second older than
  // zeynep's.
  await seedUserDoc(f, uid, 'Ali Veli', { displayNameLower: 'ali veli', createdAt: f.at(-1000) });
  await seedUserDoc(f, 'zeynep', 'Zeynep Kaya', { displayNameLower: 'zeynep kaya', createdAt: f.at() });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const firestore = () => f.registry.get(FirestoreService);
const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('friends-search'), text);
  await settle();
};
/**
 * The clock moves inside act so that state changes made by timers are applied; settle then lets
 * the promises those timers started finish.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

describe('search input', () => {
  // Length is counted after trimming: ' ab ' has two letters and gets the hint, 'abc' has three
  // and is searched, and three spaces count as empty, with neither hint nor search. The default
  // view stays up whenever no search is due.
  it.each([
    [' ab ', true, false],
    ['a', true, false],
    ['abc', false, true],
    ['   ', false, false],
  ])('"%s": hint %s, search %s', async (text, hint, searches) => {
    const search = jest.spyOn(firestore(), 'searchUsers');
    await renderWithApp(f, <FriendsScreen />);
    await type(text);
    expect(screen.queryByText('En az 3 harf yaz...') !== null).toBe(hint);
    expect(screen.queryByTestId('friends-default') !== null).toBe(!searches);
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    await wait(299);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(search.mock.calls).toEqual(searches ? [[text.trim(), uid]] : []);
  });

  it('searches once, 300 ms after the last change, with the query in Turkish small letters', async () => {
    const search = jest.spyOn(firestore(), 'searchUsers');
    await renderWithApp(f, <FriendsScreen />);
    await type('ZEY');
    await wait(200);
    // Typed at 200 ms, this restarts the delay. The next check falls 499 ms after 'ZEY', so a
    // timer left over from it would already have fired.
    await type('ZEYİ');
    await wait(299);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    // The plain toLowerCase turns İ into an i followed by a combining dot, which would not equal
    // 'zeyi'; Turkish rules give the single letter.
    expect(search.mock.calls).toEqual([['zeyi', uid]]);
  });

  it('the clear button brings the default view back, and the pending search of "" finds nothing', async () => {
    await renderWithApp(f, <FriendsScreen />);
    await type('zey');
    fireEvent.press(screen.getByTestId('friends-search-clear'));
    // Long enough for the delay of the cleared text to run out, so a leftover search for 'zey'
    // would show by now.
    await wait(300);
    expect(screen.getByTestId('friends-default')).toBeTruthy();
    expect(screen.queryByText('En az 3 harf yaz...')).toBeNull();
  });

  it('finds a rider and sends him a request, kept across new searches', async () => {
    await renderWithApp(f, <FriendsScreen />);
    await type('zey');
    await wait(300);
    expect(screen.getByText('@zeynep')).toBeTruthy();
    fireEvent.press(screen.getByTestId('request-send-zeynep'));
    await settle();
    expect(screen.getByTestId('request-sent-zeynep')).toBeTruthy();
    expect(screen.getByText('Arkadaşlık isteği gönderildi')).toBeTruthy();
    expect((await f.platform.backendDb.doc('users/zeynep').get()).get('friendRequests')).toEqual([uid]);
    // The new query finds the same rider again, and his row must still carry the check instead of
    // offering a second request.
    await type('zeyn');
    await wait(300);
    expect(screen.getByTestId('request-sent-zeynep')).toBeTruthy();
  });

  it('keeps the sent marks of results and suggestions apart', async () => {
    await renderWithApp(f, <FriendsScreen />);
    await type('zey');
    await wait(300);
    fireEvent.press(screen.getByTestId('request-send-zeynep'));
    await settle();
    // An empty text brings the default view back without waiting for the delay. The same rider
    // appears there as a suggestion whose button is still unsent, so the two lists can't share one
    // set of marks.
    await type('');
    expect(screen.getByTestId('suggestion-zeynep')).toBeTruthy();
    expect(screen.getByTestId('request-send-zeynep')).toBeTruthy();
  });

  it('shows "Eşleşme bulunamadı." when only the viewer is found', async () => {
    const self = (await firestore().getUser(uid)) as AppUser;
    // The service is made to return the viewer himself, so the empty text proves that the screen
    // leaves him out of the results.
    jest.spyOn(firestore(), 'searchUsers').mockResolvedValue([self]);
    await renderWithApp(f, <FriendsScreen />);
    await type('ali');
    await wait(300);
    expect(screen.getByText('Eşleşme bulunamadı.')).toBeTruthy();
  });

  it('drops the answer of an older search that arrives after a newer one', async () => {
    const slow = deferred<AppUser[]>();
    const zeynep = (await firestore().getUser('zeynep')) as AppUser;
    // The first search hangs on the deferred promise, the second answers at once with nothing.
    jest.spyOn(firestore(), 'searchUsers').mockImplementationOnce(() => slow.promise).mockResolvedValueOnce([]);
    await renderWithApp(f, <FriendsScreen />);
    await type('zey');
    await wait(300);
    await type('xyz');
    await wait(300);
    // The older answer lands last; if it were taken, zeynep would replace the empty result of
    // 'xyz'.
    await act(async () => slow.resolve([zeynep]));
    await settle();
    expect(screen.queryByText('@zeynep')).toBeNull();
    expect(screen.getByText('Eşleşme bulunamadı.')).toBeTruthy();
  });

  it('a failed search keeps the results, reports itself non-fatally and stops the bar', async () => {
    // Collection is turned on before the render, as the test ends by reading the collected
    // reports.
    await f.platform.crash.setCollectionEnabled(true);
    await renderWithApp(f, <FriendsScreen />);
    await type('zey');
    await wait(300);
    // Failing only from here on lets the first search succeed, so there is a result that can be
    // kept.
    jest.spyOn(firestore(), 'searchUsers').mockRejectedValue(new Error('kopuk'));
    await type('zeyn');
    await wait(300);
    expect(screen.getByText('@zeynep')).toBeTruthy();
    expect(screen.queryByTestId('friends-searching')).toBeNull();
    expect(f.platform.crash.reports.map((r) => [r.fatal, r.reason])).toEqual([[false, 'user search']]);
  });
});

describe('friends', () => {
  it('shows the empty texts of friends and suggestions', async () => {
    // With zeynep gone the viewer is the only account left, so there is nobody to suggest either.
    await f.platform.backendDb.doc('users/zeynep').delete();
    await renderWithApp(f, <FriendsScreen />);
    expect(screen.getByText(FRIENDS_EMPTY)).toBeTruthy();
    expect(screen.getByText('Şu an önerilecek kullanıcı yok.')).toBeTruthy();
  });

  it.each([
    [14, true],
    [15, false],
  ])('a friend last seen %i minutes ago is online: %s', async (minutes, online) => {
    // The extra 30 seconds make the ages 14.5 and 15.5 minutes, so neither case sits on a whole
    // minute.
    await seedUserDoc(f, 'zeynep', 'Zeynep Kaya', { locationUpdatedAt: Timestamp.fromMillis(NOW - minutes * 60_000 - 30_000), bikeModel: 'MT-07' });
    await f.platform.backendDb.doc(`users/${uid}`).update({ friends: ['zeynep'] });
    await renderWithApp(f, <FriendsScreen />);
    expect(screen.getByText('MT-07')).toBeTruthy();
    expect(screen.queryByText('Çevrimiçi') !== null).toBe(online);
    expect(screen.queryByTestId('online-dot-zeynep') !== null).toBe(online);
  });

  it('a position write reads no friends again; a new friend does', async () => {
    await f.platform.backendDb.doc(`users/${uid}`).update({ friends: ['zeynep'] });
    const getUsers = jest.spyOn(firestore(), 'getUsers');
    await renderWithApp(f, <FriendsScreen />);
    // The user document changes but its friends don't, so the count must stay at one.
    await f.platform.backendDb.doc(`users/${uid}`).update({ locationUpdatedAt: f.at() });
    await settle();
    expect(getUsers).toHaveBeenCalledTimes(1);
    // The account is written before its uid joins the friends, so the read caused by the new list
    // can find it.
    await seedUserDoc(f, 'mehmet', 'Mehmet');
    await f.platform.backendDb.doc(`users/${uid}`).update({ friends: ['zeynep', 'mehmet'] });
    await settle();
    expect(getUsers).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Mehmet')).toBeTruthy();
  });

  it('asks for suggestions once per tab state', async () => {
    const suggested = jest.spyOn(firestore(), 'suggestedUsers');
    await renderWithApp(f, <FriendsScreen />);
    await type('zey');
    await wait(300);
    // Going back from the results shows the suggestions again, and they must come from the first
    // answer.
    await type('');
    expect(suggested).toHaveBeenCalledTimes(1);
  });

  it('opens the chat from the friend tile and the profile from the card', async () => {
    await f.platform.backendDb.doc(`users/${uid}`).update({ friends: ['zeynep'] });
    await renderWithApp(f, <FriendsScreen />);
    fireEvent.press(screen.getByTestId('friend-chat-zeynep'));
    fireEvent.press(screen.getByTestId('friend-zeynep'));
    // The whole record is compared in order, so a chat press that also opened the profile would
    // fail here.
    expect(mockNav.calls).toEqual([
      { method: 'push', args: ['ChatScreen', { otherUid: 'zeynep' }] },
      { method: 'push', args: ['UserProfileScreen', { uid: 'zeynep' }] },
    ]);
  });
});

describe('conversations', () => {
  const seedConvo = (id: string, participants: string[], lastMessage: string, minutesAgo: number) =>
    f.platform.backendDb.doc(`conversations/${id}`).set({ participants, lastMessage, lastMessageAt: f.at(-minutesAgo * 60_000) });

  it('lists the other participant, "..." until his document exists, and leaves out a conversation with nobody else', async () => {
    // The viewer stands first in c1 and second in c2, so the other rider can't be found by
    // position. c3 holds only the viewer and has no row.
    await seedConvo('c1', [uid, 'zeynep'], 'Selam', 5);
    await seedConvo('c2', ['mehmet', uid], 'Naber', 1);
    await seedConvo('c3', [uid], 'kendime', 0);
    await renderWithApp(f, <FriendsScreen />);
    fireEvent.press(screen.getByTestId('friends-tabs-1'));
    await settle();
    expect(screen.getByText('Zeynep Kaya')).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.queryByText('kendime')).toBeNull();
    // Writing the missing document while the tab is open must replace the "..." with the name,
    // without a new render call.
    await seedUserDoc(f, 'mehmet', 'Mehmet');
    await settle();
    expect(screen.getByText('Mehmet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('convo-mehmet'));
    expect(mockNav.push).toHaveBeenCalledWith('ChatScreen', { otherUid: 'mehmet' });
  });

  it('shows "Henüz sohbet yok" without conversations', async () => {
    await renderWithApp(f, <FriendsScreen />);
    fireEvent.press(screen.getByTestId('friends-tabs-1'));
    await settle();
    expect(screen.getByText('Henüz sohbet yok')).toBeTruthy();
  });
});
