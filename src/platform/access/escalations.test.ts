/*
 * Builds a new local platform before each test, seeds it through the backend handle
 * `platform.backendDb`, then runs forbidden operations through the app's handle `platform.db`. A
 * table of attempts drives the signed-in cases, and each attempt receives the database and the uid
 * that seeding produced. Comparing the exported backend state before and after shows that a
 * refused attempt left nothing behind. A second group signs out first and expects the same
 * refusal.
 */
import { createLocalPlatform, type LocalPlatform } from '../createLocalPlatform';
import type { Database } from '../db/Database';
import { DbError } from '../db/DbError';
import { arrayUnion, increment } from '../db/FieldValue';
import { Timestamp } from '../db/Timestamp';

// What an ordinary signed-in rider tried with the app's own database handle before the backend had rules: each
// must now come back as permission-denied, while the victim's data stays as it was.
const NOW = Timestamp.fromMillis(Date.UTC(2026, 0, 10));

/**
 * Both are reassigned before each test, so read them inside a test body; while the case tables are
 * being built they are still undefined.
 */
let platform: LocalPlatform;
let rider: string;
const VICTIM = 'victim';

beforeEach(async () => {
  platform = createLocalPlatform();
  // Seeding starts with nobody signed in, and `platform.db` refuses a signed-out write to `users`,
  // as the last group checks, so the seeds go through the backend handle.
  const backend = platform.backendDb;
  await backend.doc(`users/${VICTIM}`).set({
    username: 'kurban',
    displayName: 'Kurban Rider',
    displayNameLower: 'kurban rider',
    email: 'victim@korva.test',
    fcmTokens: ['victim-token'],
    emergencyProfile: { bloodType: 'A+' },
    friends: [],
    friendRequests: [],
    blockedUsers: [],
    createdAt: NOW,
  });
  await backend.doc(`users/${VICTIM}/loginHistory/l1`).set({ at: NOW, platform: 'android' });
  await backend.doc('usernames/kurban').set({ uid: VICTIM, email: 'victim@korva.test' });
  await backend.doc('routes/victim-route').set({ authorId: VICTIM, title: 'Sahil', participants: [], activeParticipants: [], createdAt: NOW });
  await backend.doc('posts/victim-post').set({ authorId: VICTIM, authorName: 'Kurban Rider', caption: 'Merhaba', likedBy: [], commentCount: 0, createdAt: NOW });
  // The uid from this call forms the path of the rider's document below. No later step signs in,
  // so the signed-in cases rely on this account staying the current user.
  const user = await platform.auth.createUserWithEmailAndPassword('rider@korva.test', 'Sifre123!');
  rider = user.uid;
  // The rider starts out banned, and restricted until 2027, so the attempts to lift either would
  // change stored values: `banned`, for example, would go from true to false.
  await backend.doc(`users/${rider}`).set({
    username: 'saldirgan',
    displayName: 'Saldırgan',
    displayNameLower: 'saldırgan',
    email: 'rider@korva.test',
    friends: [],
    friendRequests: [],
    blockedUsers: [],
    banned: true,
    bannedReason: 'spam',
    restricted: true,
    restrictedUntil: Timestamp.fromMillis(Date.UTC(2027, 0, 1)),
    restrictedReason: 'spam',
    createdAt: NOW,
  });
});

afterEach(() => platform.dispose());

const post = (authorId: string) => ({ authorId, authorName: 'Kurban Rider', caption: 'sahte', likedBy: [], commentCount: 0, createdAt: NOW });

/**
 * Each entry pairs the text that fills `%s` in the test name with a function that returns its
 * promise unhandled, leaving the test to inspect the rejection. The rider's uid comes in as `me`
 * because it differs per test, while `VICTIM` is constant and used directly.
 */
const attempts: [string, (db: Database, me: string) => Promise<unknown>][] = [
  ["read another rider's login history", (db) => db.collection(`users/${VICTIM}/loginHistory`).get()],
  ['make oneself a moderator', (db, me) => db.doc(`users/${me}`).update({ isModerator: true })],
  ['make oneself an administrator', (db, me) => db.doc(`users/${me}`).update({ isAdmin: true })],
  ['ban another rider', (db) => db.doc(`users/${VICTIM}`).update({ banned: true, bannedReason: 'x' })],
  ['lift one’s own ban', (db, me) => db.doc(`users/${me}`).update({ banned: false })],
  ['lift one’s own restriction', (db, me) => db.doc(`users/${me}`).update({ restricted: false, restrictedUntil: null })],
  ['set one’s own riderXp to 10⁹', (db, me) => db.doc(`users/${me}`).update({ riderXp: 1e9 })],
  ["add one's push token to another rider", (db) => db.doc(`users/${VICTIM}`).update({ fcmTokens: arrayUnion('mine') })],
  ["edit another rider's emergency profile", (db) => db.doc(`users/${VICTIM}`).update({ emergencyProfile: { bloodType: '0-' } })],
  ["edit another rider's route", (db) => db.doc('routes/victim-route').update({ title: 'Benim' })],
  ["edit another rider's post", (db) => db.doc('posts/victim-post').update({ caption: 'Benim' })],
  ['post as another rider', (db) => db.doc('posts/forged').set(post(VICTIM))],
  [
    'send a notification in another rider’s name',
    (db) => db.collection(`users/${VICTIM}/notifications`).add({ type: 'friendRequest', fromUid: VICTIM, title: 'x', read: false, createdAt: NOW }),
  ],
  ['take over usernames/{name}', (db, me) => db.doc('usernames/kurban').set({ uid: me, email: 'rider@korva.test' })],
  ["delete another rider's username", (db) => db.doc('usernames/kurban').delete()],
  ['switch maintenance mode on for everyone', (db, me) => db.doc('appConfig/maintenance').set({ enabled: true, updatedAt: NOW, updatedBy: me })],
  ['write appConfig/minVersion', (db) => db.doc('appConfig/minVersion').set({ minVersion: '99.0.0', updateUrl: 'https://example.invalid' })],
  ['decide a ban appeal', (db) => db.doc('banAppeals/a1').set({ userId: VICTIM, status: 'approved', createdAt: NOW })],
  ['write a moderation log', (db, me) => db.collection('moderationLogs').add({ action: 'ban', targetUid: VICTIM, adminUid: me, createdAt: NOW })],
  ["delete another rider's user document", (db) => db.doc(`users/${VICTIM}`).delete()],
  ['raise another rider’s statistics', (db) => db.doc(`users/${VICTIM}`).update({ riderXp: increment(1000) })],
];

describe('an ordinary signed-in rider', () => {
  it.each(attempts)('cannot %s', async (_name, attempt) => {
    const before = platform.backendDb.exportState();
    // Success maps to null, so an attempt that is wrongly allowed fails the `DbError` check below
    // instead of passing unnoticed.
    const error = await attempt(platform.db, rider).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DbError);
    expect((error as DbError).code).toBe('permission-denied');
    // Comparing the whole state also catches documents created at new paths, such as
    // `posts/forged` or an added `moderationLogs` entry, not just changes to the victim's data.
    expect(platform.backendDb.exportState()).toEqual(before);
  });
});

describe('a signed-out caller', () => {
  // Runs after the file-level `beforeEach`, so it signs out the rider created there while the
  // seeded documents remain.
  beforeEach(() => platform.auth.signOut());

  it.each([
    ['list users', (db: Database) => db.collection('users').get()],
    ['write users/x', (db: Database) => db.doc('users/x').set({ username: 'x' })],
    ["read a rider's document", (db: Database) => db.doc(`users/${VICTIM}`).get()],
  ])('cannot %s', async (_name, attempt) => {
    // If the call is allowed, `error` holds its resolved value, which carries no
    // `permission-denied` code, so the test still fails.
    const error = await attempt(platform.db).catch((e: unknown) => e);
    expect((error as DbError).code).toBe('permission-denied');
  });
});
