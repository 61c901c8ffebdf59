/*
 * Tests the health profile form from loading to saving. show signs a user in, optionally stores a
 * profile in the user document and renders the page; the tests then type or choose, press "Kaydet"
 * and compare the stored document, the screen and the calls to goBack. Time is faked throughout,
 * so what is pending moves on when a test calls settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DbError } from '@/platform/db/DbError';
import { friendlyError } from '@/utils/friendlyError';

import { deferred } from '@/screens/screenTestSupport';
import { EmergencyService } from '@/services/EmergencyService';

import { EmergencyProfileScreen, phoneError, type EmergencyProfileScreenProps } from './EmergencyProfileScreen';
import { createEmergencyFixture, fakeNavigation, renderWithApp, screenProps, seedUserDoc, settle, signIn, type EmergencyFixture } from './emergencyTestFixture';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: EmergencyFixture;
let nav: ReturnType<typeof fakeNavigation>;

beforeEach(() => {
  // The drop-down measures its anchor on timers, which a real clock lets run past the opening.
  jest.useFakeTimers({ now: Date.UTC(2026, 4, 10, 8, 0, 0) });
  // Built after the timers are faked, so that anything it schedules or reads from the clock uses
  // the fake time.
  f = createEmergencyFixture();
  nav = fakeNavigation();
});

afterEach(() => {
  jest.useRealTimers();
  // Takes back the spy on updateProfile, so a replaced write cannot reach the next test.
  jest.restoreAllMocks();
});

/**
 * Four fields are absent on purpose: the save test shows the untouched ones being written as empty
 * strings.
 */
const STORED = { bloodType: 'B+', allergies: 'Ceviz', emergencyContactName: 'Ayşe', emergencyContactPhone: '0555 111 22 33' };

/**
 * Leaving the argument out stores STORED, while null skips the default and creates no user
 * document at all, which is the case the spinner test needs.
 */
async function show(profile: object | null = STORED): Promise<string> {
  const uid = await signIn(f, 'rider@example.com');
  if (profile) await seedUserDoc(f, uid, 'Rıza', { emergencyProfile: profile });
  await renderWithApp(f, <EmergencyProfileScreen {...screenProps<'EmergencyProfileScreen', EmergencyProfileScreenProps>('EmergencyProfileScreen', undefined, nav)} />);
  return uid;
}

/**
 * The choices can be pressed only after settle, because the menu opens on timers.
 */
async function openBloodTypes() {
  fireEvent.press(screen.getByTestId('blood-type'));
  await settle();
}

const stored = async (uid: string) => (await f.platform.backendDb.doc(`users/${uid}`).get()).get('emergencyProfile') as Record<string, string>;

// An empty phone is allowed. Digits are counted, not characters: "12 34 56" has 6 and fails,
// "(123) 45 67" has 3 + 2 + 2 = 7 and passes, and "abc-def-ghij" fails with 12 characters but no
// digit.
it.each([
  ['', null],
  ['12 34 56', 'Geçerli bir telefon gir (en az 7 rakam)'],
  ['(123) 45 67', null],
  ['+90 555 111 22 33', null],
  ['abc-def-ghij', 'Geçerli bir telefon gir (en az 7 rakam)'],
])('the phone %j: %s', (text, error) => {
  expect(phoneError(text)).toBe(error);
});

it('is filled once from the stored profile; a later change of the document keeps what was typed', async () => {
  const uid = await show();
  expect(screen.getByText('B Rh+')).toBeTruthy();
  expect(screen.getByTestId('profile-allergies').props.value).toBe('Ceviz');
  fireEvent.changeText(screen.getByTestId('profile-allergies'), 'Ceviz, arı');
  // The stored allergies become "Başka" while the field holds "Ceviz, arı"; filling the form again
  // here would lose the typing.
  await act(() => f.platform.backendDb.doc(`users/${uid}`).update({ emergencyProfile: { allergies: 'Başka' }, bio: 'x' }));
  await settle();
  expect(screen.getByTestId('profile-allergies').props.value).toBe('Ceviz, arı');
});

it('saves the whole profile trimmed, says so and closes', async () => {
  const uid = await show();
  await openBloodTypes();
  fireEvent.press(screen.getByTestId('blood-type-0-'));
  await settle();
  fireEvent.changeText(screen.getByTestId('profile-medications'), '  İnsülin  ');
  fireEvent.changeText(screen.getByTestId('profile-contact-phone'), ' (123) 45 67 ');
  fireEvent.changeText(screen.getByTestId('profile-notes'), '\nDonör\n');
  fireEvent.press(screen.getByText('Kaydet'));
  await settle();
  // The whole map is compared. Allergies and name come unchanged from STORED, and trimming takes
  // just the outer spaces and line breaks, so the phone keeps its brackets and inner spaces.
  expect(await stored(uid)).toEqual({
    bloodType: '0-',
    chronicConditions: '',
    medications: 'İnsülin',
    allergies: 'Ceviz',
    emergencyContactName: 'Ayşe',
    emergencyContactPhone: '(123) 45 67',
    emergencyContactRelation: '',
    notes: 'Donör',
  });
  expect(screen.getByText('Sağlık bilgileri kaydedildi')).toBeTruthy();
  expect(nav.goBack).toHaveBeenCalledTimes(1);
});

it('choosing "Belirtilmemiş" stores "unknown"', async () => {
  const uid = await show();
  await openBloodTypes();
  fireEvent.press(screen.getByTestId('blood-type-unknown'));
  await settle();
  fireEvent.press(screen.getByText('Kaydet'));
  await settle();
  // The choice replaces the stored "B+" with a value of its own instead of removing the field.
  expect((await stored(uid)).bloodType).toBe('unknown');
});

it('a phone of six digits shows the error under it and writes nothing', async () => {
  const uid = await show();
  fireEvent.changeText(screen.getByTestId('profile-contact-phone'), '12 34 56');
  fireEvent.press(screen.getByText('Kaydet'));
  // Settling first gives a wrongly started save the time to show before the checks that nothing
  // happened.
  await settle();
  expect(screen.getByTestId('profile-phone-error')).toHaveTextContent('Geçerli bir telefon gir (en az 7 rakam)');
  expect((await stored(uid)).allergies).toBe('Ceviz');
  expect(nav.goBack).not.toHaveBeenCalled();
});

it('"Kaydediliyor..." while saving; a failure keeps the form and the page', async () => {
  const uid = await show();
  const write = deferred();
  // Replaces one call on the instance held by the fixture's registry. The promise stays open until
  // the test rejects it, which keeps "Kaydediliyor..." on the screen long enough to check.
  jest.spyOn(f.registry.get(EmergencyService), 'updateProfile').mockImplementationOnce(() => write.promise);
  fireEvent.changeText(screen.getByTestId('profile-allergies'), 'Arı');
  fireEvent.press(screen.getByText('Kaydet'));
  await settle();
  expect(screen.getByText('Kaydediliyor...')).toBeTruthy();
  write.reject(new DbError('unavailable', ''));
  await settle();
  expect(screen.getByText(friendlyError(new DbError('unavailable', '')))).toBeTruthy();
  expect(screen.getByTestId('profile-allergies').props.value).toBe('Arı');
  expect(screen.getByText('Kaydet')).toBeTruthy();
  // The form still holds "Arı" but the document keeps "Ceviz", so the typed text can be saved by
  // another press.
  expect((await stored(uid)).allergies).toBe('Ceviz');
  expect(nav.goBack).not.toHaveBeenCalled();
});

it('waits on a spinner while the user has no document; signed out the page is empty', async () => {
  await show(null);
  expect(screen.getByTestId('emergency-profile-loading')).toBeTruthy();
  // Signing out happens with the page still mounted, so the page itself must cope with losing its
  // user.
  await act(() => f.platform.auth.signOut());
  await settle();
  expect(screen.queryByText('Sağlık Bilgileri')).toBeNull();
});
