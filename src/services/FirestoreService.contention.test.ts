/*
 * Starts fifty riders' calls on one shared document at once and checks that the stored lists agree
 * with the calls that succeeded. Each table row brings a seeding step, an action and a check;
 * burst runs the action for every rider and returns those who got through, and the check compares
 * that list with the database. A call may lose the race, but then nothing of it may be stored.
 */
import { DbError } from '@/platform/db/DbError';
import { friendlyError } from '@/utils/friendlyError';

import { createRepositoryFixture, type RepositoryFixture } from './firestore/repositoryFixture';

let f: RepositoryFixture;
beforeEach(() => {
  f = createRepositoryFixture();
});

const RIDERS = Array.from({ length: 50 }, (_, i) => `rider${i}`);

/** Runs every rider's action at once; the riders whose action went through. */
async function burst(act: (uid: string) => Promise<void>): Promise<string[]> {
  // Promise.all would give up at the first rejection while other calls are still running.
  const results = await Promise.allSettled(RIDERS.map(act));
  const failures = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  // Losing the race is the one failure accepted here; a not-found or a TypeError fails the test.
  for (const r of failures) {
    expect(r.reason).toBeInstanceOf(DbError);
    expect((r.reason as DbError).code).toBe('aborted');
    expect(friendlyError(r.reason)).toBe('Aynı anda çok fazla işlem yapıldı. Tekrar dene.');
  }
  return RIDERS.filter((_, i) => results[i].status === 'fulfilled');
}

describe('fifty riders at once on one document', () => {
  it.each([
    [
      'like one post',
      async () => f.seed('posts/p', { authorId: 'author', likedBy: [], createdAt: f.at() }),
      (uid: string) => f.service.toggleLike('p', uid),
      async (ok: string[]) => expect([...((await f.read('posts/p'))?.likedBy as string[])].sort()).toEqual([...ok].sort()),
    ],
    [
      'finish one route',
      async () => {
        await f.seed('routes/r', { activeParticipants: RIDERS, finishedParticipants: [], distanceKm: 10 });
        // finishRoute rejects with not-found for a rider without a user document.
        for (const uid of RIDERS) await f.seed(`users/${uid}`, { riderXp: 0 });
      },
      (uid: string) => f.service.finishRoute('r', uid),
      async (ok: string[]) => {
        const route = await f.read('routes/r');
        expect([...(route?.finishedParticipants as string[])].sort()).toEqual([...ok].sort());
        // With 48 successes exactly 2 riders must still be active.
        expect((route?.activeParticipants as string[]).length).toBe(RIDERS.length - ok.length);
        for (const uid of RIDERS) expect((await f.read(`users/${uid}`))?.lastRideAt !== undefined).toBe(ok.includes(uid));
      },
    ],
  ])('at least 45 of 50 %s; the stored result counts exactly those', async (_label, setup, act, check) => {
    await setup();
    const ok = await burst(act);
    expect(ok.length).toBeGreaterThanOrEqual(45);
    await check(ok);
  });
});
