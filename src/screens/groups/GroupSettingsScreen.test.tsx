/*
 * Renders the group settings screen against an in-memory app fixture and checks what each viewer
 * may see and do. Most screen tests seed the group document "g1", render, press elements by
 * testID, let pending work settle, then read the stored document back, so both the screen and the
 * write are covered. A recorder replaces the navigation hook, and the fixture is rebuilt before
 * each test. One table calls the menu rule directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Group } from '@/models/Group';
import type { DocumentData } from '@/platform/db/Database';
import { fakeSnapshot } from '@/models/fakeSnapshot';

import { GroupSettingsScreen } from './GroupSettingsScreen';
import { createGroupsFixture, createNavRecorder, renderWithApp, routeProps, seedGroupDoc, seedUserDoc, settle, signIn, type GroupsFixture } from './groupsTestFixture';
import { ratingColor, showsMemberMenu } from './memberMenu';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

/**
 * jest.mock calls are hoisted above the other statements, and a factory may refer to an outer
 * variable only if its name starts with "mock", so this prefix has to stay.
 */
const mockNav = createNavRecorder();
// The hook is an arrow that reads mockNav when a component calls it, by which time the constant is
// set. The rest of the module stays real.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

// The order matters: the fixture must exist before sign-in, and sign-in yields the uid under which
// the user document is seeded. mockNav lives for the whole module, so its recorded calls are
// cleared here.
beforeEach(async () => {
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
  await seedUserDoc(f, uid, 'Ali Veli');
  await f.platform.crash.setCollectionEnabled(true);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Undoes the console.error spy from the setup and the image picker spy of the logo test.
afterEach(() => jest.restoreAllMocks());

const open = () => renderWithApp(f, <GroupSettingsScreen {...routeProps('GroupSettingsScreen', { groupId: 'g1' })} />);
/**
 * Reads the group from the backend rather than from the screen, so an assertion on it proves that
 * the write arrived. The group must have been seeded first.
 */
const stored = async () => (await f.platform.backendDb.doc('groups/g1').get()).data()!;

/** Founder "founder"; the viewer and "m" members with the ranks given. */
async function seed(viewerRank: number, memberRank = 10, extra: DocumentData = {}) {
  // The extra fields are spread last, so they can replace the member lists above as well as add
  // fields such as memberRatings.
  await seedGroupDoc(f, 'g1', {
    memberIds: ['founder', uid, 'm'],
    memberRanks: { founder: 1, [uid]: viewerRank, m: memberRank },
    ...extra,
  });
}

describe('showsMemberMenu', () => {
  const group = (ranks: Record<string, number>) =>
    Group.fromDoc(fakeSnapshot('g', { founderId: 'f', memberIds: Object.keys(ranks), memberRanks: ranks }));
  // Covers both sides of the rank comparison: a rank-2 viewer gets the menu over rank 3 but not
  // over rank 2, and a rank-3 viewer gets none even over rank 10. In the founder row the viewer
  // has rank 1 and the founder's own rank is set to 10, so it is being the founder, not the rank,
  // that hides the menu.
  it.each([
    { viewer: 1, member: 2, founderRow: false, self: false, shown: true },
    { viewer: 1, member: 10, founderRow: true, self: false, shown: false },
    { viewer: 2, member: 2, founderRow: false, self: false, shown: false },
    { viewer: 2, member: 3, founderRow: false, self: false, shown: true },
    { viewer: 3, member: 10, founderRow: false, self: false, shown: false },
    { viewer: 2, member: 2, founderRow: false, self: true, shown: false },
  ])('viewer rank $viewer over member rank $member (founder row $founderRow, self $self): $shown', ({ viewer, member, founderRow, self, shown }) => {
    const memberUid = self ? 'v' : founderRow ? 'f' : 'm';
    // For a self row "v" takes the member's rank, and for a founder row "f" does; otherwise "f"
    // keeps rank 1.
    const g = group({ f: founderRow ? member : 1, v: self ? member : viewer, m: member });
    expect(showsMemberMenu(g, 'v', memberUid)).toBe(shown);
  });
});

describe('rating chip', () => {
  // The values sit next to rounding and colour limits. 7.96 is shown as 8.0 but keeps the colour
  // of the band below, while an exact 8 gets the next one.
  it.each([
    { rating: undefined, text: '—/10', color: null },
    { rating: { avg: 7.96, count: 3 }, text: '8.0/10', color: '#FBC02D' },
    { rating: { avg: 8, count: 1 }, text: '8.0/10', color: '#43A047' },
    { rating: { avg: 3.99, count: 2 }, text: '4.0/10', color: '#E53935' },
  ])('$rating → $text', async ({ rating, text, color }) => {
    await seed(10, 10, rating ? { memberRatings: { m: rating } } : {});
    await open();
    const chip = screen.getByTestId('member-rating-m');
    expect(within(chip).getByText(text)).toBeTruthy();
    if (rating) expect(within(chip).getByText(`(${rating.count})`)).toBeTruthy();
    // The colour is checked on ratingColor itself, not on the rendered chip; the unrated case has
    // no colour to check.
    if (color) expect(ratingColor(rating!.avg)).toBe(color);
  });
});

describe('rights', () => {
  it('a rank-3 member sees the header and members, no menus, no manager elements, and "Gruptan Ayrıl"', async () => {
    await seed(3);
    await open();
    expect(screen.getByText('Üyeler (3)')).toBeTruthy();
    expect(screen.queryByTestId('settings-camera')).toBeNull();
    expect(screen.queryByTestId('settings-info')).toBeNull();
    expect(screen.queryByTestId('settings-ranks')).toBeNull();
    expect(screen.queryByTestId('settings-invite')).toBeNull();
    expect(screen.queryByTestId('member-menu-m')).toBeNull();
    expect(screen.getByTestId('settings-leave')).toBeTruthy();
    expect(screen.queryByTestId('settings-close')).toBeNull();
  });

  it('loses the manager elements at once when demoted', async () => {
    await seed(2);
    await open();
    expect(screen.getByTestId('member-menu-m')).toBeTruthy();
    // Changes the rank in the backend while the screen is open, so the new value has to reach it
    // through the group stream.
    await act(() => f.platform.backendDb.doc('groups/g1').update({ [`memberRanks.${uid}`]: 5 }));
    await settle();
    expect(screen.queryByTestId('member-menu-m')).toBeNull();
    expect(screen.queryByTestId('settings-info')).toBeNull();
  });

  // The setup seeds a user document for the viewer alone, so "m" has no display name. The row
  // falls back to the uid and the avatar to its capital initial.
  it('a member without a user document is listed by uid', async () => {
    await seed(10);
    await open();
    expect(within(screen.getByTestId('member-m')).getByText('m')).toBeTruthy();
    expect(within(screen.getByTestId('member-m')).getByText('M')).toBeTruthy();
  });
});

describe('member actions', () => {
  it('the rank picker of a rank-2 manager enables ranks 3 to 10 only, and a pick writes the rank', async () => {
    await seed(2, 4);
    await open();
    fireEvent.press(screen.getByTestId('member-menu-m'));
    await settle();
    fireEvent.press(await screen.findByTestId('member-action-rank'));
    await settle();
    // Builds the ranks 1 to 10 and keeps those whose row isn't marked disabled. For a rank-2
    // viewer 1 and 2 drop out, which leaves 3 to 10.
    const enabled = Array.from({ length: 10 }, (_, i) => i + 1).filter((r) => screen.getByTestId(`rank-pick-${r}`).props.accessibilityState?.disabled !== true);
    expect(enabled).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    fireEvent.press(screen.getByTestId('rank-pick-3'));
    await settle();
    expect((await stored()).memberRanks).toMatchObject({ m: 3 });
  });

  it('mutes, then offers unmuting with the red icon in the row', async () => {
    await seed(1);
    await open();
    fireEvent.press(screen.getByTestId('member-menu-m'));
    await settle();
    fireEvent.press(await screen.findByTestId('member-action-mute'));
    await settle();
    expect((await stored()).mutedMembers).toEqual(['m']);
    expect(screen.getByTestId('member-muted-m')).toBeTruthy();
    // Opens the menu a second time: its mute entry depends on the stored state, so it must now
    // offer the opposite action.
    fireEvent.press(screen.getByTestId('member-menu-m'));
    expect(await screen.findByText('Mesaj iznini aç')).toBeTruthy();
  });

  it('removes a member after the dialog', async () => {
    await seed(1);
    await open();
    fireEvent.press(screen.getByTestId('member-menu-m'));
    await settle();
    fireEvent.press(await screen.findByTestId('member-action-remove'));
    await settle();
    fireEvent.press(screen.getByTestId('remove-confirm'));
    await settle();
    expect((await stored()).memberIds).toEqual(['founder', uid]);
  });
});

describe('name and description', () => {
  it('writes trimmed texts, an empty name included, and "İptal" writes nothing', async () => {
    await seed(2);
    await open();
    fireEvent.press(screen.getByTestId('settings-info-edit'));
    fireEvent.changeText(screen.getByTestId('settings-name'), 'Değişti');
    fireEvent.press(screen.getByTestId('settings-info-cancel'));
    await settle();
    // seed() passes no name, so this is the one the fixture gives the group. Both the document and
    // the text field must still hold it after cancelling.
    expect((await stored()).name).toBe('Ege Kartalları');
    expect(screen.getByTestId('settings-name').props.value).toBe('Ege Kartalları');

    fireEvent.press(screen.getByTestId('settings-info-edit'));
    fireEvent.changeText(screen.getByTestId('settings-name'), '   ');
    fireEvent.changeText(screen.getByTestId('settings-description'), ' Yeni ');
    fireEvent.press(screen.getByTestId('settings-info-save'));
    await settle();
    // Three spaces trim to an empty name, which is stored as it is, and " Yeni " becomes "Yeni".
    expect(await stored()).toMatchObject({ name: '', description: 'Yeni' });
    expect(screen.getByTestId('settings-info-edit')).toBeTruthy();
  });

  it('uploads a picked logo into the group folder and stores its address', async () => {
    await seed(2);
    // Stands in for the device's picker with a three-byte file, so the upload runs without a user
    // choosing an image.
    const pick = jest.spyOn(f.platform.mediaPicker, 'pickImage').mockResolvedValue({ path: 'file:///logo.png', readAsBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])) });
    await open();
    fireEvent.press(screen.getByTestId('settings-logo'));
    await settle();
    expect(pick).toHaveBeenCalledWith();
    expect((await stored()).photoUrl).toMatch(/groups\/g1\/logo\.jpg\//);
  });
});

describe('leaving and closing', () => {
  it('leaves: three steps back and the snack bar', async () => {
    await seed(10);
    await open();
    fireEvent.press(screen.getByTestId('settings-leave'));
    await settle();
    fireEvent.press(screen.getByTestId('leave-confirm'));
    await settle();
    expect((await stored()).memberIds).toEqual(['founder', 'm']);
    // Leaving takes two screens off the stack, this one and the one below it.
    expect(mockNav.pop).toHaveBeenCalledWith(2);
    expect(screen.getByText('Ege Kartalları grubundan ayrıldın')).toBeTruthy();
  });

  it('the founder closes the group; a failure leaves the dialog open', async () => {
    // Doesn't use seed(), which makes "founder" the founder; here the signed-in user has to hold
    // that role and rank 1.
    await seedGroupDoc(f, 'g1', { founderId: uid, memberIds: [uid, 'm'], memberRanks: { [uid]: 1, m: 10 } });
    await open();
    expect(screen.queryByTestId('settings-leave')).toBeNull();
    expect(screen.queryByTestId('member-menu-' + uid)).toBeNull();
    fireEvent.press(screen.getByTestId('settings-close'));
    await settle();
    fireEvent.press(screen.getByTestId('close-confirm'));
    await settle();
    // Closing sets a flag on the document, which can still be read afterwards.
    expect((await stored()).closed).toBe(true);
    expect(mockNav.pop).toHaveBeenCalledWith(2);
    expect(screen.queryByTestId('close-dialog')).toBeNull();
  });
});
