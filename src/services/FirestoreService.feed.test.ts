/*
 * Checks the limits and refusals around feeds: a comment stream cut to 200, a deletion larger than
 * one batch, a name search capped at six and posting during maintenance. Data is seeded through
 * the fixture, and results are taken from a collected stream, a returned list or the stored
 * documents.
 */
import { log } from '@/utils/log';

import { collect, createRepositoryFixture, latest, settle, type RepositoryFixture } from './firestore/repositoryFixture';

let f: RepositoryFixture;
beforeEach(() => {
  f = createRepositoryFixture();
});
afterEach(() => jest.restoreAllMocks());

describe('comments of a busy parent', () => {
  it('shows the newest 200, oldest of them first, so a new comment is never cut off', async () => {
    await f.seed('posts/p1', { authorId: 'a', commentCount: 0 });
    for (let i = 0; i < 205; i += 1) {
      await f.seed(`posts/p1/comments/c${i}`, { authorId: 'a', text: `#${i}`, createdAt: f.at(i * 1000) });
    }
    const s = collect(f.service.commentsStream('posts/p1'));
    await settle();
    const texts = latest(s.values).map((c) => c.text);
    expect(texts).toHaveLength(200);
    // Of #0 to #204 the oldest five drop out, so the list runs from #5 to #204.
    expect([texts[0], texts[199]]).toEqual(['#5', '#204']);
    s.stop();
  });
});

describe('deletePost', () => {
  it('removes more comments than one batch holds', async () => {
    await f.seed('posts/p1', { authorId: 'a' });
    for (let i = 0; i < 501; i += 1) await f.seed(`posts/p1/comments/c${i}`, { authorId: 'b', text: 'x', createdAt: f.at() });
    await f.service.deletePost('p1');
    expect(await f.ids('posts/p1/comments')).toEqual([]);
  });

  it('a failed clean-up is logged; the post stays deleted and the call succeeds', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    await f.seed('posts/p1', { authorId: 'a' });
    await f.seed('posts/p1/comments/c1', { authorId: 'b', text: 'x', createdAt: f.at() });
    // The failure hits the comments' deletion and not the post's, so the post is already gone when
    // the clean-up breaks.
    f.raw.failNext({ kind: 'delete', path: 'posts/p1/comments', code: 'unavailable' });
    await f.service.deletePost('p1');
    expect(await f.read('posts/p1')).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

describe('usersByUsernamePrefix', () => {
  // Seven names start with "a"; "ayşe" is the one cut, because "ş" sorts after the "n" of "aynur".
  // "z{x" sorts after "zzzz", so an upper bound made of z's would miss it. "ALI" finds neither
  // "ali" nor "ALİ": the prefix is matched as typed.
  it.each([
    ['a', ['ada', 'ali', 'alp', 'arda', 'aslı', 'aynur']],
    ['al', ['ali', 'alp']],
    ['z', ['z', 'zzzz', 'z{x']],
    ['ALI', []],
  ])('"%s" lists at most six user names with that prefix, in name order', async (prefix, expected) => {
    const names = ['ali', 'alp', 'ada', 'arda', 'aslı', 'ayşe', 'aynur', 'bora', 'z', 'zzzz', 'z{x', 'ALİ'];
    for (const name of names) await f.seed(`users/u-${name}`, { username: name, displayName: name });
    const users = await f.service.usersByUsernamePrefix(prefix);
    expect(users.map((u) => u.username)).toEqual(expected);
  });
});

describe('ensureCanPost', () => {
  it('refuses in maintenance mode with the posting text', () => {
    expect(() => f.service.ensureCanPost()).not.toThrow();
    // The switch is flipped after the service was built, so it has to be read at each call.
    f.maintenance.on = true;
    expect(() => f.service.ensureCanPost()).toThrow('KORVA bakım modunda — şu an yeni gönderi paylaşılamıyor. Kısa süre içinde geri döneceğiz.');
  });
});

