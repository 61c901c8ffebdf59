/*
 * Runs the friend requests screen against a fresh local backend with a signed-in rider and one
 * other account, zeynep. Each test writes friendRequests into the rider's own document before
 * rendering, then checks both what is on screen and what the backend holds afterwards. Spies on
 * the registry's FirestoreService delay, fail or count single calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createGroupsFixture, createNavRecorder, renderWithApp, seedUserDoc, settle, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { deferred } from '@/screens/screenTestSupport';
import { FirestoreService } from '@/services/FirestoreService';

import { FriendRequestsScreen } from './FriendRequestsScreen';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

const mockNav = createNavRecorder();
// Jest lifts this call above the imports, so the factory may run before mockNav has its value. The
// inner arrow reads it only at render, and the mock prefix is what lets the factory name an outer
// variable.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

beforeEach(async () => {
  // The recorder is shared by the whole module, so calls of an earlier test would otherwise still
  // be in it.
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
  await seedUserDoc(f, 'zeynep', 'Zeynep Kaya');
});

afterEach(() => jest.restoreAllMocks());

const me = async () => (await f.platform.backendDb.doc(`users/${uid}`).get()).data() ?? {};

describe('friend requests', () => {
  // The two rows reach the same text by different ways: an empty id list, and an id list whose
  // only account, 'gone', has no user document, so the lookup finds nobody.
  it.each([
    ['no requests', []],
    ['only requests of deleted accounts', ['gone']],
  ])('shows the empty text with %s', async (_, requests) => {
    await seedUserDoc(f, uid, 'Ali Veli', { friendRequests: requests });
    await renderWithApp(f, <FriendRequestsScreen />);
    expect(screen.getByText('Bekleyen istek yok')).toBeTruthy();
  });

  it('drops the requests of deleted accounts from the own list, keeping the others', async () => {
    await seedUserDoc(f, uid, 'Ali Veli', { friendRequests: ['gone', 'zeynep'] });
    await renderWithApp(f, <FriendRequestsScreen />);
    expect(screen.getByText('@zeynep')).toBeTruthy();
    // Of the asked ids gone and zeynep only zeynep is found, so 'gone' alone is removed from the
    // stored list.
    expect((await me()).friendRequests).toEqual(['zeynep']);
  });

  it('accepts once on a double tap, with a ring in place of the buttons meanwhile', async () => {
    await seedUserDoc(f, uid, 'Ali Veli', { friendRequests: ['zeynep'] });
    const firestore = f.registry.get(FirestoreService);
    const hold = deferred();
    const accept = jest.spyOn(firestore, 'acceptFriendRequest');
    // The real method is kept so the delayed call still writes to the backend; apply hands it the
    // service as its this.
    const real = accept.getMockImplementation() ?? FirestoreService.prototype.acceptFriendRequest;
    accept.mockImplementation(async (...args) => {
      await hold.promise;
      return real.apply(firestore, args);
    });
    await renderWithApp(f, <FriendRequestsScreen />);
    const button = screen.getByTestId('request-accept-zeynep');
    fireEvent.press(button);
    // The second press comes before anything settles, while the first answer is still held back by
    // the deferred promise.
    fireEvent.press(button);
    await settle();
    expect(screen.getByTestId('request-busy-zeynep')).toBeTruthy();
    expect(screen.queryByTestId('request-accept-zeynep')).toBeNull();
    await act(async () => hold.resolve());
    await settle();
    expect(accept).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Arkadaşlık isteği kabul edildi')).toBeTruthy();
    expect(screen.getByText('Bekleyen istek yok')).toBeTruthy();
    // Accepting is checked from both sides: each rider's friends must hold the other's uid.
    expect((await me()).friends).toEqual(['zeynep']);
    expect((await f.platform.backendDb.doc('users/zeynep').get()).get('friends')).toEqual([uid]);
  });

  it('declines without a message', async () => {
    await seedUserDoc(f, uid, 'Ali Veli', { friendRequests: ['zeynep'] });
    await renderWithApp(f, <FriendRequestsScreen />);
    fireEvent.press(screen.getByTestId('request-decline-zeynep'));
    await settle();
    expect(screen.getByText('Bekleyen istek yok')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // The friends field may be missing altogether, which counts as no friends here.
    expect((await me()).friends ?? []).toEqual([]);
  });

  it('shows a failure with its whole text form and brings the buttons back', async () => {
    await seedUserDoc(f, uid, 'Ali Veli', { friendRequests: ['zeynep'] });
    // The rejection never reaches the backend, so the request stays in the list and its buttons
    // can return.
    jest.spyOn(f.registry.get(FirestoreService), 'acceptFriendRequest').mockRejectedValue(new Error('kopuk'));
    await renderWithApp(f, <FriendRequestsScreen />);
    fireEvent.press(screen.getByTestId('request-accept-zeynep'));
    await settle();
    expect(screen.getByText('Hata: Error: kopuk')).toBeTruthy();
    expect(screen.getByTestId('request-accept-zeynep')).toBeTruthy();
  });

  it('reads the senders again only when the request list changes', async () => {
    await seedUserDoc(f, uid, 'Ali Veli', { friendRequests: ['zeynep'] });
    const getUsers = jest.spyOn(f.registry.get(FirestoreService), 'getUsers');
    await renderWithApp(f, <FriendRequestsScreen />);
    // This write makes the user stream emit again with the same friendRequests, which must not
    // cause a second getUsers call.
    await f.platform.backendDb.doc(`users/${uid}`).update({ locationUpdatedAt: f.at() });
    await settle();
    expect(getUsers).toHaveBeenCalledTimes(1);
  });

  it('opens the sender profile on a row tap', async () => {
    await seedUserDoc(f, uid, 'Ali Veli', { friendRequests: ['zeynep'] });
    await renderWithApp(f, <FriendRequestsScreen />);
    fireEvent.press(screen.getByText('Zeynep Kaya'));
    expect(mockNav.push).toHaveBeenCalledWith('UserProfileScreen', { uid: 'zeynep' });
  });
});
