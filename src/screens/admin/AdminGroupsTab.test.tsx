/*
 * Drives the groups tab as an admin would: group documents are seeded through the fixture, the tab
 * is rendered, and presses and typed text go through its filter, search field, cards and dialogs.
 * Results are read from the screen and, for closing and reopening, also from the stored group and
 * the moderation log. Each press that starts asynchronous work is followed by settle() before the
 * next check, because dialogs, writes and stream updates arrive later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DocumentData } from '@/platform/db/Database';
import { AdminService } from '@/services/AdminService';

import { AdminGroupsTab } from './AdminGroupsTab';
import { createAdminFixture, deferred, renderCard, settle, type AdminFixture } from './adminTestFixture';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});

/**
 * The given fields are spread last, so a test can override a default, for example memberIds: null.
 * minutesAgo is turned into a negative offset: 1 gives the newest group and 5 the oldest, which
 * fixes the order the list is expected in.
 */
const group = (id: string, fields: DocumentData, minutesAgo: number) =>
  f.set(`groups/${id}`, { founderId: 'founder', memberIds: ['founder'], createdAt: f.at(-minutesAgo * 60_000), ...fields });

/**
 * g1 and g4 are closed; the others leave the field out and count as open. "ab" occurs in Ablalar,
 * Kabadayılar and Yol Abileri, and only in the last does a blank stand before it.
 */
async function seedGroups() {
  await group('g1', { name: 'Ablalar', closed: true }, 1);
  await group('g2', { name: 'Kabadayılar' }, 2);
  await group('g3', { name: 'Işıklar' }, 3);
  await group('g4', { name: 'Bisikletliler', closed: true }, 4);
  await group('g5', { name: 'Yol Abileri' }, 5);
}

/**
 * Ids in the order the cards are rendered, so comparing with toEqual checks the sorting as well as
 * the filtering.
 */
const shownIds = () => screen.queryAllByTestId(/^group-admin-card-/).map((n) => String(n.props.testID).replace('group-admin-card-', ''));

/**
 * The option is looked up once the opened menu has appeared. The label may be on screen more than
 * once, where getByText would throw, so the last match is pressed.
 */
async function chooseFilter(label: string) {
  fireEvent.press(screen.getByTestId('groups-filter'));
  await screen.findByTestId('groups-filter-option-0');
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await settle();
}

describe('AdminGroupsTab', () => {
  // The last three rows pin Turkish casing: "I" becomes "ı", which is in "kabadayılar" and
  // "ışıklar" but not in "bisikletliler", while "İ" becomes "i" and finds g4 among the closed
  // groups. The " ab" rows show that a leading blank counts as part of the search.
  it.each([
    ['Tümü', '', ['g1', 'g2', 'g3', 'g4', 'g5']],
    ['Açık', '', ['g2', 'g3', 'g5']],
    ['Kapalı', '', ['g1', 'g4']],
    ['Tümü', 'ab', ['g1', 'g2', 'g5']],
    ['Tümü', 'AB', ['g1', 'g2', 'g5']],
    ['Kapalı', 'ab', ['g1']],
    ['Açık', 'AB', ['g2', 'g5']],
    ['Tümü', ' ab', ['g5']],
    ['Kapalı', ' ab', []],
    ['Tümü', 'I', ['g2', 'g3']],
    ['Kapalı', 'İ', ['g4']],
    ['Tümü', 'ı', ['g2', 'g3']],
  ])('filter %s with the search %p shows %p', async (filter, search, ids) => {
    await seedGroups();
    await renderCard(f, <AdminGroupsTab />);
    // "Tümü" is the filter the tab starts with, so it needs no choosing.
    if (filter !== 'Tümü') await chooseFilter(filter);
    fireEvent.changeText(screen.getByTestId('groups-search'), search);
    await settle();
    expect(shownIds()).toEqual(ids);
    if (ids.length === 0) expect(screen.getByText('Grup yok')).toBeTruthy();
  });

  it('a group without name or members reads "İsimsiz Grup" and "0 üye"; a closed one shows its reason', async () => {
    await group('g1', { memberIds: null, description: 'açıklama' }, 1);
    await group('g2', { name: 'Kartallar', closed: true, closeReason: 'spam', memberIds: ['a', 'b'] }, 2);
    await renderCard(f, <AdminGroupsTab />);
    expect(screen.getByText('İsimsiz Grup')).toBeTruthy();
    expect(screen.getByText('0 üye')).toBeTruthy();
    expect(screen.getByText('2 üye')).toBeTruthy();
    expect(screen.getByText('Sebep: spam')).toBeTruthy();
    expect(screen.getByText('AÇIK')).toBeTruthy();
    expect(screen.getByText('KAPALI')).toBeTruthy();
  });

  it('closing with a blank reason logs the bracketed name alone, then reopening', async () => {
    // Without a name, the placeholder has to reach the dialog, the snackbar and the log note
    // alike.
    await group('g1', { memberIds: ['founder'] }, 1);
    await renderCard(f, <AdminGroupsTab />);
    fireEvent.press(screen.getByText('Grubu Kapat'));
    await settle();
    expect(screen.getByText('"İsimsiz Grup" grubu kapatılacak. Üyeler yeni mesaj/rota paylaşamayacak. Onaylıyor musun?')).toBeTruthy();
    // Three blanks trim to an empty text, which is stored as null; the note then holds just the
    // bracketed name.
    fireEvent.changeText(screen.getByTestId('close-group-reason'), '   ');
    fireEvent.press(screen.getByTestId('close-group-confirm'));
    await settle();
    expect(screen.getByText('"İsimsiz Grup" kapatıldı')).toBeTruthy();
    expect(await f.data('groups/g1')).toMatchObject({ closed: true, closeReason: null });
    const logs = (await f.platform.backendDb.collection('moderationLogs').get()).docs.map((d) => d.data());
    // Comparing with a one-element array also proves that closing wrote a single log entry.
    expect(logs).toEqual([expect.objectContaining({ action: 'closeGroup', note: '[İsimsiz Grup]', adminUid: f.uid })]);
    expect(screen.queryByText(/^Sebep: /)).toBeNull();

    fireEvent.press(screen.getByText('Yeniden Aç'));
    await settle();
    expect(screen.getByText('"İsimsiz Grup" tekrar açılacak. Onaylıyor musun?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reopen-group-confirm'));
    await settle();
    expect(await f.data('groups/g1')).toMatchObject({ closed: false });
    // Reopening removes the field instead of setting it to null. The check above has already shown
    // that the document exists, so undefined can't come from a missing group.
    expect((await f.data('groups/g1'))?.closeReason).toBeUndefined();
    expect(screen.getByText('AÇIK')).toBeTruthy();
  });

  it('reopening says so', async () => {
    await group('g1', { name: 'Kartallar', closed: true }, 1);
    await renderCard(f, <AdminGroupsTab />);
    fireEvent.press(screen.getByText('Yeniden Aç'));
    await settle();
    fireEvent.press(screen.getByTestId('reopen-group-confirm'));
    await settle();
    expect(screen.getByText('"Kartallar" yeniden açıldı')).toBeTruthy();
  });

  it('a trimmed reason is stored and shown; a failure is worded', async () => {
    await group('g1', { name: 'Kartallar' }, 1);
    await renderCard(f, <AdminGroupsTab />);
    fireEvent.press(screen.getByText('Grubu Kapat'));
    await settle();
    fireEvent.changeText(screen.getByTestId('close-group-reason'), '  küfür  ');
    // Armed after the dialog is open, so the failure hits the write that the confirm button
    // starts.
    f.platform.db.failNext({ kind: 'write', path: 'groups', code: 'permission-denied' });
    fireEvent.press(screen.getByTestId('close-group-confirm'));
    await settle();
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
    expect(screen.getByText('AÇIK')).toBeTruthy();

    // The failed run has released the guard, so the same button opens the dialog again. The reason
    // is typed anew because each dialog starts with an empty field.
    fireEvent.press(screen.getByText('Grubu Kapat'));
    await settle();
    fireEvent.changeText(screen.getByTestId('close-group-reason'), '  küfür  ');
    fireEvent.press(screen.getByTestId('close-group-confirm'));
    await settle();
    expect(screen.getByText('Sebep: küfür')).toBeTruthy();
  });

  it('the button stays disabled while its closing runs, so it cannot close twice', async () => {
    await group('g1', { name: 'Kartallar' }, 1);
    await renderCard(f, <AdminGroupsTab />);
    const held = deferred();
    const admin = f.registry.get(AdminService);
    // Bound before the spy is installed; calling the method through admin inside the mock would
    // call the mock again.
    const close = admin.closeGroupAsAdmin.bind(admin);
    const spy = jest.spyOn(admin, 'closeGroupAsAdmin').mockImplementation(async (r) => {
      await held.promise;
      return close(r);
    });
    fireEvent.press(screen.getByText('Grubu Kapat'));
    await settle();
    fireEvent.press(screen.getByTestId('close-group-confirm'));
    await settle();
    // The first closing is still held, so the button is disabled and this press must open no
    // second dialog.
    fireEvent.press(screen.getByText('Grubu Kapat'));
    await settle();
    expect(screen.queryByTestId('close-group-dialog')).toBeNull();
    // Releasing inside act lets the state updates that follow be processed before the counts are
    // checked.
    await act(async () => held.resolve());
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
    expect((await f.platform.backendDb.collection('moderationLogs').get()).docs).toHaveLength(1);
  });

  it('a failed stream shows its failure, not "Grup yok"', async () => {
    // Set before rendering, because the tab starts listening as soon as it is mounted.
    f.platform.db.failNext({ kind: 'listen', path: 'groups', code: 'unavailable' });
    await renderCard(f, <AdminGroupsTab />);
    expect(screen.getByText(/^Hata: /)).toBeTruthy();
    expect(screen.queryByText('Grup yok')).toBeNull();
  });
});
