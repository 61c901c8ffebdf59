/*
 * Tests the queue card and the queue page against a fixture database. Items are written to
 * moderationQueue first, then the card or the page is rendered, and decisions are made by pressing
 * its buttons. Failures are armed before the render to break the stream, or after it to break a
 * write.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Text } from 'react-native';

import type { DocumentData } from '@/platform/db/Database';

import { createAdminFixture, renderCard, renderPage, settle, type AdminFixture } from './adminTestFixture';
import { ModerationQueueCard } from './ModerationQueueCard';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});

/**
 * Stores one queue item created minutesAgo minutes before the fixture's time. The extra fields are
 * spread last and so replace defaults such as createdAt. The target is "p-" plus the id, so q1
 * points at the post p-q1.
 */
const item = (id: string, fields: DocumentData = {}, minutesAgo = 1) =>
  f.set(`moderationQueue/${id}`, { type: 'post', targetId: `p-${id}`, preview: `içerik ${id}`, createdAt: f.at(-minutesAgo * 60_000), ...fields });

describe('ModerationQueueCard', () => {
  it.each([
    ['no items', 0, false, 'Aç (0 bekleyen)'],
    ['three items', 3, false, 'Aç (3 bekleyen)'],
    ['a failed stream', 3, true, 'Aç (0 bekleyen)'],
  ])('with %s reads %p', async (_name, count, fail, label) => {
    // Each item gets a different age, 0, 1 and 2 minutes, so no two share a creation time.
    for (let i = 0; i < count; i++) await item(`q${i}`, {}, i);
    if (fail) f.platform.db.failNext({ kind: 'listen', path: 'moderationQueue', code: 'permission-denied' });
    await renderCard(f, <ModerationQueueCard />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('follows the queue live and opens the queue page', async () => {
    await item('q1');
    await renderCard(f, <ModerationQueueCard />);
    expect(screen.getByText('Aç (1 bekleyen)')).toBeTruthy();
    // The write runs inside act because the live stream renders the card again in response to it.
    await act(() => item('q2'));
    await settle();
    expect(screen.getByText('Aç (2 bekleyen)')).toBeTruthy();
    fireEvent.press(screen.getByText('Aç (2 bekleyen)'));
    await settle();
    expect(screen.getByTestId('moderation-queue-screen')).toBeTruthy();
  });
});

describe('ModerationQueueScreen', () => {
  // The expected lines stand in render order: type, time, author, preview, matched words. A
  // default item is one minute old and shows 09:29, which puts the fixture's clock at 09:30. A
  // null time or an empty author must leave no line at all.
  it.each([
    ['all fields', { authorName: 'Zeynep', matchedWords: ['spam', 'reklam'] }, ['POST', '10 May 09:29', 'Zeynep', 'içerik q1', 'spam', 'reklam']],
    ['no time, author or tags', { createdAt: null }, ['POST', 'içerik q1']],
    ['a comment', { type: 'comment', authorName: '' }, ['COMMENT', '10 May 09:29', 'içerik q1']],
    ['a type in Turkish capitals', { type: 'istek' }, ['İSTEK', '10 May 09:29', 'içerik q1']],
  ])('an item with %s shows %p', async (_name, fields, lines) => {
    await item('q1', fields);
    await renderPage(f, { name: 'ModerationQueueScreen' });
    const card = screen.getByTestId('queue-item-q1');
    // Takes every Text element in the tree and keeps those below this card, so the page title and
    // other texts stay out of the comparison.
    const texts = screen.UNSAFE_queryAllByType(Text).filter((t) => isInside(t, card)).map((t) => t.props.children);
    // Drops the two button labels and children that are not strings; what remains is compared as
    // an ordered list, so a line in the wrong place fails too.
    expect(texts.filter((t) => typeof t === 'string' && !['Onayla (Kalsın)', 'Reddet (Sil)'].includes(t))).toEqual(lines);
  });

  it('keeps or removes an item, newest first', async () => {
    await f.set('posts/p-q1', { caption: 'x' });
    await item('q1', {}, 5);
    await item('q2', {}, 1);
    await renderPage(f, { name: 'ModerationQueueScreen' });
    expect(screen.getAllByTestId(/^queue-item-/).map((n) => n.props.testID)).toEqual(['queue-item-q2', 'queue-item-q1']);
    // Index 0 is q2, the newer item. Once it is gone a single card remains, so the later lookup of
    // "Reddet (Sil)" can only find q1.
    fireEvent.press(screen.getAllByText('Onayla (Kalsın)')[0]!);
    await settle();
    expect(screen.queryByTestId('queue-item-q2')).toBeNull();
    fireEvent.press(screen.getByText('Reddet (Sil)'));
    await settle();
    // Rejecting removes the post the item points at, not just the queue entry.
    expect(await f.data('posts/p-q1')).toBeUndefined();
    expect(screen.getByText('Kuyrukta bekleyen içerik yok')).toBeTruthy();
  });

  it('a failed decision keeps the item and says why', async () => {
    await item('q1');
    await renderPage(f, { name: 'ModerationQueueScreen' });
    // Armed once the page has loaded, so the list is there and the decision's write is what fails.
    f.platform.db.failNext({ kind: 'write', path: 'moderationQueue', code: 'permission-denied' });
    fireEvent.press(screen.getByText('Onayla (Kalsın)'));
    await settle();
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
    expect(screen.getByTestId('queue-item-q1')).toBeTruthy();
  });

  it('a failed stream shows its failure, not an empty queue', async () => {
    f.platform.db.failNext({ kind: 'listen', path: 'moderationQueue', code: 'permission-denied', message: 'kapalı' });
    await renderPage(f, { name: 'ModerationQueueScreen' });
    expect(screen.getByText(/^Hata: .*kapalı/)).toBeTruthy();
    expect(screen.queryByText('Kuyrukta bekleyen içerik yok')).toBeNull();
  });
});

/**
 * Climbs the parent links from the node until it meets root or runs out. The walk starts at the
 * parent, so root does not count as inside itself.
 */
function isInside(node: { parent: unknown }, root: unknown): boolean {
  for (let n = node.parent as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null) if (n === root) return true;
  return false;
}
