/*
 * Runs the whole local backend in-process on a fake clock, and checks it from the outside through
 * the bundle that createLocalPlatform returns. Most tests register a rider, call a backend
 * function as that rider, then look at the outbox, the accounts, the documents or the object store
 * for its effect. backendDb sets up data with the backend's own rights, while db goes through the
 * access rules. The persistence tests hand one storage object to several platforms, which then act
 * as restarts or as browser tabs sharing the same saved state.
 */
import { MAX_RESET_MAILS, RECENT_LOGIN_MS } from './auth/local/LocalAuth';
import type { AccessRequest } from './db/local/LocalDatabase';
import { FakeClock } from './clock/FakeClock';
import { Timestamp } from './db/Timestamp';
import { FunctionsError } from './functions/FunctionsError';
import type { LocalStateStorage } from './LocalStateStorage';
import { parseActionLink } from './outbox/ActionLink';
import { createLocalPlatform, type LocalPlatform } from './createLocalPlatform';

/**
 * Answers null for a missing key, as the browser's localStorage does. Platforms given the same
 * instance see each other's saves, which is how the tests below play a restart or a second tab.
 */
class MemoryStorage implements LocalStateStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Becomes the client for addresses outside the object store, so a test that reaches for a real
 * address gets a rejection instead of depending on the network.
 */
const noNetwork = { request: () => Promise.reject(new Error('no network in tests')) };

/**
 * Without a storage nothing is saved and no save timer or page listener is set up, so such tests
 * need no dispose. Tests that move time use the returned clock, which drives the whole backend.
 */
function setup(storage: LocalStateStorage | null = null, clock = new FakeClock()) {
  const platform = createLocalPlatform({ clock, storage, http: noNetwork });
  return { platform, clock };
}

/**
 * Returns the code of an expected FunctionsError. The final throw stands outside the try, so a
 * call that unexpectedly succeeds fails the test instead of being caught here as its own failure.
 */
async function failureCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(FunctionsError);
    return (e as FunctionsError).code;
  }
  throw new Error('expected a failure');
}

/**
 * Leaves the new account signed in, so function calls right after it have a caller. Tests that
 * need a signed-out state call signOut themselves.
 */
async function register(platform: LocalPlatform, email = 'rider@example.com', password = 'secret1') {
  return platform.auth.createUserWithEmailAndPassword(email, password);
}

describe('local platform: e-mail flows through the outbox', () => {
  it('verifies a new address: register, read the mail, follow its link, reload', async () => {
    const { platform } = setup();
    const user = await register(platform, 'Rider@Example.com');
    await platform.functions.call('sendCustomVerificationEmail');
    const mail = platform.outbox.latest('rider@example.com', 'verifyEmail');
    expect(mail?.subject).toBe('KORVA — E-posta adresini doğrula');
    const action = parseActionLink(mail!.link!);
    expect(action?.mode).toBe('verifyEmail');
    await platform.auth.applyActionCode(action!.code);
    // Applying the code changes the stored account, while currentUser keeps the state it was given
    // earlier; reload brings the two together.
    expect(platform.auth.currentUser?.emailVerified).toBe(false);
    await platform.auth.reload();
    expect(platform.auth.currentUser).toMatchObject({ uid: user.uid, emailVerified: true });
  });

  it('resets a password through the mailed link, for a known address only', async () => {
    const { platform } = setup();
    await register(platform);
    await platform.auth.signOut();
    // The call resolves for an unknown address just as for a known one, so the answer does not
    // tell whether an account exists. The empty outbox is the sole difference.
    await platform.functions.call('sendCustomPasswordResetEmail', { email: 'nobody@example.com' });
    expect(platform.outbox.all()).toEqual([]);
    await platform.functions.call('sendCustomPasswordResetEmail', { email: 'Rider@example.com' });
    const { code } = parseActionLink(platform.outbox.latest('rider@example.com', 'resetPassword')!.link!)!;
    await platform.auth.confirmPasswordReset(code, 'newsecret');
    await expect(platform.auth.signInWithEmailAndPassword('rider@example.com', 'newsecret')).resolves.toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['an empty address', { email: '  ' }],
    ['a number', { email: 5 }],
  ])('refuses a reset request with %s', async (_case, data) => {
    // Nobody is registered or signed in here: a reset needs no caller, so a bad argument is
    // reported as invalid-argument and not as unauthenticated.
    const { platform } = setup();
    expect(await failureCode(platform.functions.call('sendCustomPasswordResetEmail', data))).toBe('invalid-argument');
  });

  it('sends the welcome mail once, and only for a verified address', async () => {
    const { platform } = setup();
    const user = await register(platform);
    await platform.backendDb.doc(`users/${user.uid}`).set({ displayName: 'Ayşe' });
    expect(await failureCode(platform.functions.call('sendWelcomeEmail'))).toBe('failed-precondition');
    await platform.functions.call('sendCustomVerificationEmail');
    await platform.auth.applyActionCode(parseActionLink(platform.outbox.latest(user.email!)!.link!)!.code);
    // No auth.reload() is needed after the code is applied: the caller is built from the session's
    // account at every call, not from currentUser. Both calls start before either has finished, so
    // the sent flag must hold against overlapping calls: one answers sent true, the other false,
    // and one mail goes out.
    const answers = await Promise.all([platform.functions.call('sendWelcomeEmail'), platform.functions.call('sendWelcomeEmail')]);
    expect(answers).toEqual([{ success: true, sent: true }, { success: true, sent: false }]);
    const welcome = platform.outbox.to(user.email!, 'welcome');
    expect(welcome).toHaveLength(1);
    expect(welcome[0].text).toContain('Merhaba Ayşe');
  });

  it.each(['sendCustomVerificationEmail', 'sendWelcomeEmail', 'getR2UploadUrl', 'autoLiftRestriction', 'deleteUserAccount'])(
    'refuses %s without a signed-in caller',
    async (name) => {
      const { platform } = setup();
      // The data is filled in for getR2UploadUrl, so its refusal comes from the missing caller and
      // not from missing arguments.
      expect(await failureCode(platform.functions.call(name, { folder: 'a', filename: 'b', contentType: 'image/png' }))).toBe(
        'unauthenticated',
      );
    },
  );

  it.each([
    ['a known address', 'Rider@example.com', MAX_RESET_MAILS],
    ['an unknown address', 'nobody@example.com', 0],
  ])('limits reset mails to %s, over the function and the auth backend together', async (_case, email, mails) => {
    const { platform } = setup();
    await register(platform);
    await platform.auth.signOut();
    const answers: string[] = [];
    // 1000 rounds make 2000 requests, switching between the function and the auth backend. The
    // clock stands still, so no waiting period can run out during the loop and the limit stays in
    // force to the end.
    for (let i = 0; i < 1000; i++) {
      answers.push(await platform.functions.call('sendCustomPasswordResetEmail', { email }).then(() => 'ok', (e: FunctionsError) => e.code));
      answers.push(await platform.auth.sendPasswordResetEmail(email).then(() => 'ok', (e: { code: string }) => e.code));
    }
    // Both ways draw on one allowance: MAX_RESET_MAILS successes in total, not for each way. An
    // unknown address is counted the same, so the limit does not give away which addresses exist.
    expect(answers.filter((a) => a === 'ok')).toHaveLength(MAX_RESET_MAILS);
    // The function and the auth backend name the same refusal differently, and both codes must
    // turn up.
    expect(new Set(answers.filter((a) => a !== 'ok'))).toEqual(new Set(['resource-exhausted', 'too-many-requests']));
    // For the unknown address the accepted requests still send nothing, hence 0 in the table.
    expect(platform.outbox.all()).toHaveLength(mails);
  });

  // Each row moves the clock or renews the sign-in between registering and deleting. The window
  // includes its end: exactly RECENT_LOGIN_MS after the sign-in still passes, one millisecond more
  // is refused. A null code means that the deletion must succeed.
  it.each<[string, (p: LocalPlatform, clock: FakeClock) => Promise<unknown>, string | null]>([
    ['right after registering', async () => undefined, null],
    ['a sign-in just inside the window', async (_p, clock) => clock.advance(RECENT_LOGIN_MS), null],
    ['a sign-in older than the window', async (_p, clock) => clock.advance(RECENT_LOGIN_MS + 1), 'unauthenticated'],
    [
      'an old sign-in proven again',
      async (p, clock) => {
        clock.advance(RECENT_LOGIN_MS + 1);
        // Must be the default password of register(). Proving it again renews the time of the
        // sign-in, which the functions read as authTime.
        await p.auth.reauthenticateWithPassword('secret1');
      },
      null,
    ],
  ])('deleteUserAccount with %s', async (_case, arrange, code) => {
    const { platform, clock } = setup();
    const me = await register(platform);
    await platform.backendDb.doc(`users/${me.uid}`).set({ username: 'me' });
    await arrange(platform, clock);
    const call = platform.functions.call('deleteUserAccount');
    if (code === null) {
      await expect(call).resolves.toMatchObject({ success: true });
      expect(platform.auth.accountByEmail('rider@example.com')).toBeNull();
    } else {
      expect(await failureCode(call)).toBe(code);
      // A refused deletion must change nothing: both the profile document and the account are
      // still there.
      expect((await platform.db.doc(`users/${me.uid}`).get()).exists).toBe(true);
      expect(platform.auth.accountByEmail('rider@example.com')).not.toBeNull();
    }
  });

  it('answers not-found for an unknown function and unavailable offline', async () => {
    const { platform } = setup();
    // An unknown name is reported as not-found even though nobody is signed in.
    expect(await failureCode(platform.functions.call('routeBriefingX'))).toBe('not-found');
    platform.functions.offline = true;
    expect(await failureCode(platform.functions.call('sendCustomPasswordResetEmail', { email: 'a@b.co' }))).toBe('unavailable');
  });
});

describe('local platform: uploads', () => {
  // The value 255 does not occur in UTF-8 text, so an upload that turned the body into a string on
  // the way would no longer match these bytes.
  const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255]);

  it('hands out an upload address that takes the PUT and serves the file back at the public address', async () => {
    const { platform } = setup();
    const user = await register(platform);
    // The folder ends in .jpg while the name and the content type say PNG. The image/png in the
    // data URI below shows that the type is not taken from the folder.
    const answer = (await platform.functions.call('getR2UploadUrl', {
      folder: `posts/${user.uid}/1700000000000.jpg`,
      filename: '1700000000000.png',
      contentType: 'image/png',
    })) as { uploadUrl: string; publicUrl: string };
    expect(typeof answer.uploadUrl).toBe('string');
    expect(typeof answer.publicUrl).toBe('string');
    const put = await platform.http.request({
      method: 'PUT',
      url: answer.uploadUrl,
      headers: { 'Content-Type': 'image/png' },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const got = await platform.http.request({ method: 'GET', url: answer.publicUrl });
    expect(got.status).toBe(200);
    expect(Array.from(got.bodyBytes)).toEqual(Array.from(bytes));
    expect(platform.mediaUri(answer.publicUrl)).toMatch(/^data:image\/png;base64,/);
    // An address that is neither in the object store nor a local static map comes back unchanged,
    // so callers can pass any media address through mediaUri.
    expect(platform.mediaUri('https://example.com/a.jpg')).toBe('https://example.com/a.jpg');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a folder that climbs out', { folder: 'posts/../secrets', filename: '1.jpg', contentType: 'image/jpeg' }],
    ['an empty file name', { folder: 'posts', filename: '', contentType: 'image/jpeg' }],
    ['a backslash', { folder: 'posts\\x', filename: '1.jpg', contentType: 'image/jpeg' }],
    ['a malformed content type', { folder: 'posts', filename: '1.jpg', contentType: 'jpeg' }],
    ['a missing content type', { folder: 'posts', filename: '1.jpg' }],
  ])('refuses an upload request with %s', async (_case, data) => {
    const { platform } = setup();
    // With a caller present, the refusal can come from the arguments alone; without one the code
    // would be unauthenticated.
    await register(platform);
    expect(await failureCode(platform.functions.call('getR2UploadUrl', data))).toBe('invalid-argument');
  });
});

describe('local platform: restrictions and account deletion', () => {
  // The offset is the end of the restriction in milliseconds from now: -60_000 ended a minute ago
  // and is lifted, 60_000 has a minute to run and stays. With null the restrictedUntil field is
  // left out, which means that there is no end to wait for.
  it.each<[string, number | null, boolean]>([
    ['an expired timed restriction', -60_000, true],
    ['a running timed restriction', 60_000, false],
    ['a permanent restriction', null, false],
  ])('autoLiftRestriction with %s', async (_case, offset, lifted) => {
    const { platform, clock } = setup();
    const user = await register(platform);
    const ref = platform.backendDb.doc(`users/${user.uid}`);
    await ref.set({
      restricted: true,
      restrictedAt: Timestamp.fromMillis(clock.now() - 3_600_000),
      restrictedReason: 'spam',
      restrictedByAdminId: 'admin1',
      ...(offset == null ? {} : { restrictedUntil: Timestamp.fromMillis(clock.now() + offset) }),
    });
    expect(await platform.functions.call('autoLiftRestriction')).toEqual({ lifted });
    const data = (await ref.get()).data()!;
    expect(data.restricted).toBe(!lifted);
    expect('restrictedAt' in data).toBe(!lifted);
    expect('restrictedReason' in data).toBe(!lifted);
    // Lifting removes restrictedAt and restrictedReason but leaves the admin's id in place, so
    // this holds in all three rows.
    expect(data.restrictedByAdminId).toBe('admin1');
  });

  it('deletes the account, its documents and its files, and leaves other users alone', async () => {
    const { platform } = setup();
    const other = await register(platform, 'other@example.com');
    await platform.backendDb.doc(`users/${other.uid}`).set({ username: 'other' });
    await platform.backendDb.doc('posts/p2').set({ authorId: other.uid });
    await platform.auth.signOut();
    const me = await register(platform, 'me@example.com');
    const db = platform.backendDb;
    await db.doc(`users/${me.uid}`).set({ username: 'me' });
    await db.doc(`users/${me.uid}/loginHistory/l1`).set({ platform: 'android' });
    await db.doc(`users/${me.uid}/notifications/n1`).set({ type: 'postLike' });
    await db.doc(`usernames/me`).set({ uid: me.uid, email: 'me@example.com' });
    await db.doc(`usernames/other`).set({ uid: other.uid, email: 'other@example.com' });
    await db.doc('posts/p1').set({ authorId: me.uid });
    // Written by the other user, but it lies beneath the deleted post and must go with it.
    await db.doc('posts/p1/comments/c1').set({ authorId: other.uid });
    // ownerUid ties the file to its user. Each upload below is one byte, well within the 10
    // allowed.
    const { uploadUrl } = platform.objectStore.presign(`avatars/${me.uid}.jpg`, 'image/jpeg', { ownerUid: me.uid, maxBytes: 10 });
    await platform.http.request({ method: 'PUT', url: uploadUrl, headers: { 'Content-Type': 'image/jpeg' }, body: 'x' });
    const keep = platform.objectStore.presign(`avatars/${other.uid}.jpg`, 'image/jpeg', { ownerUid: other.uid, maxBytes: 10 });
    await platform.http.request({ method: 'PUT', url: keep.uploadUrl, headers: { 'Content-Type': 'image/jpeg' }, body: 'y' });

    const answer = (await platform.functions.call('deleteUserAccount')) as Record<string, unknown>;

    // The 6 are the profile, its loginHistory and notifications entries, the username, the post
    // and the comment under it. The uploaded file is not counted.
    expect(answer).toEqual({ success: true, deletedDocs: 6, errors: [] });
    for (const path of [`users/${me.uid}`, `users/${me.uid}/loginHistory/l1`, 'usernames/me', 'posts/p1', 'posts/p1/comments/c1']) {
      expect((await db.doc(path).get()).exists).toBe(false);
    }
    for (const path of [`users/${other.uid}`, 'usernames/other', 'posts/p2']) {
      expect((await db.doc(path).get()).exists).toBe(true);
    }
    expect(platform.objectStore.keys()).toEqual([`avatars/${other.uid}.jpg`]);
    expect(platform.auth.currentUser).toBeNull();
    expect(platform.auth.accountByEmail('me@example.com')).toBeNull();
  });

  it('reports a document it could not delete as a warning', async () => {
    const { platform } = setup();
    const me = await register(platform);
    await platform.backendDb.doc(`users/${me.uid}/notifications/n1`).set({ type: 'x' });
    // Planted through platform.db although the function works through backendDb; the test relies
    // on both sharing it. The listing of one subcollection fails, and the rest of the deletion
    // must carry on.
    platform.db.failNext({ kind: 'list', path: `users/${me.uid}/notifications`, code: 'unavailable' });
    const answer = (await platform.functions.call('deleteUserAccount')) as { success: boolean; errors: string[] };
    expect(answer.success).toBe(true);
    expect(answer.errors).toHaveLength(1);
    // The entry starts with the name of the part that failed, while success stays true.
    expect(answer.errors[0]).toMatch(/^notifications: /);
  });
});

describe('local platform: wiring and persistence', () => {
  it('makes the signed-in user the database caller', async () => {
    const { platform } = setup();
    const seen: (string | null)[] = [];
    // The hook notes which uid the database takes as its caller and allows the access. Three
    // reads, before, during and after the session, give null, the rider's uid and null, with no
    // call to setCaller in the test: the bundle's subscription to the auth state does that.
    platform.db.setAccessHook((r: AccessRequest) => {
      seen.push(r.uid);
      return true;
    });
    await platform.db.doc('appConfig/maintenance').get();
    const user = await register(platform);
    await platform.db.doc('appConfig/maintenance').get();
    await platform.auth.signOut();
    await platform.db.doc('appConfig/maintenance').get();
    expect(seen).toEqual([null, user.uid, null]);
  });

  it('keeps accounts, session, documents, files and mails across a restart', async () => {
    const storage = new MemoryStorage();
    const clock = new FakeClock();
    const first = setup(storage, clock).platform;
    const user = await register(first);
    await first.backendDb.doc(`users/${user.uid}`).set({ username: 'rider', at: Timestamp.fromMillis(clock.now()) });
    await first.functions.call('sendCustomVerificationEmail');
    const { uploadUrl, publicUrl } = first.objectStore.presign('avatars/x.jpg', 'image/jpeg', { ownerUid: user.uid, maxBytes: 10 });
    await first.http.request({ method: 'PUT', url: uploadUrl, headers: { 'Content-Type': 'image/jpeg' }, body: 'jpeg' });
    // Needed before dispose, which clears a pending save timer without writing, so documents
    // committed within the last 200 ms would be lost.
    first.persist();
    first.dispose();
    // Searches everything that was stored, documents and mails included, for the plain password.
    expect([...storage.items.values()].join()).not.toContain('secret1');

    const second = setup(storage, clock).platform;
    expect(second.auth.currentUser?.uid).toBe(user.uid);
    // The stored state is JSON, so this checks that a timestamp comes back as a Timestamp and not
    // as a bare object.
    expect((await second.db.doc(`users/${user.uid}`).get()).get('at')).toEqual(Timestamp.fromMillis(clock.now()));
    expect((await second.http.request({ method: 'GET', url: publicUrl })).body).toBe('jpeg');
    const link = second.outbox.latest(user.email!)!.link!;
    // The code was issued by the first platform; it works here because the accounts' pending codes
    // are saved along with them.
    await second.auth.applyActionCode(parseActionLink(link)!.code);
    await second.auth.reload();
    expect(second.auth.currentUser?.emailVerified).toBe(true);
    second.dispose();
  });

  it('saves documents shortly after each commit, without being asked, and stops when disposed', async () => {
    jest.useFakeTimers();
    try {
      const storage = new MemoryStorage();
      const platform = setup(storage).platform;
      await platform.backendDb.doc('notes/a').set({ n: 1 });
      await platform.backendDb.doc('notes/b').set({ n: 2 });
      // The first commit starts the 200 ms timer and the second finds it running, so one save at
      // 200 ms writes both notes.
      jest.advanceTimersByTime(200);
      const reopened = setup(storage).platform;
      expect((await reopened.backendDb.doc('notes/b').get()).get('n')).toBe(2);
      reopened.dispose();

      platform.dispose();
      // The commit itself still works after dispose, but nothing listens for it any more: no timer
      // starts, and 1000 ms later, five times the delay, the storage still lacks the note.
      await platform.backendDb.doc('notes/c').set({ n: 3 });
      jest.advanceTimersByTime(1000);
      const afterDispose = setup(storage).platform;
      expect((await afterDispose.backendDb.doc('notes/c').get()).exists).toBe(false);
      afterDispose.dispose();
    } finally {
      // In the finally block, so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('sees a verification made in another tab at the next reload', async () => {
    const storage = new MemoryStorage();
    const clock = new FakeClock();
    const app = setup(storage, clock).platform;
    await register(app);
    await app.functions.call('sendCustomVerificationEmail');
    app.persist();
    // Must be created after the accounts are saved, since a platform reads the stored state once
    // when it is made. Applying the code then saves the changed accounts at once, and app finds a
    // text it has not seen when it reloads.
    const linkTab = setup(storage, clock).platform;
    await linkTab.auth.applyActionCode(parseActionLink(linkTab.outbox.latest('rider@example.com')!.link!)!.code);
    await app.auth.reload();
    expect(app.auth.currentUser?.emailVerified).toBe(true);
    app.dispose();
    linkTab.dispose();
  });

  // Both functions are needed: one acts for the signed-in rider, the other takes no caller. The
  // stored accounts are read while the caller is being worked out, which happens before the
  // function runs in either case.
  it.each([
    ['sendCustomVerificationEmail', null],
    ['sendCustomPasswordResetEmail', { email: 'rider@example.com' }],
  ])('keeps a verification made in another tab when %s then changes the accounts', async (name, data) => {
    const storage = new MemoryStorage();
    const clock = new FakeClock();
    const app = setup(storage, clock).platform;
    await register(app);
    await app.functions.call('sendCustomVerificationEmail');
    const linkTab = setup(storage, clock).platform;
    await linkTab.auth.applyActionCode(parseActionLink(linkTab.outbox.latest('rider@example.com')!.link!)!.code);
    // The function issues a code, which saves the accounts: the other tab's verification must be among them.
    await app.functions.call(name, data);
    // A third platform reads what ended up in the storage, not what app or linkTab hold in memory.
    const later = setup(storage, clock).platform;
    expect(later.auth.accountByEmail('rider@example.com')?.emailVerified).toBe(true);
    [app, linkTab, later].forEach((p) => p.dispose());
  });

  it('goes on working when the storage is full', async () => {
    const storage = new MemoryStorage();
    // Replaced before setup, so every write fails from the start. The failures are logged and
    // swallowed, and the backend goes on from memory: registering, mailing and persist() must all
    // work.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const { platform } = setup(storage);
    await register(platform);
    await platform.functions.call('sendCustomVerificationEmail');
    expect(() => platform.persist()).not.toThrow();
    expect(platform.outbox.all()).toHaveLength(1);
    await platform.auth.reload(); // the unsaved session is not replaced by the older stored one
    expect(platform.auth.currentUser).not.toBeNull();
    platform.dispose();
  });

  it('starts empty from unreadable stored state instead of failing', () => {
    const storage = new MemoryStorage();
    storage.setItem('korva.localBackend.db', '{not json');
    // Valid JSON of the wrong shape: it passes the parsing that stops the documents above and
    // reaches the import of the accounts, which has its own guard.
    storage.setItem('korva.localBackend.auth', '{"accounts": 5}');
    const { platform } = setup(storage);
    expect(platform.auth.currentUser).toBeNull();
    expect(platform.db.stats().documents).toBe(0);
    platform.dispose();
  });
});
