/*
 * Drives the report page the way staff reach it, from the reports tab, and checks its decisions
 * and the lifting of earlier measures. Each test stores a report, opens it, presses buttons by
 * label, then reads the stored documents and the snackbar. Whether the page closed tells success
 * from refusal.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Report } from '@/models/Report';
import type { DocumentData } from '@/platform/db/Database';

import { AdminService } from '@/services/AdminService';

import { createAdminFixture, deferred, renderCard, settle, type AdminFixture } from './adminTestFixture';
import { ReportsTab } from './ReportsTab';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
  // The account the reports point at, so that decisions have a user document to act on and the ban
  // test can read it back.
  await f.set('users/bad', { username: 'bad', displayName: 'Bad' });
});

/**
 * Stores a report and returns the same data as a model. Fields given by the test replace the
 * defaults, which describe an open report one minute old with no action taken.
 */
async function report(fields: DocumentData = {}): Promise<Report> {
  const data = {
    reporterId: 'rep',
    reporterUsername: 'rep',
    reportedUid: 'bad',
    reportedUsername: 'bad',
    description: 'Kaba konuştu ve tehdit etti.',
    screenshotUrls: [],
    status: 'open',
    action: 'none',
    createdAt: f.at(-60_000),
    ...fields,
  };
  await f.set('reports/r1', data);
  return Report.fromMap('r1', data);
}

/**
 * Settles after the press, so the work it started has run before the test looks at the result.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};
/** Opens the report from the reports tab, as staff do. */
const open = async (r: Report) => {
  await renderCard(f, <ReportsTab />);
  // Reports that are no longer open are looked up under "Tümü", so that filter is pressed before
  // the card is searched for.
  if (r.status.name !== 'open') await press('Tümü');
  fireEvent.press(screen.getByTestId('report-card'));
  await settle();
};

describe('ReportDetailScreen decisions', () => {
  it.each([
    ['Reddet', 'dismissed', 'none', 'Rapor reddedildi'],
    ['Uyar (aksiyon yok, çözüldü)', 'resolved', 'warned', 'Uyarı kaydedildi'],
    ['Kullanıcıyı Kısıtla', 'resolved', 'restricted', 'Kullanıcı kısıtlandı'],
  ])('"%s" with an all-blank note passes no note, snacks and goes back', async (label, status, action, success) => {
    await open(await report());
    fireEvent.changeText(screen.getByTestId('report-note'), '   ');
    await press(label);
    // Three blanks trim to nothing and must be stored as null, not as a blank string. The
    // moderator's uid is stored with the decision.
    expect(await f.data('reports/r1')).toMatchObject({ status, action, adminNote: null, resolvedByAdminId: f.uid });
    expect(screen.getByText(success)).toBeTruthy();
    expect(screen.queryByTestId('report-detail-screen')).toBeNull();
  });

  it('refuses "  abcd  " as a ban reason with the snack, before any dialog; five letters ask and ban', async () => {
    await open(await report());
    // The typed text has eight characters but only four after trimming, one short of
    // BAN_REASON_MIN. "  abcde  " trims to exactly five and is accepted.
    fireEvent.changeText(screen.getByTestId('report-note'), '  abcd  ');
    await press('Kullanıcıyı Banla');
    expect(screen.getByText('Banlama için sebep (en az 5 karakter) gerekli')).toBeTruthy();
    expect(screen.queryByText('Kullanıcıyı banla?')).toBeNull();
    fireEvent.changeText(screen.getByTestId('report-note'), '  abcde  ');
    await press('Kullanıcıyı Banla');
    expect(screen.getByText('@bad kullanıcısının hesabı banlanacak. Giriş yapamaz. Emin misin?')).toBeTruthy();
    // A string passed to getByText must match the whole text, so this finds the dialog's "Banla"
    // and not the page's "Kullanıcıyı Banla".
    await press('Banla');
    // The reason is stored trimmed, without the blanks typed around it.
    expect(await f.data('users/bad')).toMatchObject({ banned: true, bannedReason: 'abcde' });
    expect(screen.queryByTestId('report-detail-screen')).toBeNull();
  });

  it('a decision made first by another moderator comes back as a refusal and keeps the note', async () => {
    const r = await report();
    await open(r);
    // Changes the stored report behind the open page. The page keeps the report it was opened
    // with, so its buttons remain and the refusal has to come from the service.
    await f.set('reports/r1', { ...(await f.data('reports/r1')), status: 'dismissed' });
    fireEvent.changeText(screen.getByTestId('report-note'), 'not');
    await press('Uyar (aksiyon yok, çözüldü)');
    expect(screen.getByText('Bu rapor zaten sonuçlandırılmış.')).toBeTruthy();
    // The refusal stops the action before it goes back, so the page and the typed note are still
    // there.
    expect(screen.getByTestId('report-note').props.value).toBe('not');
  });

  it('disables every action while one runs, so a second press does nothing', async () => {
    const pending = deferred();
    const admin = f.registry.get(AdminService);
    // The pending promise keeps the first decision running while all four buttons are pressed.
    const dismiss = jest.spyOn(admin, 'dismissReport').mockReturnValue(pending.promise);
    // This spy only records calls and leaves the real method in place, so a press that got through
    // would be counted.
    const warn = jest.spyOn(admin, 'warnReport');
    await open(await report());
    await press('Reddet');
    for (const label of ['Reddet', 'Uyar (aksiyon yok, çözüldü)', 'Kullanıcıyı Kısıtla', 'Kullanıcıyı Banla']) {
      fireEvent.press(screen.getByText(label));
    }
    await settle();
    // The one call is the first press; "Reddet" was pressed again in the loop without adding a
    // second.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
    // Lets the held decision finish, after which the page closes as it does for any success.
    pending.resolve();
    await settle();
    expect(screen.queryByTestId('report-detail-screen')).toBeNull();
  });

  it('does nothing with nobody signed in', async () => {
    await open(await report());
    // Signing out with the page already open shows that the user is looked up at the press.
    await f.platform.auth.signOut();
    await press('Reddet');
    expect(await f.data('reports/r1')).toMatchObject({ status: 'open' });
    expect(screen.getByTestId('report-detail-screen')).toBeTruthy();
  });
});

describe('ReportDetailScreen lifting', () => {
  // The action, not the status, picks the button: a dismissed report with a ban still offers to
  // lift it, while "warned" and "none" leave nothing to lift.
  it.each([
    ['resolved', 'banned', 'Banı Kaldır'],
    ['dismissed', 'banned', 'Banı Kaldır'],
    ['resolved', 'restricted', 'Kısıtlamayı Kaldır'],
    ['resolved', 'warned', null],
    ['dismissed', 'none', null],
  ])('a %s report with action %s offers %s', async (status, action, button) => {
    await open(await report({ status, action }));
    const lifts = ['Banı Kaldır', 'Kısıtlamayı Kaldır'].filter((l) => screen.queryByText(l) !== null);
    expect(lifts).toEqual(button ? [button] : []);
    expect(screen.queryByText('Aksiyon Al')).toBeNull();
  });

  it('lifting a ban writes the log with the moderator', async () => {
    // Overwrites the user from the setup with a banned one, so banned: false afterwards proves a
    // change.
    await f.set('users/bad', { username: 'bad', banned: true, bannedReason: 'x' });
    await open(await report({ status: 'resolved', action: 'banned' }));
    await press('Banı Kaldır');
    expect(await f.data('users/bad')).toMatchObject({ banned: false });
    // Reads the whole log collection, so the comparison also fails if lifting the ban wrote more
    // than one entry.
    const logs = (await f.platform.backendDb.collection('moderationLogs').get()).docs.map((d) => d.data());
    expect(logs).toEqual([expect.objectContaining({ action: 'unban', adminUid: f.uid, targetUid: 'bad' })]);
    expect(screen.getByText('Ban kaldırıldı')).toBeTruthy();
  });

  it('shows the date, the admin note and the screenshots line', async () => {
    await open(await report({ status: 'dismissed', adminNote: 'boş', screenshotUrls: ['https://x/1.png'] }));
    expect(screen.getByText('10.5.2026 09:29')).toBeTruthy();
    expect(screen.getByText('boş')).toBeTruthy();
    expect(screen.getByText('Ekran Görüntüleri')).toBeTruthy();
    fireEvent.press(screen.getByTestId('thumbnail-0'));
    await settle();
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(screen.getByTestId('image-viewer-image-picture')).toBeTruthy();
  });
});
