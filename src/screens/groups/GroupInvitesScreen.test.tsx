/*
 * Exercises the page of received invitations and the page for inviting users, both rendered
 * against a fixture with its own backend. Each test stores its documents, renders, presses or
 * types, waits with settle, and then checks the visible text, the recorded navigation or the
 * stored data. Signing in and storing the inviter's user document happen before each test, so uid
 * is the acting rider throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Group } from '@/models/Group';
import type { AppUser } from '@/models/AppUser';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';

import { deferred } from '@/screens/screenTestSupport';

import { GroupInvitesScreen } from './GroupInvitesScreen';
import { createGroupsFixture, createNavRecorder, renderWithApp, routeProps, seedGroupDoc, seedUserDoc, settle, signIn, type GroupsFixture } from './groupsTestFixture';
import { InviteToGroupScreen } from './InviteToGroupScreen';

// Jest lifts this call above the imports, so the factory has to load its helper itself and cannot
// use an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

/**
 * The mock prefix is required: Jest refuses a lifted factory that refers to other outer variables.
 */
const mockNav = createNavRecorder();
// mockNav is read inside useNavigation and not while the module is being built. At that moment the
// constant above would not yet have a value.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

// The recorder is shared by the whole file and has to be reset, while the fixture is built anew
// for each test.
beforeEach(async () => {
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'yonetici@example.com');
  await seedUserDoc(f, uid, 'Yönetici Yaşar');
});

// Undoes the spies placed on service prototypes, which would otherwise reach into later tests,
// such as the replaced searchUsers below.
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves with the first group that is not null. Later emissions have no effect, because a
 * promise settles once.
 */
const groupNow = (id: string) => new Promise<Group>((resolve) => f.registry.get(GroupService).groupStream(id).subscribe((g) => g && resolve(g)));
/** A pending invitation from the founder, as the founder's app stores it. */
const invite = (target: string, groupId = 'g1') =>
  f.platform.backendDb.doc(`groupInvites/${groupId}_${target}`).set({
    groupId,
    groupName: 'Ege Kartalları',
    inviterUid: 'founder',
    inviterName: 'Yaşar',
    targetUid: target,
    createdAt: f.at(),
    status: 'pending',
  });

describe('received invitations', () => {
  it('shows the empty text with nothing pending', async () => {
    await renderWithApp(f, <GroupInvitesScreen />);
    expect(screen.getByText('Bekleyen davet yok')).toBeTruthy();
  });

  // The document id joins group and target, and the test ids of the card repeat it. Membership is
  // read from the backend, so the test proves the stored change and not just the message.
  it('accepting joins, snacks and replaces the page by the group page', async () => {
    await seedGroupDoc(f, 'g1');
    await invite(uid);
    await renderWithApp(f, <GroupInvitesScreen />);
    expect(screen.getByText('@Yaşar davet etti')).toBeTruthy();
    expect(screen.getByText('10 May')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`invite-accept-g1_${uid}`));
    await settle();
    expect((await f.platform.backendDb.doc('groups/g1').get()).get('memberIds')).toEqual(['founder', uid]);
    expect(screen.getByText('"Ege Kartalları" grubuna katıldın')).toBeTruthy();
    expect(mockNav.replace).toHaveBeenCalledWith('GroupDetailScreen', { groupId: 'g1' });
  });

  it('shows the five-group refusal in red and keeps the invitation', async () => {
    await seedGroupDoc(f, 'g1');
    // Makes the rider a member of full0 to full4, which is the limit of five, so accepting g1
    // would be the sixth.
    for (let i = 0; i < 5; i++) await seedGroupDoc(f, `full${i}`, { memberIds: ['x', uid] });
    await invite(uid);
    await renderWithApp(f, <GroupInvitesScreen />);
    fireEvent.press(screen.getByTestId(`invite-accept-g1_${uid}`));
    await settle();
    expect(screen.getByText('Maksimum 5 gruba üye olabilirsin. Önce bir gruptan ayrıl.')).toBeTruthy();
    expect(mockNav.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId(`invite-g1_${uid}`)).toBeTruthy();
  });
});

describe('inviting users', () => {
  // The invite page takes a whole Group as its route parameter, so the group is stored first and
  // read back through the service before rendering.
  async function openFor(memberIds: string[] = ['founder', uid]) {
    await seedGroupDoc(f, 'g1', { memberIds, memberRanks: { founder: 1, [uid]: 2 } });
    const group = await groupNow('g1');
    await renderWithApp(f, <InviteToGroupScreen {...routeProps('InviteToGroupScreen', { group })} />);
  }

  it('leaves members out, shows "Aramak için yaz..." for no match, and sends one invitation for two quick taps', async () => {
    await seedUserDoc(f, 'ali', 'Ali Can', { displayNameLower: 'ali can', username: 'alican' });
    await seedUserDoc(f, 'alim', 'Alim Üye', { displayNameLower: 'alim üye', username: 'alim' });
    await openFor(['founder', uid, 'alim']);
    // Typed with the Turkish dotted capital. Plain toLowerCase turns 'İ' into an i followed by a
    // combining dot, which does not match the stored 'ali can', so this input needs more than
    // that.
    fireEvent.changeText(screen.getByTestId('invite-search'), 'ALİ');
    await settle();
    expect(screen.getByText('@alican')).toBeTruthy();
    // 'alim' also begins with the typed letters, so its absence comes from being in memberIds.
    expect(screen.queryByText('@alim')).toBeNull();
    // The spy only counts and passes the call on, so the invitation is really sent and the button
    // can change to its done state.
    const send = jest.spyOn(GroupService.prototype, 'sendGroupInvite');
    // The same button twice, before the page has drawn its answer.
    const button = screen.getByTestId('invite-send-ali');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ inviterName: 'Yönetici Yaşar', targetUid: 'ali', targetName: 'Ali Can' }));
    expect(screen.getByTestId('invite-done-ali')).toBeTruthy();
    expect(screen.getByText('Ali Can davet edildi')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('invite-search'), 'zzz');
    await settle();
    expect(screen.getByText('Aramak için yaz...')).toBeTruthy();
  });

  it('shows the pending refusal in red and offers "Davet" again', async () => {
    await seedUserDoc(f, 'ali', 'Ali Can', { displayNameLower: 'ali can', username: 'alican' });
    await openFor();
    // Written straight to the backend after the page is open, so the refusal has to come from the
    // attempt to send.
    await invite('ali');
    fireEvent.changeText(screen.getByTestId('invite-search'), 'ali');
    await settle();
    fireEvent.press(screen.getByTestId('invite-send-ali'));
    await settle();
    expect(screen.getByText('Ali Can için zaten bekleyen bir davet var.')).toBeTruthy();
    expect(screen.getByTestId('invite-send-ali')).toBeTruthy();
  });

  it('shows the results of the text in the field when an earlier search answers last', async () => {
    await openFor();
    // Stays pending until the test resolves it, which fixes the order of the answers: 'ay' is
    // answered at once and 'a' only afterwards.
    const slow = deferred<AppUser[]>();
    const user = (id: string) => ({ uid: id, displayName: id, username: id, photoUrl: null }) as AppUser;
    jest
      .spyOn(FirestoreService.prototype, 'searchUsers')
      .mockImplementation((q: string) => (q === 'a' ? slow.promise : Promise.resolve([user('ayse')])));
    fireEvent.changeText(screen.getByTestId('invite-search'), 'a');
    fireEvent.changeText(screen.getByTestId('invite-search'), 'ay');
    await settle();
    // The late answer for 'a' arrives while the field holds 'ay'. It must not replace 'ayse' with
    // 'ahmet'.
    await act(async () => slow.resolve([user('ahmet')]));
    await settle();
    expect(screen.getByText('@ayse')).toBeTruthy();
    expect(screen.queryByText('@ahmet')).toBeNull();
  });
});
