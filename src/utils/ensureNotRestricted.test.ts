/*
 * Runs the write guard against a fake user collection, clock and snack bar, and checks both the
 * boolean it resolves to and the messages shown. The `users`, `state` and `auth` objects that
 * `setup` returns are the very ones the fakes read, so a test changes them after `setup` to steer
 * the next call. `reads` logs the requested paths, which shows whether the database was asked at
 * all.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import type { Database, DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';

import { ensureNotRestricted, type RestrictionGuardDeps } from './ensureNotRestricted';

/**
 * The texts are repeated here and not imported, so a changed wording in the guard makes these
 * tests fail.
 */
const B = 'Hesabın geçici olarak kısıtlandı. Şu anda paylaşım ve mesaj gönderemezsin.';
const EXPIRED = 'Kısıtlama süresi doldu, birazdan kaldırılacak. Tekrar dene.';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A database holding user documents by id; `failReads` makes every read fail. */
function setup(users: Record<string, DocumentData> = {}) {
  const clock = new FakeClock();
  const reads: string[] = [];
  const shown: string[] = [];
  const state = { failReads: false };
  const db = {
    doc: (path: string) => ({
      get: async () => {
        reads.push(path);
        if (state.failReads) throw new Error('unavailable');
        // Looked up at read time, so a document added or replaced after `setup` is seen by the
        // next read; an unknown id gives a document that does not exist.
        const data = users[path.slice('users/'.length)];
        return { exists: data !== undefined, data: () => (data ? { ...data } : undefined) };
      },
    }),
  } as unknown as Database;
  const auth: { currentUser: { uid: string } | null } = { currentUser: { uid: 'u1' } };
  const deps: RestrictionGuardDeps = { db, auth, clock, showSnackBar: (m) => shown.push(m) };
  return { deps, users, clock, reads, shown, auth, state };
}

/**
 * Built from the same clock the guard reads; the rows on an exact boundary depend on both seeing
 * the same time.
 */
const at = (clock: FakeClock, offsetMs: number) => Timestamp.fromMillis(clock.now() + offsetMs);

describe('ensureNotRestricted', () => {
  // Units are truncated, and minutes are dropped from 24 hours on: 2 days 5 hours 10 minutes is 53
  // whole hours, so 2 days and 53 - 48 = 5 hours. One millisecond under a day is 23 hours and 1439
  // - 1380 = 59 minutes. With zero time left the user still counts as restricted, since only a
  // negative remainder is expired.
  it.each([
    ['2 days 5 hours 10 minutes', 2 * DAY + 5 * HOUR + 10 * MINUTE, `${B}\nKalan: 2 gün 5 saat.`],
    ['exactly 24 hours', DAY, `${B}\nKalan: 1 gün 0 saat.`],
    ['just under 24 hours', DAY - 1, `${B}\nKalan: 23 saat 59 dk.`],
    ['3 hours 20 minutes', 3 * HOUR + 20 * MINUTE, `${B}\nKalan: 3 saat 20 dk.`],
    ['exactly 1 hour', HOUR, `${B}\nKalan: 1 saat 0 dk.`],
    ['just under 1 hour', HOUR - 1, `${B}\nKalan: 59 dk.`],
    ['45 minutes', 45 * MINUTE, `${B}\nKalan: 45 dk.`],
    ['20 seconds', 20 * SECOND, `${B}\nKalan: 0 dk.`],
    ['no time at all', 0, `${B}\nKalan: 0 dk.`],
    ['one minute in the past', -MINUTE, EXPIRED],
    ['one millisecond in the past', -1, EXPIRED],
  ])('refuses a user with %s left, saying so', async (_name, offset, text) => {
    const { deps, users, clock, shown } = setup();
    users.u1 = { restricted: true, restrictedUntil: at(clock, offset) };
    await expect(ensureNotRestricted(deps)).resolves.toBe(false);
    expect(shown).toEqual([text]);
  });

  it('refuses with the bare text when there is no end time', async () => {
    const { deps, users, shown } = setup({ u1: { restricted: true } });
    users.u1.restrictedUntil = null;
    await expect(ensureNotRestricted(deps)).resolves.toBe(false);
    delete users.u1.restrictedUntil;
    await expect(ensureNotRestricted(deps)).resolves.toBe(false);
    expect(shown).toEqual([B, B]);
  });

  it('counts in the microseconds the database keeps', async () => {
    const { deps, users, clock, shown } = setup();
    // One microsecond before the clock: already in the past.
    users.u1 = { restricted: true, restrictedUntil: Timestamp.fromMicros(clock.now() * 1000 - 1) };
    // The remainder is -1 microsecond; rounded to milliseconds it could become 0 and show "Kalan:
    // 0 dk." instead.
    await ensureNotRestricted(deps);
    expect(shown).toEqual([EXPIRED]);
  });

  // Only the boolean true restricts. The last row gets past that check, but its text end time
  // makes `restrictionMessage` throw, and the guard's catch then allows the write.
  it.each([
    ['restricted false with a future end', (c: FakeClock) => ({ restricted: false, restrictedUntil: at(c, DAY) })],
    ['restricted as the text "true"', (c: FakeClock) => ({ restricted: 'true', restrictedUntil: at(c, DAY) })],
    ['no restricted key', () => ({ username: 'ali' })],
    ['an end time that is not a timestamp', () => ({ restricted: true, restrictedUntil: '2030-01-01' })],
  ])('allows the write for %s, silently', async (_name, doc) => {
    const { deps, users, clock, shown } = setup();
    users.u1 = doc(clock);
    await expect(ensureNotRestricted(deps)).resolves.toBe(true);
    expect(shown).toEqual([]);
  });

  it('allows the write when the user document is missing or cannot be read', async () => {
    const { deps, shown, state } = setup();
    await expect(ensureNotRestricted(deps)).resolves.toBe(true);
    // Same answer by a different path: above, the missing document has no data; from here on the
    // read itself rejects and is caught.
    state.failReads = true;
    await expect(ensureNotRestricted(deps)).resolves.toBe(true);
    expect(shown).toEqual([]);
  });

  it('refuses silently, without a read, when nobody is signed in', async () => {
    const { deps, auth, reads, shown } = setup();
    auth.currentUser = null;
    await expect(ensureNotRestricted(deps)).resolves.toBe(false);
    expect(reads).toEqual([]);
    expect(shown).toEqual([]);
  });

  it("reads the signed-in user's document afresh on every call", async () => {
    const { deps, users, clock, reads } = setup({ u1: {} });
    users.u1 = { restricted: true, restrictedUntil: at(clock, HOUR) };
    await expect(ensureNotRestricted(deps)).resolves.toBe(false);
    users.u1 = { restricted: false };
    await expect(ensureNotRestricted(deps)).resolves.toBe(true);
    expect(reads).toEqual(['users/u1', 'users/u1']);
  });
});
