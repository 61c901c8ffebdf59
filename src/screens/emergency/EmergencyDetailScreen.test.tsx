/*
 * Renders the alert detail screen over a test platform and checks what it draws and what it
 * writes. viewAs is the usual way in: it signs a role in, stores an alert through backendDb and
 * renders, after which a test presses buttons, calls settle and reads the screen or the stored
 * document. Expected failure texts go through friendlyError, so their wording is not pinned here.
 * The last tables call timeAgo, statusLine and directionsUrl directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BloodType } from '@/models/BloodType';
import { EmergencyAlertStatus } from '@/models/EmergencyAlertStatus';
import { EmergencyProfile } from '@/models/EmergencyProfile';
import type { DocumentData } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { lastMap } from '@/platform/map/local/RecordingMap';
import { friendlyError } from '@/utils/friendlyError';

import { directionsUrl, profileRows, statusLine, timeAgo } from './alertTexts';
import { EmergencyDetailScreen, type EmergencyDetailScreenProps } from './EmergencyDetailScreen';
import { createEmergencyFixture, renderWithApp, screenProps, seedUserDoc, settle, signIn, type EmergencyFixture } from './emergencyTestFixture';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: EmergencyFixture;

beforeEach(() => {
  // A new fixture per test starts the lists of opened links and haptic pulses empty, which the
  // exact comparisons below rely on.
  f = createEmergencyFixture();
});

const ALERT = 'emergencyAlerts/a1';
/**
 * Two fields are empty so that tests can see rows being left out, and the phone carries brackets,
 * dashes and a suffix to show which characters survive dialling.
 */
const PROFILE = {
  bloodType: '0-',
  chronicConditions: 'Astım',
  medications: '',
  allergies: 'Penisilin',
  emergencyContactName: 'Ayşe',
  emergencyContactPhone: '+90 (555) 111-22-33;ext=9',
  emergencyContactRelation: 'Eş',
  notes: '',
};

/**
 * Stores the alert with defaults that list just "other" as recipient. The overrides are spread
 * last and replace whole fields: passing profileSnapshot swaps the entire profile and does not
 * merge into PROFILE.
 */
async function seedAlert(data: DocumentData = {}) {
  await f.platform.backendDb.doc(ALERT).set({
    userId: 'sender',
    userName: 'Rıza',
    userPhotoUrl: null,
    location: new GeoPoint(41.015, 28.979),
    createdAt: f.at(-5 * 60_000),
    status: 'active',
    recipientUids: ['other'],
    respondingUids: [],
    profileSnapshot: PROFILE,
    ...data,
  });
}

/**
 * Signs in as the given role; a recipient is listed in the alert, staff (a moderator) is not. Answers the uid, null
 * when signed out.
 */
async function viewAs(role: 'recipient' | 'sender' | 'staff' | 'outsider' | 'signedOut', data: DocumentData = {}): Promise<string | null> {
  // Sign-in comes first because the alert needs the uid, in recipientUids for a recipient or as
  // userId for the sender. Staff and outsider appear in neither.
  const uid = role === 'signedOut' ? null : await signIn(f, `${role}@example.com`);
  if (role === 'staff') await seedUserDoc(f, uid!, 'Moderatör', { isModerator: true });
  // data comes after the role fields, so a test's own value wins over what the role would set.
  await seedAlert({ ...(role === 'recipient' ? { recipientUids: ['other', uid] } : {}), ...(role === 'sender' ? { userId: uid } : {}), ...data });
  await renderWithApp(f, <EmergencyDetailScreen {...screenProps<'EmergencyDetailScreen', EmergencyDetailScreenProps>('EmergencyDetailScreen', { alertId: 'a1' })} />);
  return uid;
}

describe('what each viewer sees', () => {
  // The sender and staff may read the alert but are not in recipientUids, so the three recipient
  // parts stay away while state, name, age, directions and the call number are drawn.
  it.each([
    ['recipient', true],
    ['sender', false],
    ['staff', false],
  ] as const)('%s: health block, contact chip and actions shown: %s', async (role, shown) => {
    await viewAs(role);
    expect(screen.getByText('AKTİF SOS')).toBeTruthy();
    expect(screen.getByText('Rıza')).toBeTruthy();
    expect(screen.getByText('5 dakika önce')).toBeTruthy();
    expect(screen.getByText('Konuma yol tarifi al')).toBeTruthy();
    expect(screen.getByTestId('call-156')).toBeTruthy();
    expect(screen.queryByTestId('call-154')).toBeNull();
    for (const testID of ['sos-detail-profile', 'call-contact', 'sos-detail-actions']) {
      // queryByTestId answers null instead of throwing, which lets one line check both presence
      // and absence.
      expect(screen.queryByTestId(testID) !== null).toBe(shown);
    }
  });

  it.each(['outsider', 'signedOut'] as const)('the backend refuses the alert to an %s: nothing of it is drawn, the refusal is said', async (role) => {
    await viewAs(role);
    expect(screen.getByTestId('sos-detail-failure')).toHaveTextContent(friendlyError(new DbError('permission-denied', 'denied')));
    // A refusal must end the loading state; a spinner left turning would look as if the answer
    // were still to come.
    expect(screen.queryByTestId('sos-detail-loading')).toBeNull();
    expect(screen.queryByText('Rıza')).toBeNull();
    expect(screen.queryByText('AKTİF SOS')).toBeNull();
    expect(screen.queryByTestId('sos-detail-profile')).toBeNull();
  });

  it('a closed alert shows the green header in Turkish capitals and no actions, but still the map, health and calls', async () => {
    await viewAs('recipient', { status: 'resolvedByResponder' });
    // The dotted capitals matter: a plain toUpperCase makes "I" of "i", which would give
    // "GIDILDI".
    expect(screen.getByText('YARDIMA GİDİLDİ')).toBeTruthy();
    expect(screen.queryByTestId('sos-detail-actions')).toBeNull();
    expect(screen.getByTestId('sos-detail-map')).toBeTruthy();
    expect(screen.getByText('SAĞLIK BİLGİLERİ')).toBeTruthy();
    expect(screen.getByTestId('call-contact')).toBeTruthy();
  });

  it('an alert without position shows neither map nor directions', async () => {
    await viewAs('recipient', { location: null });
    expect(screen.queryByTestId('sos-detail-map')).toBeNull();
    expect(screen.queryByText('Konuma yol tarifi al')).toBeNull();
  });

  it('shows "SOS kaydı bulunamadı veya silinmiş." for a missing alert', async () => {
    // No alert is stored under "gone". The signed-in reader then gets a null alert, a different
    // case from a refusal and with a text of its own.
    await signIn(f, 'recipient@example.com');
    await renderWithApp(f, <EmergencyDetailScreen {...screenProps<'EmergencyDetailScreen', EmergencyDetailScreenProps>('EmergencyDetailScreen', { alertId: 'gone' })} />);
    expect(screen.getByText('SOS kaydı bulunamadı veya silinmiş.')).toBeTruthy();
  });
});

describe('the health block', () => {
  it('lists the filled rows in order, with the contact line', async () => {
    await viewAs('recipient');
    // The search is confined to the block so that a match on the contact chip, which shows the
    // phone too, cannot count.
    const block = within(screen.getByTestId('sos-detail-profile'));
    expect(block.getByText('0 Rh-')).toBeTruthy();
    expect(block.getByText('Ayşe (Eş) · +90 (555) 111-22-33;ext=9')).toBeTruthy();
    expect(block.queryByText('İlaçlar')).toBeNull();
  });

  it('a profile with only the relation reads as not shared', async () => {
    // This snapshot replaces PROFILE entirely, so there is no phone either and the chip goes
    // together with the rows.
    await viewAs('recipient', { profileSnapshot: { emergencyContactRelation: 'Eş' } });
    expect(screen.getByText('Sağlık bilgisi paylaşılmamış.')).toBeTruthy();
    expect(screen.queryByTestId('call-contact')).toBeNull();
  });

  // Rows keep a fixed order and empty fields yield none. In the contact row the relation follows
  // the name in brackets and the phone comes after a dot. With a phone alone the dot stays, giving
  // "· 555 1234"; a relation without name or phone yields no row.
  it.each([
    ['everything', new EmergencyProfile({ bloodType: BloodType.abPositive, chronicConditions: 'Kalp', medications: 'Aspirin', allergies: 'Arı', emergencyContactName: 'Can', emergencyContactPhone: '555', emergencyContactRelation: 'Kardeş', notes: 'Donör' }), [['Kan grubu', 'AB Rh+'], ['Kronik', 'Kalp'], ['İlaçlar', 'Aspirin'], ['Alerji', 'Arı'], ['Yakını', 'Can (Kardeş) · 555'], ['Not', 'Donör']]],
    ['unknown blood type', new EmergencyProfile({ notes: 'x' }), [['Not', 'x']]],
    ['a phone alone', new EmergencyProfile({ emergencyContactPhone: '555 1234' }), [['Yakını', '· 555 1234']]],
    ['a name alone', new EmergencyProfile({ emergencyContactName: 'Can' }), [['Yakını', 'Can']]],
    ['a name with its relation', new EmergencyProfile({ emergencyContactName: 'Can', emergencyContactRelation: 'Baba' }), [['Yakını', 'Can (Baba)']]],
    ['the relation alone', new EmergencyProfile({ emergencyContactRelation: 'Baba' }), []],
  ])('rows for %s', (_, profile, rows) => {
    expect(profileRows(profile).map((r) => [r.label, r.value])).toEqual(rows);
  });
});

describe('the contact chip', () => {
  it.each([
    ['a named contact is labelled with the name', 'Ayşe', 'Ayşe'],
    ['a contact without a name is labelled "Yakını"', '', 'Yakını'],
  ])('%s and calls the digits and a leading "+" only', async (_, name, label) => {
    await viewAs('recipient', { profileSnapshot: { ...PROFILE, emergencyContactName: name } });
    // Looking inside the chip is needed when the name is empty: the health block then has a row
    // labelled "Yakını" as well, and a page-wide getByText throws on two matches.
    const chip = within(screen.getByTestId('call-contact'));
    expect(chip.getByText(label)).toBeTruthy();
    expect(chip.getByText('+90 (555) 111-22-33;ext=9')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-contact'));
    await settle();
    // Of "+90 (555) 111-22-33;ext=9" the plus and the digits 90, 555, 111, 22, 33 and 9 remain;
    // spaces, brackets, dashes, letters and the other signs drop out.
    expect(f.launcher.opened).toEqual(['tel:+9055511122339']);
  });

  it('a name without a phone gives no chip but a "Yakını" row', async () => {
    await viewAs('recipient', { profileSnapshot: { ...PROFILE, emergencyContactPhone: '' } });
    expect(screen.queryByTestId('call-contact')).toBeNull();
    // Without a phone there is no chip, so this label comes from the health block's contact row.
    expect(screen.getByText('Yakını')).toBeTruthy();
  });
});

describe('acting on the alert', () => {
  it('"YOLDAYIM" adds the viewer, "YOLDAN ÇIK" takes it back', async () => {
    const uid = await viewAs('recipient');
    expect(screen.getByText('Henüz kimse yola çıkmadı')).toBeTruthy();
    fireEvent.press(screen.getByText('YOLDAYIM'));
    await settle();
    // Read from the stored document, so that a mere label change on the screen cannot pass for a
    // write.
    expect((await f.platform.backendDb.doc(ALERT).get()).get('respondingUids')).toEqual([uid]);
    expect(screen.getByText('1 kişi yolda')).toBeTruthy();
    // Checked before the withdrawal, so the one medium pulse belongs to setting out.
    expect(f.haptics.pulses).toEqual(['medium']);
    fireEvent.press(screen.getByText('YOLDAN ÇIK'));
    await settle();
    expect((await f.platform.backendDb.doc(ALERT).get()).get('respondingUids')).toEqual([]);
    expect(screen.getByText('YOLDAYIM')).toBeTruthy();
  });

  it('"Yardıma gidildi — kapat" asks, then closes as responder; the actions go', async () => {
    const uid = await viewAs('recipient');
    fireEvent.press(screen.getByText('Yardıma gidildi — kapat'));
    await settle();
    expect(screen.getByText('Yardıma gidildi mi?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sos-helped-no'));
    await settle();
    expect((await f.platform.backendDb.doc(ALERT).get()).get('status')).toBe('active');
    // Pressing again after "no" also proves that a declined question frees the button for another
    // try.
    fireEvent.press(screen.getByText('Yardıma gidildi — kapat'));
    await settle();
    fireEvent.press(screen.getByTestId('sos-helped-yes'));
    await settle();
    const doc = await f.platform.backendDb.doc(ALERT).get();
    expect([doc.get('status'), doc.get('resolvedBy')]).toEqual(['resolvedByResponder', uid]);
    expect(screen.getByText('YARDIMA GİDİLDİ')).toBeTruthy();
    expect(screen.queryByTestId('sos-detail-actions')).toBeNull();
  });

  it('a failed answer shows its text and leaves the alert as it was', async () => {
    await viewAs('recipient');
    // Armed before the press, so that the update sent by "YOLDAYIM" is the one that fails.
    f.platform.db.failNext({ kind: 'update', path: ALERT, code: 'unavailable' });
    fireEvent.press(screen.getByText('YOLDAYIM'));
    await settle();
    expect((await f.platform.backendDb.doc(ALERT).get()).get('respondingUids')).toEqual([]);
    // The label is back from "...", so the button can be pressed again after the failure.
    expect(screen.getByText('YOLDAYIM')).toBeTruthy();
    expect(screen.getByText(friendlyError(new DbError('unavailable', '')))).toBeTruthy();
  });

  it.each([
    [true, [directionsUrl(41.015, 28.979)]],
    [false, []],
  ])('directions open externally only when the device can (can: %s)', async (can, opened) => {
    await viewAs('staff');
    // The answer must be set before the press, because the link is tried at once. Staff can do
    // this too: directions need a position, not a recipient.
    f.launcher.canOpenAnswer = can;
    fireEvent.press(screen.getByText('Konuma yol tarifi al'));
    await settle();
    expect(f.launcher.opened).toEqual(opened);
  });

  it('shows the map with the own position and the "sos" marker', async () => {
    await viewAs('staff');
    const { props } = lastMap();
    // The screen does not pass interactive, so undefined is read here as true.
    expect([props.interactive ?? true, props.showsMyLocation, props.showsMyLocationButton, props.markers?.map((m) => m.id)]).toEqual([true, true, false, ['sos']]);
  });
});

it('the age is of the drawing and changes with the alert', async () => {
  await viewAs('staff');
  expect(screen.getByText('5 dakika önce')).toBeTruthy();
  // Moving the clock draws nothing by itself. The update below delivers a new alert and the age is
  // worked out again: 5 minutes plus 2 hours is 2 h 5 min, cut down to "2 saat önce".
  f.clock.advance(2 * 3600_000);
  await act(() => f.platform.backendDb.doc(ALERT).update({ respondingUids: ['x'] }));
  await settle();
  expect(screen.getByText('2 saat önce')).toBeTruthy();
});

// A creation time 5 seconds ahead of the clock still reads "Az önce". Units are rounded down:
// 59,999 ms falls short of a minute, 23 h 59 min stays at 23 hours, and 72 h plus 1 ms makes 3
// days.
it.each([
  [-5_000, 'Az önce'],
  [59_999, 'Az önce'],
  [59 * 60_000, '59 dakika önce'],
  [60 * 60_000, '1 saat önce'],
  [23 * 3600_000 + 59 * 60_000, '23 saat önce'],
  [24 * 3600_000, '1 gün önce'],
  [72 * 3600_000 + 1, '3 gün önce'],
])('an age of %d ms reads %s', (age, text) => {
  expect(timeAgo(1_000_000_000, 1_000_000_000 + age)).toBe(text);
});

// The two resolved states have different texts, so the reader can tell whether the sender or a
// helper ended the alert.
it.each([
  [EmergencyAlertStatus.active, 'AKTİF SOS'],
  [EmergencyAlertStatus.resolvedByUser, 'KULLANICI İYİ OLDUĞUNU BİLDİRDİ'],
  [EmergencyAlertStatus.resolvedByResponder, 'YARDIMA GİDİLDİ'],
  [EmergencyAlertStatus.cancelled, 'İPTAL EDİLDİ'],
])('%s reads %s', (status, text) => {
  expect(statusLine(status)).toBe(text);
});

it('the directions link', () => {
  // Latitude comes first with a bare comma between, and a negative longitude keeps its minus sign.
  expect(directionsUrl(41.015, -3.5)).toBe('https://www.google.com/maps/dir/?api=1&destination=41.015,-3.5&travelmode=driving');
});
