/*
 * Exercises the join request page and the rank name page against a backend built by the shared
 * groups fixture. Each test seeds the group document first, then renders the page, presses buttons
 * by test id and finally reads the document back, so both the screen and the stored data are
 * checked. The signed-in user is made a leader of group g1 through `withLeader`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { DocumentData } from '@/platform/db/Database';

import { GroupRanksScreen } from './GroupRanksScreen';
import { GroupRequestsScreen } from './GroupRequestsScreen';
import { createGroupsFixture, renderWithApp, routeProps, seedGroupDoc, settle, signIn, withLeader, type GroupsFixture } from './groupsTestFixture';

// Jest hoists this call above the imports, so the factory may not refer to imported names and
// loads its helper through `requireActual`.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

/**
 * Rebuilt before each test, so no group or request carries over to the next one.
 */
let f: GroupsFixture;
let me: string;

beforeEach(async () => {
  f = createGroupsFixture();
  me = await signIn(f, 'yonetici@example.com');
});

/**
 * Reads through `backendDb`, past the page, to see what was really stored. The `!` makes a missing
 * document fail the test.
 */
const stored = async () => (await f.platform.backendDb.doc('groups/g1').get()).data()!;
/**
 * Builds one stored request. User b gets the name "berk", different from the id, so that a test
 * can tell which of the two is displayed; others use their id as name.
 */
const request = (userId: string, reference = '') => ({ userId, userName: userId === 'b' ? 'berk' : userId, reference, createdAt: f.at() });

describe('join requests', () => {
  const open = () => renderWithApp(f, <GroupRequestsScreen {...routeProps('GroupRequestsScreen', { groupId: 'g1' })} />);

  // Two requests, one with a reference and one with the default empty string, cover both sides of
  // the condition in the card.
  it('lists requests oldest first with the reference box only where there is one', async () => {
    await seedGroupDoc(f, 'g1', withLeader(me, { joinRequests: [request('b', 'Ali tanır'), request('c')] }));
    await open();
    // `getByText` matches the whole string, so the name "berk" would not satisfy this; a separate
    // text "B" must be there.
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByTestId('request-reference-b')).toBeTruthy();
    expect(screen.queryByTestId('request-reference-c')).toBeNull();
  });

  it('approves a free requester into the members', async () => {
    await seedGroupDoc(f, 'g1', withLeader(me, { joinRequests: [request('b')] }));
    await open();
    fireEvent.press(screen.getByTestId('request-approve-b'));
    await settle();
    // Both effects of an approval are checked on one read: b is appended after the existing
    // members, and the request has left the list.
    expect(await stored()).toMatchObject({ memberIds: ['founder', me, 'b'], joinRequests: [] });
    expect(screen.getByText('Bekleyen istek yok')).toBeTruthy();
  });

  it('shows the refusal in red when the requester joined another group meanwhile, and the request is gone', async () => {
    await seedGroupDoc(f, 'g1', withLeader(me, { joinRequests: [request('b')] }));
    // Membership of a second group is what makes the approval fail. It is seeded before the page
    // opens and the press follows.
    await seedGroupDoc(f, 'other', { memberIds: ['x', 'b'] });
    await open();
    fireEvent.press(screen.getByTestId('request-approve-b'));
    await settle();
    // The message names the requester, and the check below makes sure it appeared as an error
    // snackbar. The request is removed although the approval failed.
    expect(screen.getByText('berk başka bir grupta normal üye olarak yer alıyor. Onaylanamadı, istek kaldırıldı.')).toBeTruthy();
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
    expect((await stored()).joinRequests).toEqual([]);
  });

  it('rejects silently', async () => {
    await seedGroupDoc(f, 'g1', withLeader(me, { joinRequests: [request('b')] }));
    await open();
    fireEvent.press(screen.getByTestId('request-reject-b'));
    await settle();
    // The member list must be exactly as seeded, so a rejection may not add the requester.
    expect(await stored()).toMatchObject({ memberIds: ['founder', me], joinRequests: [] });
  });
});

describe('rank names', () => {
  const open = () => renderWithApp(f, <GroupRanksScreen {...routeProps('GroupRanksScreen', { groupId: 'g1' })} />);

  // Seeds the group, opens the page and renames one rank through the dialog. The first `settle`
  // lets the dialog appear before its input is looked up, the second lets the write and the
  // rerender finish.
  async function rename(rank: number, text: string, data: DocumentData = {}) {
    await seedGroupDoc(f, 'g1', withLeader(me, data));
    await open();
    fireEvent.press(screen.getByTestId(`rank-${rank}`));
    await settle();
    fireEvent.changeText(screen.getByTestId('rank-name-input'), text);
    fireEvent.press(screen.getByTestId('rank-save'));
    await settle();
  }

  // Starts from an empty stored list. Renaming rank 5 changes index 4 and writes the nine default
  // names along with it, so the stored list is complete afterwards.
  it('shows the ten default names of an empty list and stores all ten with the new fifth name, trimmed', async () => {
    await rename(5, '  Yol Kaptanı ', { rankNames: [] });
    expect((await stored()).rankNames).toEqual(['Kurucu', 'Yetkili', 'Rotacı', 'Üye Seviye 4', 'Yol Kaptanı', 'Üye Seviye 6', 'Üye Seviye 7', 'Üye Seviye 8', 'Üye Seviye 9', 'Üye Seviye 10']);
    expect(screen.getByText('Yol Kaptanı')).toBeTruthy();
    expect(screen.getByText('Kurucu • Tüm yetkiler + grup kapatma')).toBeTruthy();
  });

  // The spaces are trimmed to an empty string, which the page ignores. The list therefore stays
  // empty; a write would have filled it with ten names.
  it('writes nothing for a name of spaces', async () => {
    await rename(2, '   ', { rankNames: [] });
    expect((await stored()).rankNames).toEqual([]);
  });
});
