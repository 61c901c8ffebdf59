/*
 * Drives the profile page inside the app's own navigator, against the fixture's backend. A test
 * writes the user documents it needs, sets the viewer's role or signs out, and then opens the
 * page. After that it presses buttons and checks the screen, the navigation stack and the stored
 * documents. Timers are faked, so settle and advance have to run before results can be read. The
 * fixture is rebuilt for each test, while the configured super-administrator and the spies on
 * service prototypes are shared state that the teardown resets.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { of } from 'rxjs';

import { AppUser } from '@/models/AppUser';
import { Timestamp } from '@/platform/db/Timestamp';
import type { DocumentData } from '@/platform/db/Database';
import { advance, createFeedFixture, NOW, renderFeed, seedPost, setUser, settle, type FeedFixture } from '@/screens/feed/feedTestFixture';
import { appNavigation, stackRoutes } from '@/screens/home/shellTestFixture';
import { AdminService } from '@/services/AdminService';
import { FirestoreService } from '@/services/FirestoreService';
import { AppException } from '@/utils/AppException';
import { SuperAdmin } from '@/utils/SuperAdmin';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

/**
 * The uid that openProfile opens by default. It is also used inside friend and block lists.
 */
const T = 'zeynep';
/**
 * The display name starts with a small dotted i, which Turkish capitals turn into "İ" and English
 * ones into "I". The user name starts with another letter, so the avatar's initial reveals which
 * name was used.
 */
const ZEYNEP: DocumentData = { username: 'zeynep', displayName: 'ilknur Kaya', bikeModel: 'Yamaha MT-07', bio: 'Hafta sonu sürücüsü' };

let f: FeedFixture;
// The clock is faked before the fixture is built, so timers the fixture starts already run on the
// fake one.
beforeEach(async () => {
  jest.useFakeTimers();
  f = await createFeedFixture();
});
// The spies sit on prototypes and the super-administrator's uid on a class, so both would leak
// into the next test if left in place.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  SuperAdmin.setConfiguredUid(null);
});

/**
 * Renders the feed first and then navigates, so the profile lies on top of a real stack that tests
 * can compare. Documents and roles should be in place before the call, unless the test is about a
 * live change.
 */
async function openProfile(uid = T) {
  await renderFeed(f);
  await act(async () => appNavigation(f).navigate('UserProfileScreen', { uid }));
  await settle();
}

/**
 * Reads the stored document directly instead of the page, which shows what a press really wrote.
 * It expects the document to exist.
 */
const user = async (uid: string) => (await f.platform.backendDb.doc(`users/${uid}`).get()).data()!;
/**
 * The query form gives null for no match, so absence can be tested. More than one match still
 * throws, so it suits ids that occur once on the screen.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

// Snack bars queue: the next shows once the last has gone.
const snackGone = () => advance(f, 10_000);

/**
 * Throws when the page shows no menu button, so a test using it also proves that the button is
 * there.
 */
async function openMenu() {
  fireEvent.press(screen.getByTestId('profile-menu'));
  await settle();
}

describe('UserProfileScreen', () => {
  // The parts are the title, the target's fields, the viewer's situation and the expected flags. A
  // row lists just the flags it cares about.
  type Case = [string, DocumentData, { signedOut?: boolean; viewer?: DocumentData }, Record<string, boolean>];
  // What shows for a target and a viewer: the display name, the hidden-fields box, the message button, the banner, the menu.
  it.each<Case>([
    ['public', {}, {}, { name: true, hidden: false, message: true, banner: false, menu: true }],
    ['missing word reads public', { profileVisibility: null }, {}, { name: true, hidden: false, message: true, menu: true }],
    ['friends, viewer is a friend', { profileVisibility: 'friends', friends: ['VIEWER'] }, {}, { name: true, hidden: false }],
    ['friends, viewer is no friend', { profileVisibility: 'friends' }, {}, { name: false, hidden: true, message: true }],
    ['hidden', { profileVisibility: 'hidden' }, {}, { name: false, hidden: true, message: true, ratings: true }],
    ['another word', { profileVisibility: 'secret' }, {}, { name: true, hidden: false }],
    ['another word, signed out', { profileVisibility: 'secret' }, { signedOut: true }, { name: false, hidden: true, message: false, menu: false }],
    ['public, signed out', {}, { signedOut: true }, { name: true, message: false, menu: false }],
    ['viewer blocked the target', {}, { viewer: { blockedUsers: [T] } }, { name: true, message: false, banner: true, menu: true, ratings: true }],
  ])('%s', async (_name, fields, { signedOut, viewer }, expected) => {
    // A row's fields override the base profile, so an empty object means a target with no
    // visibility word at all.
    const data = { ...ZEYNEP, ...fields };
    // The table is built before any fixture exists, so it cannot know the viewer's uid. The word
    // "VIEWER" is swapped for it here.
    if (Array.isArray(data.friends)) data.friends = data.friends.map((u: string) => (u === 'VIEWER' ? f.uid : u));
    await setUser(f, T, data);
    // These fields go on the viewer's own document, since blocking is recorded with the person who
    // blocks.
    if (viewer) await setUser(f, f.uid, viewer);
    if (signedOut) {
      await f.platform.auth.signOut();
      // Signed out, the backend refuses user documents (see below); what the page makes of one is still its own rule.
      jest.spyOn(FirestoreService.prototype, 'userStream').mockImplementation((id: string) => of(AppUser.fromMap(id, data)));
    }
    await openProfile();
    // The name flag needs both the display name and the bike model on screen, so it turns false as
    // soon as one of them is missing.
    const actual = {
      name: screen.queryByText('ilknur Kaya') !== null && screen.queryByText('Yamaha MT-07') !== null,
      hidden: screen.queryByText('Bu kullanıcı profil bilgilerini gizli tutuyor.') !== null,
      message: screen.queryByText('Mesaj Gönder') !== null,
      banner: shown('profile-blocked-banner'),
      menu: shown('profile-menu'),
      ratings: shown('route-ratings-card'),
    };
    // Compares just the keys the row names. The "hidden" row, for example, checks name, hidden,
    // message and ratings and leaves banner and menu open.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, actual[k as keyof typeof actual]]))).toEqual(expected);
    // The user name is expected in every row, whatever the visibility word and whether or not the
    // viewer is signed in.
    expect(screen.getByText('@zeynep')).toBeTruthy();
    // The initial: the display name's in Turkish capitals when visible, else the user name's.
    expect(within(screen.getByTestId('profile-avatar')).getByText(expected.name === false ? 'Z' : 'İ')).toBeTruthy();
  });

  // Unlike the signed-out rows above, this test leaves userStream unmocked, so the refusal itself
  // is what the page has to cope with.
  it('signed out, the backend gives no user document, so the page shows nothing of it', async () => {
    await setUser(f, T, ZEYNEP);
    await f.platform.auth.signOut();
    await openProfile();
    expect(screen.queryByText('@zeynep')).toBeNull();
    expect(screen.queryByText('ilknur Kaya')).toBeNull();
    expect(shown('profile-menu')).toBe(false);
  });

  // The rows walk down the fallbacks: a visible display name first, then the user name, then "?".
  // With the name hidden and no user name, the question mark is all that remains.
  it.each<[string, DocumentData, string]>([
    ['visible display name, Turkish capital', {}, 'İ'],
    ['hidden: the user name', { profileVisibility: 'hidden' }, 'Z'],
    ['empty display name: the user name', { displayName: '' }, 'Z'],
    ['hidden, no user name', { profileVisibility: 'hidden', username: '' }, '?'],
    ['an empty photo address is no photo', { photoUrl: '' }, 'İ'],
  ])('avatar: %s → %p', async (_name, fields, initial) => {
    await setUser(f, T, { ...ZEYNEP, ...fields });
    await openProfile();
    // A string query matches the whole text, so the avatar must hold exactly the initial. The
    // scope keeps letters elsewhere on the page out of it.
    expect(within(screen.getByTestId('profile-avatar')).getByText(initial)).toBeTruthy();
  });

  it.each<[string, DocumentData, string]>([
    ['frozen', { frozen: true }, 'Bu hesap donduruldu'],
    ['blocked the viewer', { blockedUsers: ['VIEWER'] }, 'Bu profili şu anda görüntüleyemezsin.'],
  ])('a target who is %s shows that page only, the menu staying', async (_name, fields, text) => {
    // The viewer is staff and the target shows posts, so each part checked below would otherwise
    // have a reason to appear. Its absence then comes from the frozen or blocking state.
    await setUser(f, f.uid, { isModerator: true });
    const data: DocumentData = { ...ZEYNEP, ...fields, showPostsOnProfile: true };
    // Replaces the placeholder with the real viewer. The frozen row has no such list and skips
    // this.
    if (data.blockedUsers) data.blockedUsers = [f.uid];
    await setUser(f, T, data);
    await openProfile();
    expect(screen.getByText(text)).toBeTruthy();
    for (const id of ['profile-body', 'admin-section', 'profile-posts']) expect(shown(id)).toBe(false);
    expect(shown('profile-menu')).toBe(true);
  });

  it('an unknown uid says so, and a document that appears later shows', async () => {
    await openProfile('nobody');
    expect(screen.getByText('Kullanıcı bulunamadı')).toBeTruthy();
    // The page is not reopened: the same subscription has to pick up the new document. The write
    // runs inside act because it re-renders the page.
    await act(async () => setUser(f, 'nobody', { username: 'yeni' }));
    await settle();
    expect(screen.getByText('@yeni')).toBeTruthy();
  });

  it('the own profile: own fields, no menu, no message, no staff section; posts only when shown; frozen still shows', async () => {
    // Each of these fields would change the page for another person's profile: staff tools, the
    // frozen notice, hidden fields. On the viewer's own profile none of them may.
    await setUser(f, f.uid, { isModerator: true, frozen: true, profileVisibility: 'hidden' });
    // With a post in place, the missing posts section below can only come from the flag, not from
    // an empty list.
    await seedPost(f, 'p1', { authorId: f.uid });
    await openProfile(f.uid);
    expect(screen.getByText('Ali Veli')).toBeTruthy();
    for (const id of ['profile-menu', 'profile-message', 'admin-section', 'profile-posts', 'profile-frozen']) expect(shown(id)).toBe(false);
    // Turning the flag on while the page is open also shows that the own profile follows its
    // document live.
    await act(async () => setUser(f, f.uid, { showPostsOnProfile: true }));
    await settle();
    expect(shown('post-card-p1')).toBe(true);
  });

  describe('posts', () => {
    // The hidden post is the newer one, at one minute against five, so a newest-first list for
    // staff reads p2, p1.
    beforeEach(async () => {
      await seedPost(f, 'p1', { authorId: T, minutesAgo: 5 });
      await seedPost(f, 'p2', { authorId: T, minutesAgo: 1, hiddenByModeration: true, hiddenByModerationReason: 'banned' });
    });

    // The last column holds the expected post ids in display order. An empty list stands for no
    // posts section at all.
    it.each<[string, DocumentData, boolean, string[]]>([
      ['missing flag: no section', {}, false, []],
      ['shown, ordinary viewer: hidden posts left out', { showPostsOnProfile: true }, false, ['p1']],
      ['shown, staff viewer: hidden posts with their mark', { showPostsOnProfile: true }, true, ['p2', 'p1']],
    ])('%s', async (_name, fields, staff, ids) => {
      await setUser(f, T, { ...ZEYNEP, ...fields });
      if (staff) await setUser(f, f.uid, { isModerator: true });
      await openProfile();
      expect(shown('profile-posts')).toBe(ids.length > 0);
      // Matches come back in tree order, so this checks the sorting as well as the selection.
      expect(screen.queryAllByTestId(/^post-card-/).map((e) => e.props.testID)).toEqual(ids.map((id) => `post-card-${id}`));
    });

    it('no posts: the empty box', async () => {
      // A different user is needed, because the setup above has already given the usual target two
      // posts.
      await setUser(f, 'ayse', { username: 'ayse', showPostsOnProfile: true });
      await openProfile('ayse');
      expect(screen.getByText('Henüz gönderi yok')).toBeTruthy();
    });
  });

  it('"Mesaj Gönder" replaces the profile with the chat', async () => {
    await setUser(f, T, ZEYNEP);
    await openProfile();
    // Drops the profile itself from the stack. The chat must then sit directly on what lay below,
    // so going back from it does not return to the profile; a push would leave the profile in
    // between.
    const before = stackRoutes(f).slice(0, -1);
    fireEvent.press(screen.getByText('Mesaj Gönder'));
    await settle();
    expect(stackRoutes(f)).toEqual([...before, 'ChatScreen']);
  });

  describe('menu', () => {
    // Friendship and requests are stored on both sides, giving a block four lists to clear across
    // two documents.
    beforeEach(async () => {
      await setUser(f, T, { ...ZEYNEP, friends: [f.uid], friendRequests: [f.uid], showPostsOnProfile: true });
      await setUser(f, f.uid, { friends: [T], friendRequests: [T] });
    });

    it('blocking asks first; the batch ends the friendship both ways; unblocking is at once and keeps it ended', async () => {
      await openProfile();
      await openMenu();
      expect(screen.getByText('Rapor Et')).toBeTruthy();
      // Blocking and unblocking share one place in the menu, so the other label must be absent.
      expect(screen.queryByText('Engeli Kaldır')).toBeNull();
      fireEvent.press(screen.getByText('Engelle'));
      await settle();
      // Searching inside the dialog keeps the text from being matched elsewhere on the page.
      const dialog = within(screen.getByTestId('block-dialog'));
      expect(
        dialog.getByText(
          'Bu kullanıcıyı engellersen:\n\n• Profili ve paylaşımları sana görünmez\n• Sana mesaj atamaz, arkadaşlık isteği gönderemez\n• Arkadaşlığınız varsa iki taraftan kaldırılır\n• Haritada birbirinizi göremezsiniz',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('block-confirm'));
      await settle();
      expect(screen.getByText('Kullanıcı engellendi')).toBeTruthy();
      // The unblock message further down would wait behind this snack bar, so it has to go first.
      await snackGone();
      expect(await user(f.uid)).toMatchObject({ blockedUsers: [T], friends: [], friendRequests: [] });
      // The other side of the batch: the target's document loses the viewer too, although the
      // target did nothing.
      expect(await user(T)).toMatchObject({ friends: [], friendRequests: [] });
      expect(shown('profile-blocked-banner')).toBe(true);
      expect(shown('profile-message')).toBe(false);
      expect(shown('profile-posts')).toBe(false);

      await openMenu();
      // No dialog follows this press, so the next settle already leads to the result.
      fireEvent.press(screen.getByText('Engeli Kaldır'));
      await settle();
      expect(screen.getByText('Engel kaldırıldı')).toBeTruthy();
      // Friends stays empty: lifting the block removes the uid from the blocked list but does not
      // bring the friendship back.
      expect(await user(f.uid)).toMatchObject({ blockedUsers: [], friends: [] });
      expect(shown('profile-blocked-banner')).toBe(false);
      expect(shown('profile-message')).toBe(true);
    });

    it('"İptal" blocks nobody', async () => {
      await openProfile();
      await openMenu();
      fireEvent.press(screen.getByText('Engelle'));
      await settle();
      fireEvent.press(screen.getByTestId('block-cancel'));
      await settle();
      // The field may never have been written, so a missing list counts as an empty one.
      expect((await user(f.uid)).blockedUsers ?? []).toEqual([]);
      expect(shown('profile-message')).toBe(true);
    });

    it('a failing block shows the worded error and changes nothing', async () => {
      // Rejects a single call and restores nothing by itself; the teardown does that. The
      // exception's text is expected on screen word for word.
      jest.spyOn(FirestoreService.prototype, 'blockUser').mockRejectedValueOnce(new AppException('Engellenemedi.'));
      await openProfile();
      await openMenu();
      fireEvent.press(screen.getByText('Engelle'));
      await settle();
      fireEvent.press(screen.getByTestId('block-confirm'));
      await settle();
      expect(screen.getByText('Engellenemedi.')).toBeTruthy();
      expect(shown('profile-blocked-banner')).toBe(false);
    });

    it('"Rapor Et" opens the report page with the target', async () => {
      await openProfile();
      await openMenu();
      fireEvent.press(screen.getByText('Rapor Et'));
      await settle();
      expect(stackRoutes(f).at(-1)).toBe('ReportUserScreen');
    });

    it('a failing read behind "Rapor Et" is worded, not thrown', async () => {
      await openProfile();
      // Set after the page is open, so that a read made while opening cannot use up the one
      // rejection.
      jest.spyOn(FirestoreService.prototype, 'getUser').mockRejectedValueOnce(new AppException('Okunamadı.'));
      await openMenu();
      fireEvent.press(screen.getByText('Rapor Et'));
      await settle();
      expect(screen.getByText('Okunamadı.')).toBeTruthy();
      // The report page needs the read to succeed, so the stack must still end at the profile.
      expect(stackRoutes(f).at(-1)).toBe('UserProfileScreen');
    });
  });

  describe('staff section', () => {
    // Used where the super-administrator is the person being looked at and not the viewer.
    const BOSS = 'boss';

    it('is empty for an ordinary viewer, even for a banned target', async () => {
      // The ban gives the section something to show, so its absence is down to the viewer's role.
      await setUser(f, T, { ...ZEYNEP, banned: true, bannedReason: 'spam' });
      await openProfile();
      expect(shown('admin-section')).toBe(false);
      expect(screen.queryByText('BANLI')).toBeNull();
    });

    it('follows the viewer\'s staff flag live', async () => {
      await setUser(f, T, ZEYNEP);
      await openProfile();
      expect(shown('admin-section')).toBe(false);
      // The flag changes on the viewer's document with the profile already open, and the section
      // has to appear without reopening it.
      await act(async () => setUser(f, f.uid, { isModerator: true }));
      await settle();
      expect(screen.getByText('YÖNETİM — Sadece adminlere görünür')).toBeTruthy();
      expect(screen.getByText('TEMİZ')).toBeTruthy();
      expect(screen.getByText('Bu kullanıcı için kayıtlı bir admin işlemi yok.')).toBeTruthy();
    });

    it('a banned and restricted target: both tags, the restriction line above the ban line, both lift buttons', async () => {
      await setUser(f, f.uid, { isModerator: true });
      // The end lies 26 hours and 30 minutes ahead, which is 1 day and 2 hours once the minutes
      // are dropped. The spare half hour keeps the text stable while the fake clock moves a
      // little.
      const until = new Date(NOW + (26 * 60 + 30) * 60_000);
      await setUser(f, T, {
        ...ZEYNEP,
        banned: true,
        bannedReason: null,
        restricted: true,
        restrictedUntil: Timestamp.fromMillis(until.getTime()),
        restrictedReason: 'küfür',
      });
      await openProfile();
      const status = within(screen.getByTestId('admin-status'));
      expect(status.getByText('BANLI')).toBeTruthy();
      expect(status.getByText('KISITLI')).toBeTruthy();
      // The day and month are formatted from the same instant in the local time zone, so the
      // expectation does not depend on where the tests run.
      const day = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' }).formatToParts(until);
      const dayText = `${day.find((p) => p.type === 'day')!.value} ${day.find((p) => p.type === 'month')!.value}`;
      // Collects the section's texts in tree order, so positions can be compared. Children that
      // are not a single string are left out.
      const lines = status
        .getAllByText(/./)
        .map((n) => n.props.children as unknown)
        .filter((c): c is string => typeof c === 'string');
      // Checks just the start and the end of the line, leaving the part between the date and the
      // arrow open.
      const restriction = lines.findIndex((l) => l.startsWith(dayText) && l.endsWith(' → 1 gün 2 sa kaldı'));
      expect(restriction).toBeGreaterThan(-1);
      // A missing text has index -1 and the restriction's index is at least 0, so these
      // comparisons fail for an absent line as well as for a wrong order.
      expect(lines.indexOf('Sebep: küfür')).toBeGreaterThan(restriction);
      expect(lines.indexOf('(sebep yok)')).toBeGreaterThan(restriction);
      expect(screen.getByText('Kısıtlamayı Kaldır')).toBeTruthy();
      expect(screen.getByText('Banı Kaldır')).toBeTruthy();
    });

    it.each<[string, 'mod' | 'boss', DocumentData, string[]]>([
      ['moderator viewer, clean target', 'mod', {}, ['Süreli Kısıtla', 'Banla']],
      ['moderator viewer, moderator target', 'mod', { isModerator: true }, ['Süreli Kısıtla', 'Banla']],
      ['super-administrator viewer, clean target', 'boss', {}, ['Süreli Kısıtla', 'Banla', 'Moderatör Yap']],
      ['super-administrator viewer, moderator target', 'boss', { isModerator: true }, ['Süreli Kısıtla', 'Banla', 'Moderatörlüğü Kaldır']],
    ])('buttons: %s', async (_name, viewer, fields, labels) => {
      // The two roles come from different places: the super-administrator from a configured uid, a
      // moderator from a flag on the user document.
      if (viewer === 'boss') SuperAdmin.setConfiguredUid(f.uid);
      else await setUser(f, f.uid, { isModerator: true });
      await setUser(f, T, { ...ZEYNEP, ...fields });
      await openProfile();
      // The pattern is anchored at both ends, so it picks the sanction and role buttons but not
      // the status and log boxes of the same section.
      const buttons = screen.queryAllByTestId(/^admin-(un)?(restrict|ban)$|^admin-(promote|revoke)Moderator$/);
      // The last text inside a button is taken as its label, and the comparison also fixes the
      // order of the buttons.
      expect(buttons.map((b) => within(b).queryAllByText(/./).at(-1)?.props.children)).toEqual(labels);
    });

    it('the super-administrator\'s profile offers no sanction and no role button', async () => {
      SuperAdmin.setConfiguredUid(BOSS);
      // The viewer is an ordinary moderator here, and the configured uid belongs to the target.
      await setUser(f, f.uid, { isModerator: true });
      await setUser(f, BOSS, { username: 'boss' });
      await openProfile(BOSS);
      expect(screen.getByText('SÜPER ADMİN')).toBeTruthy();
      // Covers the sanction buttons in both directions and any id ending in "Moderator", so
      // nothing of either group may be left.
      expect(screen.queryAllByTestId(/^admin-(un)?(restrict|ban)$|Moderator$/)).toEqual([]);
    });

    it('ban: the reason is checked, the error goes on typing, the ban is stored and logged; lifting asks nothing', async () => {
      await setUser(f, f.uid, { isModerator: true });
      await setUser(f, T, ZEYNEP);
      await openProfile();
      // Opens the dialog. The confirm button inside it is written in capitals, and since string
      // matching respects case, the two presses hit different buttons.
      fireEvent.press(screen.getByText('Banla'));
      await settle();
      expect(screen.getByText('@zeynep giriş yapamayacak, itiraz edebilir.')).toBeTruthy();
      fireEvent.press(screen.getByText('BANLA'));
      await settle();
      expect(screen.getByText('Sebep boş bırakılamaz')).toBeTruthy();
      // Six characters long but a single one after trimming, so the length error that follows
      // shows that surrounding spaces do not count.
      fireEvent.changeText(screen.getByTestId('ban-reason'), '     a');
      await settle();
      // The error goes away on typing, before the next press, even though the new text is still
      // too short.
      expect(screen.queryByTestId('ban-reason-error')).toBeNull();
      fireEvent.press(screen.getByText('BANLA'));
      await settle();
      expect(screen.getByText('Sebep en az 5 karakter olmalı')).toBeTruthy();
      // The spaces around the reason must be gone in the stored document and in the log.
      fireEvent.changeText(screen.getByTestId('ban-reason'), '  spam hesap ');
      fireEvent.press(screen.getByText('BANLA'));
      await settle();
      expect(screen.getByText('Kullanıcı banlandı')).toBeTruthy();
      await snackGone();
      expect(await user(T)).toMatchObject({ banned: true, bannedReason: 'spam hesap' });
      expect(within(screen.getByTestId('admin-status')).getByText('BANLI')).toBeTruthy();
      // This query fails on more than one match, so it also proves that the ban wrote exactly one
      // record.
      const log = within(screen.getByTestId('admin-log'));
      expect(log.getByText('Banlandı')).toBeTruthy();
      expect(log.getByText('@ali tarafından')).toBeTruthy();
      expect(log.getByText('spam hesap')).toBeTruthy();

      // Lifting has no dialog, so the stored flag can be checked right after the press.
      fireEvent.press(screen.getByText('Banı Kaldır'));
      await settle();
      expect(screen.getByText('Ban kaldırıldı')).toBeTruthy();
      expect((await user(T)).banned).toBe(false);
      expect(screen.getByText('Banla')).toBeTruthy();

      // A new dialog starts empty.
      fireEvent.press(screen.getByText('Banla'));
      await settle();
      expect(screen.getByTestId('ban-reason').props.value).toBe('');
      fireEvent.press(screen.getByText('Vazgeç'));
      await settle();
      // Leaving through "Vazgeç" must not ban, although a reason had been accepted earlier in this
      // test.
      expect((await user(T)).banned).toBe(false);
    });

    it('restrict through the restriction dialog, then lift it', async () => {
      await setUser(f, f.uid, { isModerator: true });
      await setUser(f, T, ZEYNEP);
      await openProfile();
      // A dismissed dialog does nothing.
      fireEvent.press(screen.getByText('Süreli Kısıtla'));
      await settle();
      fireEvent.press(screen.getByTestId('restriction-cancel'));
      await settle();
      // Undefined, not false: a cancelled dialog must not write the field at all.
      expect((await user(T)).restricted).toBeUndefined();
      fireEvent.press(screen.getByText('Süreli Kısıtla'));
      await settle();
      // Nothing is chosen in the dialog, so the message that follows shows its preselected
      // duration, 24 hours.
      fireEvent.press(screen.getByTestId('restriction-confirm'));
      await settle();
      expect(screen.getByText('Kısıtlandı (24 saat)')).toBeTruthy();
      await snackGone();
      expect(await user(T)).toMatchObject({ restricted: true });
      expect(screen.getByText('KISITLI')).toBeTruthy();
      expect(screen.getByText(/ → 1 gün 0 sa kaldı$/)).toBeTruthy();
      fireEvent.press(screen.getByText('Kısıtlamayı Kaldır'));
      await settle();
      // The snack bar and the newest record.
      expect(screen.getAllByText('Kısıtlama kaldırıldı')).toHaveLength(2);
      expect(screen.getByText('TEMİZ')).toBeTruthy();
      // One log box per record, newest first, so the lifting stands above the restriction it
      // ended.
      expect(screen.getAllByTestId('admin-log').map((l) => within(l).getByTestId('admin-log-label').props.children)).toEqual([
        'Kısıtlama kaldırıldı',
        'Kısıtlandı',
      ]);
    });

    it('a failing sanction is worded and the buttons follow the stored document', async () => {
      await setUser(f, f.uid, { isModerator: true });
      await setUser(f, T, { ...ZEYNEP, banned: true });
      await openProfile();
      // The rejected call never reaches the backend, so the stored ban stays as it was seeded.
      jest.spyOn(AdminService.prototype, 'unbanUser').mockRejectedValueOnce(new AppException('Sunucu hatası.'));
      fireEvent.press(screen.getByText('Banı Kaldır'));
      await settle();
      expect(screen.getByText('Sunucu hatası.')).toBeTruthy();
      // The button is drawn from the document and not from the press, so after the failure it
      // still offers to lift the ban.
      expect(screen.getByText('Banı Kaldır')).toBeTruthy();
      expect(screen.getByText('BANLI')).toBeTruthy();
    });

    it('the super-administrator makes a moderator and takes the role back; the history words both', async () => {
      // The viewer gets the role from the configured uid alone, with no moderator flag on the
      // document.
      SuperAdmin.setConfiguredUid(f.uid);
      await setUser(f, T, ZEYNEP);
      await openProfile();
      fireEvent.press(screen.getByText('Moderatör Yap'));
      await settle();
      expect(screen.getByText('Moderatör yapmak istediğinden emin misin?')).toBeTruthy();
      expect(
        screen.getByText(
          '@zeynep kullanıcısına moderatör yetkisi verilecek. Bu kişi:\n\n• Kullanıcıları kısıtlayabilir/banlayabilir\n• Gönderi/yorum silebilir\n• Tehlike işaretlerini yönetebilir\n• Moderasyon kuyruğuna erişebilir\n\nYetki sonradan geri alınabilir.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('promote-cancel'));
      await settle();
      // Cancelling leaves the field unwritten, so the target has no role value instead of a false
      // one.
      expect((await user(T)).isModerator).toBeUndefined();
      fireEvent.press(screen.getByText('Moderatör Yap'));
      await settle();
      fireEvent.press(screen.getByTestId('promote-confirm'));
      await settle();
      expect(screen.getByText('@zeynep artık moderatör 🛡️')).toBeTruthy();
      // The message for taking the role back would otherwise wait behind this one.
      await snackGone();
      expect(within(screen.getByTestId('admin-status')).getByText('MODERATÖR')).toBeTruthy();
      fireEvent.press(screen.getByText('Moderatörlüğü Kaldır'));
      await settle();
      fireEvent.press(screen.getByTestId('revoke-confirm'));
      await settle();
      // Two matches are expected: the snack bar and the newest history record use the same words.
      expect(screen.getAllByText('Moderatörlük kaldırıldı')).toHaveLength(2);
      const labels = screen.getAllByTestId('admin-log').map((l) => within(l).getByTestId('admin-log-label').props.children);
      // Newest first again: taking the role back stands above granting it, and the cancelled
      // attempt left no record.
      expect(labels).toEqual(['Moderatörlük kaldırıldı', 'Moderatör yapıldı']);
      // Role records carry no admin name: no "tarafından" line.
      expect(screen.queryByText(/tarafından$/)).toBeNull();
    });
  });
});
