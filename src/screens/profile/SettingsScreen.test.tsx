/*
 * Drives the settings page through a fixture app and checks both what it shows and what reaches
 * the backend, the preferences and the navigation stack. Most cases follow one pattern: open the
 * page, spy on a service if a failure or delay is wanted, fire a press or switch event, let
 * pending work settle, then assert. Failures are injected for a single call, and delays are made
 * with a promise the test resolves itself, so the states in between can be observed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { Dialog, Switch } from 'react-native-paper';

import { AlertService } from '@/services/AlertService';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { deferred } from '@/screens/home/shellTestFixture';
import { BackendError } from '@/platform/BackendError';

import {
  createProfileFixture,
  openProfileTab,
  openSettings,
  setUserFields,
  settle,
  stackRoutes,
  userFields,
  type ProfileFixture,
} from './profileTestFixture';

/**
 * Replaced before every test, so stored fields, preferences and the stack do not carry over from
 * one case to the next.
 */
let f: ProfileFixture;

beforeEach(async () => {
  f = await createProfileFixture();
});

/**
 * A function, not a constant, so the page is looked up again on each use. It limits queries to the
 * page; dialogs and snack bars are looked up on the whole screen instead.
 */
const page = () => within(screen.getByTestId('settings-screen'));
/**
 * Reads the props of the Paper component itself, which gives value and disabled together. If no
 * switch has the id, reading its props throws and the test fails.
 */
const switchOf = (testID: string) => screen.UNSAFE_getAllByType(Switch).find((s) => s.props.testID === testID)!.props as { value: boolean; disabled: boolean };

describe('SettingsScreen entries', () => {
  it('lists the sections and entries in order', async () => {
    await openSettings(f);
    // One pattern matches headers and entry titles alike, so the result is a single list in render
    // order. That checks the grouping as well as the order: an entry moved under another header
    // fails the comparison.
    const texts = page()
      .getAllByTestId(/^settings-(header|title)$/)
      .map((el) => String(el.props.children));
    expect(texts).toEqual([
      'GİZLİLİK',
      'Profil Bilgileri Görünürlüğü',
      'Gönderilerimi Profilimde Göster',
      'UYARILAR',
      'Çevirme / Radar Uyarı Sesi',
      'ACİL DURUM',
      'SOS — Acil Yardım Çağır',
      'Sağlık Bilgileri',
      'Kaza Anında Yapılacaklar',
      'GÜVENLİK',
      'Kullanıcıyı Rapor Et',
      'Engellediklerim',
      'HESAP GÜVENLİĞİ',
      'Şifre Değiştir',
      'Giriş Geçmişi',
      'Bildirim Tercihleri',
      'Görünüm',
      'ROTALARIM',
      'Favori Rotalar',
      'Sürüş Geçmişi',
      'Offline Rotalar',
      'Sürücü Seviyesi & Rozetler',
      'Lider Tablosu',
      'HESAP',
      'Hesaptan Çıkış Yap',
      'Hesabı Dondur',
      'Hesabı Sil',
      'TEHLİKE İŞARETLERİM',
      'Radar / Çevirme İşaretlerim',
      'YARDIM',
      'Yardım & Kılavuz',
      'YASAL',
      'Kullanım Şartları',
      'Gizlilik Politikası',
      'HAKKINDA',
      'KORVA',
    ]);
    expect(page().getByText('Sürüm 1.0.0')).toBeTruthy();
  });

  it.each([
    ['Sağlık Bilgileri', 'EmergencyProfileScreen'],
    ['Engellediklerim', 'BlockedUsersScreen'],
    ['Şifre Değiştir', 'ChangePasswordScreen'],
    ['Hesabı Sil', 'DeleteAccountScreen'],
    ['Radar / Çevirme İşaretlerim', 'HazardListScreen'],
    ['Lider Tablosu', 'LeaderboardScreen'],
  ])('"%s" opens %s', async (title, route) => {
    await openSettings(f);
    fireEvent.press(page().getByText(title));
    await settle();
    // The last route is the top of the stack, that is, the page the press has just opened.
    expect(stackRoutes(f).at(-1)).toBe(route);
  });

  it('shows the staff entry between "Engellediklerim" and "HESAP GÜVENLİĞİ" while the role is granted', async () => {
    await openSettings(f);
    expect(page().queryByText('Yönetim Paneli')).toBeNull();
    // The role is changed while the page is open, so the entry has to follow the live user
    // document and not a value read once at opening.
    await setUserFields(f, f.uid, { isModerator: true });
    // Narrowed to the entry and its two neighbours, which makes the exact comparison a check of
    // its position.
    const titles = page()
      .getAllByTestId(/^settings-(header|title)$/)
      .map((el) => String(el.props.children))
      .filter((t) => /Engellediklerim|Yönetim Paneli|HESAP GÜVENLİĞİ/.test(t));
    expect(titles).toEqual(['Engellediklerim', 'Yönetim Paneli', 'HESAP GÜVENLİĞİ']);
    await setUserFields(f, f.uid, { isModerator: false });
    expect(page().queryByText('Yönetim Paneli')).toBeNull();
  });
});

describe('SettingsScreen privacy', () => {
  it('highlights the stored visibility, writes another choice and nothing for the highlighted one', async () => {
    await openSettings(f);
    expect(screen.getByTestId('visibility-public')).toBeDisabled();
    // The spy still calls the real method, so it can count calls here and the later choice of
    // "friends" is actually stored.
    const update = jest.spyOn(f.registry!.get(FirestoreService), 'setProfileVisibility');
    // Pressing the highlighted choice must not write, since it would store the value already
    // there.
    fireEvent.press(screen.getByTestId('visibility-public'));
    await settle();
    expect(update).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('visibility-friends'));
    await settle();
    expect((await userFields(f, f.uid)).profileVisibility).toBe('friends');
    // The highlight moves to the stored choice, and the former one can be pressed again.
    expect(screen.getByTestId('visibility-friends')).toBeDisabled();
    expect(screen.getByTestId('visibility-public')).toBeEnabled();
  });

  it('before the user document arrives: "Herkese açık" highlighted, the others open, the posts switch off and disabled', async () => {
    // The profile tab is opened first, with its real stream. The replacement below then affects
    // the settings page, which asks for its stream on opening.
    await openProfileTab(f);
    const { NEVER } = jest.requireActual<typeof import('rxjs')>('rxjs');
    // NEVER neither emits, fails nor completes, which holds the page in its waiting state for the
    // whole test.
    jest.spyOn(f.registry!.get(FirestoreService), 'userStream').mockReturnValue(NEVER);
    fireEvent.press(screen.getByTestId('profile-settings'));
    await settle();
    expect(screen.getByTestId('visibility-public')).toBeDisabled();
    expect(screen.getByTestId('visibility-friends')).toBeEnabled();
    expect(switchOf('show-posts-switch')).toMatchObject({ value: false, disabled: true });
  });

  it('a failed visibility write is worded in a snack bar and the stored choice stays', async () => {
    await openSettings(f);
    // Only the next call is rejected; calls after that would reach the real method again.
    jest
      .spyOn(f.registry!.get(FirestoreService), 'setProfileVisibility')
      .mockRejectedValueOnce(new BackendError('cloud_firestore', 'unavailable', 'down'));
    fireEvent.press(screen.getByTestId('visibility-hidden'));
    await settle();
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    // The public choice is still the disabled one, so the page shows what is stored and not what
    // was tapped.
    expect(screen.getByTestId('visibility-public')).toBeDisabled();
  });

  it('the posts switch starts off for a document without the field and writes the new value', async () => {
    await openSettings(f);
    expect(screen.getByTestId('show-posts-switch').props.value).toBe(false);
    fireEvent(screen.getByTestId('show-posts-switch'), 'valueChange', true);
    await settle();
    // Both ends are checked: the stored field, and then the switch, which shows the new value.
    expect((await userFields(f, f.uid)).showPostsOnProfile).toBe(true);
    expect(screen.getByTestId('show-posts-switch').props.value).toBe(true);
  });
});

describe('SettingsScreen failed switches', () => {
  it('a failed posts write is worded in a snack bar and the switch stays on the stored value', async () => {
    await openSettings(f);
    jest.spyOn(f.registry!.get(FirestoreService), 'setShowPostsOnProfile').mockRejectedValueOnce(new BackendError('cloud_firestore', 'unavailable', 'down'));
    fireEvent(screen.getByTestId('show-posts-switch'), 'valueChange', true);
    await settle();
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    // The rejected write never reached the document, so the switch must still be off after the
    // tap.
    expect(switchOf('show-posts-switch').value).toBe(false);
  });

  it('a failed sound store is worded in a snack bar', async () => {
    await openSettings(f);
    // This switch is kept in the device preferences and not in the user document, so the failure
    // is injected there.
    jest.spyOn(f.platform.prefs, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    fireEvent(screen.getByTestId('alert-sound-switch'), 'valueChange', false);
    await settle();
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    // A failed store must not leave the switch locked.
    expect(switchOf('alert-sound-switch').disabled).toBe(false);
  });
});

describe('SettingsScreen alert sound', () => {
  it('stands on and disabled until the stored flag is read, then shows it and each new value', async () => {
    // The stored flag is the opposite of the value shown while loading, so the later change from
    // on to off proves that it was read.
    await f.platform.prefs.setBool('korva_alert_sound_enabled', false);
    const held = deferred<void>();
    // Kept before the spy takes its place, so the replacement can still run the real
    // initialisation.
    const init = AlertService.prototype.init;
    // An ordinary function, because an arrow function would not receive the service instance as
    // "this", which the real method is called with.
    const spy = jest.spyOn(AlertService.prototype, 'init').mockImplementation(function (this: AlertService) {
      return held.promise.then(() => init.call(this));
    });
    await openSettings(f);
    // The read is still held back here, so the switch shows its provisional value and cannot be
    // changed.
    expect(switchOf('alert-sound-switch')).toMatchObject({ value: true, disabled: true });
    held.resolve();
    await settle();
    expect(switchOf('alert-sound-switch')).toMatchObject({ value: false, disabled: false });
    spy.mockRestore();
    fireEvent(screen.getByTestId('alert-sound-switch'), 'valueChange', true);
    await settle();
    expect(screen.getByTestId('alert-sound-switch').props.value).toBe(true);
    // Read back from the preferences, to show that the new value was stored and not just
    // displayed.
    expect(await f.platform.prefs.getBool('korva_alert_sound_enabled')).toBe(true);
  });
});

describe('SettingsScreen sign-out and freeze', () => {
  it('signs out after "Çıkış yap" and returns the stack to its first route', async () => {
    await openSettings(f);
    fireEvent.press(page().getByText('Hesaptan Çıkış Yap'));
    await settle();
    expect(screen.getByText('Hesabından çıkış yapmak istediğine emin misin?')).toBeTruthy();
    // Text matching is exact and case-sensitive by default, so this finds the dialog's button and
    // not the page entry "Hesaptan Çıkış Yap".
    fireEvent.press(screen.getByText('Çıkış yap'));
    await settle();
    expect(f.platform.auth.currentUser).toBeNull();
    expect(f.platform.analytics.events('logout')).toHaveLength(1);
    // The whole stack is compared, so neither the settings page nor the profile may remain beneath
    // the first route.
    expect(stackRoutes(f)).toEqual(['AuthGate']);
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('is busy while signing out: a second tap starts nothing, and it is usable again afterwards', async () => {
    const held = deferred<void>();
    await openSettings(f);
    const service = f.registry!.get(AuthService);
    // Bound before the spy is installed. Looked up afterwards, the name would lead to the mock,
    // which would then call itself.
    const real = service.signOut.bind(service);
    const signOut = jest.spyOn(service, 'signOut').mockImplementation(() => held.promise.then(real));
    fireEvent.press(page().getByText('Hesaptan Çıkış Yap'));
    await settle();
    fireEvent.press(screen.getByText('Çıkış yap'));
    await settle();
    // The sign-out is still waiting on the held promise, so this second tap must not even open the
    // confirmation.
    fireEvent.press(page().getByText('Hesaptan Çıkış Yap'));
    await settle();
    expect(screen.queryByText('Hesabından çıkış yapmak istediğine emin misin?')).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    held.resolve();
    await settle();
    expect(stackRoutes(f)).toEqual(['AuthGate']);
  });

  // Each case supplies its own way of closing. The direct call to onDismiss is wrapped in act
  // because it does not go through fireEvent, which does that wrapping itself.
  it.each([
    ['"İptal"', () => fireEvent.press(screen.getByText('İptal'))],
    // What a tap beside the dialog does.
    ['an outside tap', () => act(() => (screen.UNSAFE_getByType(Dialog).props as { onDismiss: () => void }).onDismiss())],
  ])('%s on either confirmation does nothing', async (_, close) => {
    await openSettings(f);
    // Both confirmations are opened in turn on the same page. Closing fails the test if no dialog
    // is there, so this also shows that cancelling the first leaves the second entry usable.
    for (const entry of ['Hesaptan Çıkış Yap', 'Hesabı Dondur']) {
      fireEvent.press(page().getByText(entry));
      await settle();
      close();
      await settle();
    }
    expect(f.platform.auth.currentUser).not.toBeNull();
    // Passes for a missing field as well as for false, since an account that was never frozen may
    // have neither.
    expect((await userFields(f, f.uid)).frozen).not.toBe(true);
    expect(stackRoutes(f).at(-1)).toBe('SettingsScreen');
  });

  // "as const" keeps the method names as literal types, which spyOn needs in order to accept them
  // as methods of the service.
  it.each([
    ['sign-out', 'signOut', 'Hesaptan Çıkış Yap', 'Çıkış yap'],
    ['freeze', 'freezeAccount', 'Hesabı Dondur', 'Dondur'],
  ] as const)('a failed %s is worded in a snack bar; the rider stays signed in on this page', async (_, method, entry, confirm) => {
    await openSettings(f);
    jest.spyOn(f.registry!.get(AuthService), method).mockRejectedValueOnce(new BackendError('cloud_firestore', 'unavailable', 'down'));
    fireEvent.press(page().getByText(entry));
    await settle();
    fireEvent.press(screen.getByText(confirm));
    await settle();
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    expect(f.platform.auth.currentUser).not.toBeNull();
    // The failure must stop the flow before it leaves the page, so the settings page is still on
    // top and the rider can try again.
    expect(stackRoutes(f).at(-1)).toBe('SettingsScreen');
  });

  it('freezing marks the account, signs out and leaves the page for the first route', async () => {
    await openSettings(f);
    fireEvent.press(page().getByText('Hesabı Dondur'));
    await settle();
    expect(screen.getByText('Hesabı dondur?')).toBeTruthy();
    fireEvent.press(screen.getByText('Dondur'));
    await settle();
    // The mark is read after the sign-out, so it must have been stored by the freeze and survive
    // the end of the session.
    expect(await userFields(f, f.uid)).toMatchObject({ frozen: true });
    expect(f.platform.auth.currentUser).toBeNull();
    expect(stackRoutes(f)).toEqual(['AuthGate']);
  });
});
