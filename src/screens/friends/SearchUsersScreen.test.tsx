/*
 * Drives the user search screen by typing into its field, and checks the queries sent, the rows
 * listed and the friend request button. Each test starts with a signed-in rider and two other
 * seeded users in a fresh fixture. Spies go on the fixture's service, and where they are installed
 * in a test decides which searches they see or replace.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppUser } from '@/models/AppUser';
import { createGroupsFixture, createNavRecorder, renderWithApp, seedUserDoc, settle, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { deferred } from '@/screens/screenTestSupport';
import { FirestoreService } from '@/services/FirestoreService';

import { SearchUsersScreen } from './SearchUsersScreen';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

const mockNav = createNavRecorder();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

beforeEach(async () => {
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
  // The rider's own name also starts with "ali", so the searches for it below show that the rider
  // is left out of the results.
  await seedUserDoc(f, uid, 'Ali Veli', { displayNameLower: 'ali veli' });
  // Zeynep already has the rider as a friend, which the sent-mark test relies on.
  await seedUserDoc(f, 'zeynep', 'Zeynep Kaya', { displayNameLower: 'zeynep kaya', friends: [uid] });
  await seedUserDoc(f, 'ali_kaya', 'Ali Kaya', { displayNameLower: 'ali kaya' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * A function, not a constant, because beforeEach replaces the fixture for each test.
 */
const firestore = () => f.registry.get(FirestoreService);
const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('search-users-field'), text);
  await settle();
};

describe('user search', () => {
  // Each row gives the typed text, the queries sent and the usernames listed. "ALİ" needs Turkish
  // lowercasing: plain toLowerCase turns İ into an i followed by a combining dot, which is not
  // "ali". A trailing space is kept in the query, and blank text sends none.
  it.each([
    ['z', ['z'], ['@zeynep']],
    ['ALİ', ['ali'], ['@ali_kaya']],
    ['ali ', ['ali '], ['@ali_kaya']],
    ['   ', [], []],
  ])('"%s" searches %j and lists %j', async (text, queries, shown) => {
    const search = jest.spyOn(firestore(), 'searchUsers');
    await renderWithApp(f, <SearchUsersScreen />);
    await type(text);
    expect(search.mock.calls).toEqual(queries.map((q) => [q, uid]));
    expect(screen.queryAllByText(/^@/).map((n) => n.props.children)).toEqual(shown);
  });

  it('a blank text empties the list without a query', async () => {
    await renderWithApp(f, <SearchUsersScreen />);
    await type('zey');
    // Spied after the first search, so only the blank text could be counted.
    const search = jest.spyOn(firestore(), 'searchUsers');
    await type(' ');
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByText('@zeynep')).toBeNull();
  });

  it('keeps the sent mark across new searches, for a friend too', async () => {
    await renderWithApp(f, <SearchUsersScreen />);
    await type('zey');
    fireEvent.press(screen.getByTestId('request-send-zeynep'));
    await settle();
    expect(screen.getByText('Arkadaşlık isteği gönderildi')).toBeTruthy();
    // Emptying the list unmounts the row, so the mark found afterwards must have been kept outside
    // it.
    await type('');
    await type('zeyn');
    expect(screen.getByTestId('request-sent-zeynep')).toBeTruthy();
  });

  it('a failed request shows its whole text form and brings the button back', async () => {
    jest.spyOn(firestore(), 'sendFriendRequest').mockRejectedValue(new Error('kopuk'));
    await renderWithApp(f, <SearchUsersScreen />);
    await type('zey');
    fireEvent.press(screen.getByTestId('request-send-zeynep'));
    await settle();
    expect(screen.getByText('Hata: Error: kopuk')).toBeTruthy();
    expect(screen.getByTestId('request-send-zeynep')).toBeTruthy();
  });

  it('an older answer arriving last does not overwrite the newer one', async () => {
    const slow = deferred<AppUser[]>();
    const zeynep = (await firestore().getUser('zeynep')) as AppUser;
    // Replaces the first call only: "z" waits on the deferred promise, while "ali" falls through
    // to the real search and is answered first.
    jest.spyOn(firestore(), 'searchUsers').mockImplementationOnce(() => slow.promise);
    await renderWithApp(f, <SearchUsersScreen />);
    await type('z');
    await type('ali');
    await act(async () => slow.resolve([zeynep]));
    await settle();
    expect(screen.queryByText('@zeynep')).toBeNull();
    expect(screen.getByText('@ali_kaya')).toBeTruthy();
    expect(screen.queryByTestId('search-users-searching')).toBeNull();
  });

  it('a failed search keeps the results and is recorded, not fatal', async () => {
    await f.platform.crash.setCollectionEnabled(true);
    await renderWithApp(f, <SearchUsersScreen />);
    await type('zey');
    // Fails only the second search, after "zey" has put a row on screen that must survive.
    jest.spyOn(firestore(), 'searchUsers').mockRejectedValue(new Error('kopuk'));
    await type('zeyn');
    expect(screen.getByText('@zeynep')).toBeTruthy();
    expect(screen.queryByTestId('search-users-searching')).toBeNull();
    // Comparing the whole list checks both that there is exactly one report and that it is not
    // fatal.
    expect(f.platform.crash.reports.map((r) => r.fatal)).toEqual([false]);
  });
});
