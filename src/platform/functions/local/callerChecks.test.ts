/*
 * Tests access and input checks across the local backend's callables with two tables. The first
 * pairs each listed function with valid data and the outcome for five kinds of caller; the second
 * pairs callers who have the right with data that must be refused. `become` creates and signs in
 * the caller, then the `{me}` marks in the request are replaced by its uid before the call. Every
 * test gets its own platform and clock, since signing in and advancing the clock change both.
 */
import { RECENT_LOGIN_MS } from '@/platform/auth/local/LocalAuth';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { FunctionsError } from '@/platform/functions/FunctionsError';
import { SuperAdmin } from '@/utils/SuperAdmin';

/**
 * "none" is not signed in; "stale" is an ordinary rider whose login is too old for sensitive work.
 */
type Caller = 'none' | 'rider' | 'staff' | 'super' | 'stale';

let platform: LocalPlatform;
let clock: FakeClock;

beforeEach(() => {
  // Month 4 is May: 1 May 2026, 09:00 UTC.
  clock = new FakeClock(Date.UTC(2026, 4, 1, 9));
  platform = createLocalPlatform({ clock, http: { request: () => Promise.reject(new Error('offline')) } });
});
afterEach(() => {
  // This setting outlives the platform, so a super-administrator from one test would otherwise
  // remain configured in the next.
  SuperAdmin.setConfiguredUid(null);
  platform.dispose();
});

/** Signs in as the caller; answers the uid ('' for none). */
async function become(caller: Caller): Promise<string> {
  // No account is made, so the call that follows is anonymous.
  if (caller === 'none') return '';
  const { uid } = await platform.auth.createUserWithEmailAndPassword(`${caller}@example.com`, 'secret1');
  // Only "staff" gets a flag in the profile; "super" is recognised by its uid alone, set in the
  // next step.
  await platform.backendDb.doc(`users/${uid}`).set({ username: caller, ...(caller === 'staff' ? { isModerator: true } : {}) });
  if (caller === 'super') SuperAdmin.setConfiguredUid(uid);
  // Signed in long enough ago that a password is asked again before sensitive work.
  if (caller === 'stale') clock.advance(RECENT_LOGIN_MS + 1);
  return uid;
}

/**
 * Reduces a call to "ok" or its error code, and keeps the text of any other error so that it shows
 * in the failed comparison.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => (e instanceof FunctionsError ? e.code : String(e)),
  );

const U = 'unauthenticated';
const P = 'permission-denied';
const SIGNED_IN = { none: U, rider: 'ok', staff: 'ok', super: 'ok', stale: 'ok' } as const;
/**
 * "stale" is refused here because it has no staff flag, not because of its old login. The login's
 * age shows in `deleteUserAccount`, where the same caller gets `unauthenticated` and a fresh rider
 * passes.
 */
const STAFF_ONLY = { none: U, rider: P, staff: 'ok', super: 'ok', stale: P } as const;

/** Every function of the local backend, with valid data (`{me}` is the caller's uid), and the outcome per caller. */
const CALLABLES: [string, unknown, Record<Caller, string>][] = [
  ['sendCustomPasswordResetEmail', { email: 'someone@example.com' }, { none: 'ok', rider: 'ok', staff: 'ok', super: 'ok', stale: 'ok' }],
  ['sendCustomVerificationEmail', null, SIGNED_IN],
  // The check after the caller's: a new account's address is not verified yet.
  ['sendWelcomeEmail', null, { none: U, rider: 'failed-precondition', staff: 'failed-precondition', super: 'failed-precondition', stale: 'failed-precondition' }],
  ['getR2UploadUrl', { folder: 'posts/{me}/1.jpg', filename: '1.jpg', contentType: 'image/jpeg' }, SIGNED_IN],
  ['autoLiftRestriction', null, SIGNED_IN],
  ['refreshMyRiderStats', null, SIGNED_IN],
  ['routeBriefing', { title: 'Şile' }, SIGNED_IN],
  ['rideWeatherAdvisory', { title: 'Şile', scheduledAt: '2026-05-02T09:00:00' }, SIGNED_IN],
  ['deleteUserAccount', null, { none: U, rider: 'ok', staff: 'ok', super: 'ok', stale: U }],
  ['broadcastAnnouncement', { title: 'Duyuru', body: 'Yarın bakım var', audience: 'all' }, { none: U, rider: P, staff: P, super: 'ok', stale: P }],
  ['clearStaleRestrictions', null, STAFF_ONLY],
  ['backfillUsernames', { dryRun: true }, STAFF_ONLY],
  ['backfillDisplayNameLower', null, STAFF_ONLY],
  ['backfillAllRiderStats', { dryRun: true, batchSize: 50 }, STAFF_ONLY],
];

const CALLERS: Caller[] = ['none', 'rider', 'staff', 'super', 'stale'];

describe('who may call each function', () => {
  it('the table names every function the backend serves', () => {
    // Catches a misspelt or unregistered name up front; a call to it would answer `not-found`.
    for (const [name] of CALLABLES) expect(platform.functions.has(name)).toBe(true);
  });

  // Crosses 14 functions with 5 callers into 70 tests. The data goes last because the test title
  // prints only the first three values.
  it.each(CALLABLES.flatMap(([name, data, outcomes]) => CALLERS.map((caller) => [name, caller, outcomes[caller], data] as const)))(
    '%s called by %s: %s',
    async (name, caller, expected, data) => {
      const uid = await become(caller);
      // The uid exists only after signing in, so the mark is replaced in the JSON text, wherever
      // it is nested. Null has no marks and is passed on as it is.
      const request = data === null ? null : JSON.parse(JSON.stringify(data).replaceAll('{me}', uid));
      expect(await outcome(platform.functions.call(name, request))).toBe(expected);
    },
  );

  it('refuses a caller whose account is disabled, whatever the session says', async () => {
    const uid = await become('staff');
    // Disabled after signing in, so the session itself is still there. One staff job and one
    // function for any signed-in user are tried, and both must refuse.
    platform.auth.setDisabled(uid, true);
    expect(await outcome(platform.functions.call('clearStaleRestrictions'))).toBe(U);
    expect(await outcome(platform.functions.call('routeBriefing', { title: 'Şile' }))).toBe(U);
  });
});

describe('bad data is refused with invalid-argument', () => {
  const long = (n: number) => 'a'.repeat(n);
  // Each caller is allowed to use the function, so the refusal has to come from the data. The
  // lengths 101 and 301 are one above the announcement's limits, and `{ batchSize: 10 }` fails for
  // want of `dryRun`.
  const BAD: [string, Caller, unknown][] = [
    ['sendCustomPasswordResetEmail', 'none', { email: 5 }],
    ['sendCustomPasswordResetEmail', 'none', null],
    ['getR2UploadUrl', 'rider', { folder: 1, filename: '1.jpg', contentType: 'image/jpeg' }],
    ['getR2UploadUrl', 'rider', { folder: 'posts/{me}/1.jpg', filename: '1.jpg', contentType: 'jpeg' }],
    ['getR2UploadUrl', 'rider', { folder: `posts/{me}/${long(1100)}`, filename: '1.jpg', contentType: 'image/jpeg' }],
    ['getR2UploadUrl', 'rider', { folder: 'posts/{me}/../x', filename: '1.jpg', contentType: 'image/jpeg' }],
    ['routeBriefing', 'rider', null],
    ['routeBriefing', 'rider', { title: '  ' }],
    ['routeBriefing', 'rider', { title: 'Şile', distanceKm: 'uzak' }],
    ['rideWeatherAdvisory', 'rider', { title: 'Şile', scheduledAt: 'yarın' }],
    ['broadcastAnnouncement', 'super', { title: long(101), body: 'b', audience: 'all' }],
    ['broadcastAnnouncement', 'super', { title: 'a', body: long(301), audience: 'all' }],
    ['broadcastAnnouncement', 'super', { title: 'a', body: '  ', audience: 'all' }],
    ['broadcastAnnouncement', 'super', { title: 'a', body: 'b', audience: 'friends' }],
    ['backfillUsernames', 'staff', { dryRun: 'yes' }],
    ['backfillAllRiderStats', 'staff', { batchSize: 10 }],
    ['backfillAllRiderStats', 'staff', { dryRun: false, batchSize: -1 }],
    ['backfillAllRiderStats', 'staff', { dryRun: false, batchSize: 1.5 }],
  ];

  it.each(BAD)('%s by %s with %j', async (name, caller, data) => {
    const uid = await become(caller);
    const request = data === null ? null : JSON.parse(JSON.stringify(data).replaceAll('{me}', uid));
    // Turns the rejection into a value to inspect. Should the call succeed, its answer lands here
    // instead and fails the next check.
    const error = await platform.functions.call(name, request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect((error as FunctionsError).code).toBe('invalid-argument');
    // The refusal must also carry a message, not just a code.
    expect((error as FunctionsError).message).not.toBe('');
  });

  it('a refused staff job changes nothing', async () => {
    await become('staff');
    await platform.backendDb.doc('users/x').set({ displayName: 'IŞIL' });
    // A size of 0 is refused before any user is read. Had the job run, rider statistics would have
    // been added to this profile, and the exact comparison below would fail.
    await expect(platform.functions.call('backfillAllRiderStats', { dryRun: false, batchSize: 0 })).rejects.toHaveProperty('code', 'invalid-argument');
    expect((await platform.backendDb.doc('users/x').get()).data()).toEqual({ displayName: 'IŞIL' });
  });
});
