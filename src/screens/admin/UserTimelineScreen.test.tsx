/*
 * Tests the timeline screen against stored log documents, from the database stream to the text and
 * icon on screen. Each test writes its entries first and then opens the page for user u1, so the
 * list is checked as it stands after loading.
 */
import { screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { DocumentData } from '@/platform/db/Database';

import { createAdminFixture, renderPage, type AdminFixture } from './adminTestFixture';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});

/**
 * The given fields are spread last, so a test can override any default, such as targetUid. An age
 * of 10 becomes an offset of -600,000 ms from the fixture's clock.
 */
const log = (id: string, fields: DocumentData, minutesAgo = 1) =>
  f.set(`moderationLogs/${id}`, { targetUid: 'u1', adminUid: 'm1', adminUsername: 'mod', note: null, createdAt: f.at(-minutesAgo * 60_000), ...fields });

const open = () => renderPage(f, { name: 'UserTimelineScreen', params: { uid: 'u1', displayName: 'Ali Veli' } });

describe('UserTimelineScreen', () => {
  it.each([
    ['warn', 'alert'],
    ['restrict', 'comment-off'],
    ['unrestrict', 'undo'],
    ['ban', 'block-helper'],
    ['unban', 'lock-open-variant'],
    ['dismiss', 'close'],
    ['approveAppeal', 'check-circle'],
    ['rejectAppeal', 'close-circle'],
    ['closeGroup', 'lock'],
    ['reopenGroup', 'lock-open-variant'],
  ])('a %s entry reads "<name> • @mod" with its icon', async (action, icon) => {
    await log('l1', { action });
    await open();
    expect(screen.getByText(`${action} • @mod`)).toBeTruthy();
    expect(screen.getByTestId(`timeline-icon-${icon}`)).toBeTruthy();
    // The entry is one minute old by default, so this also pins the fixture's clock at 09:30 as
    // displayed.
    expect(screen.getByText('10 May 2026 09:29')).toBeTruthy();
  });

  it.each([
    ['promote_moderator'],
    ['revoke_moderator'],
  ])('a role change (%s) shows its stored word with the shield, and no " • @" without a name', async (word) => {
    // Written without the log helper, whose default adminUsername would put a name on the line.
    await f.set('moderationLogs/l1', { adminUid: 'owner', targetUid: 'u1', action: word, createdAt: f.at() });
    await open();
    expect(screen.getByText(word)).toBeTruthy();
    expect(screen.getByTestId('timeline-icon-shield-account')).toBeTruthy();
  });

  it('a forced membership change is a warn row with its note; newest first; the title names the user', async () => {
    await log('l1', { action: 'warn', note: 'force_add_to_group:g1' }, 10);
    await log('l2', { action: 'ban', note: '' }, 1);
    // Belongs to another user; the count of two rows below shows that it is filtered out.
    await log('other', { action: 'ban', targetUid: 'u2' }, 1);
    await open();
    expect(screen.getByText('Ali Veli — Zaman Çizelgesi')).toBeTruthy();
    const rows = screen.getAllByTestId('timeline-row');
    expect(rows).toHaveLength(2);
    expect(screen.getByText('force_add_to_group:g1')).toBeTruthy();
    // The ban is one minute old and the warning ten, so the ban must come first although it was
    // written second.
    expect(screen.getAllByText(/ • @mod$/).map((t) => t.props.children)).toEqual(['ban • @mod', 'warn • @mod']);
  });

  it('lists only the newest 200 entries', async () => {
    // Entry i is i minutes old, so l0 is the newest, and the limit leaves out five of the 205.
    for (let i = 0; i < 205; i++) await log(`l${i}`, { action: 'warn', note: `n${i}` }, i);
    await open();
    // Reads the list's data and not the rendered rows, since FlatList may render only part of it.
    const data = screen.UNSAFE_getByType(FlatList).props.data as unknown[];
    expect(data).toHaveLength(200);
  });

  it.each([
    ['no entries', 'Henüz aksiyon yok', false],
    ['a failed stream', /^Hata: /, true],
  ])('%s shows %p', async (_name, text, fail) => {
    // Must be set before the page opens, because the screen starts listening as it renders.
    if (fail) f.platform.db.failNext({ kind: 'listen', path: 'moderationLogs', code: 'permission-denied' });
    await open();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
