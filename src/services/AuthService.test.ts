/*
 * Exercises registration, sign-in, mails, password change, freezing and sign-out of `AuthService`
 * against a local platform with accounts, database, callable functions, outbox and analytics.
 * `setup` gives a test its own platform and a service on the same fake clock. Tests act through
 * the service, then check what is left in the account store, the database, the outbox and the
 * records. Failures are arranged before the call under test, by switches such as `failNext` and
 * `offline` or by a spy, and error texts are compared word for word.
 */
import { firstValueFrom } from 'rxjs';
import { filter, skip } from 'rxjs/operators';

import { AuthError } from '@/platform/auth/AuthError';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { DbError } from '@/platform/db/DbError';
import { Timestamp } from '@/platform/db/Timestamp';
import { FunctionsError } from '@/platform/functions/FunctionsError';
import { parseActionLink } from '@/platform/outbox/ActionLink';
import { AppException } from '@/utils/AppException';

import { AnalyticsService } from './AnalyticsService';
import { AuthService, SIGN_OUT_HOOK_TIMEOUT_MS } from './AuthService';

/**
 * Months count from zero in `Date.UTC`, so 4 means May. Expected timestamps are this value plus
 * whatever the test advanced the clock by.
 */
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
/**
 * Expected both for a wrong password and for an address that has no account.
 */
const WRONG = 'Kullanıcı adı / e-posta veya şifre hatalı';

interface Fixture {
  clock: FakeClock;
  platform: LocalPlatform;
  service: AuthService;
}

/**
 * Platform and service share one clock, so advancing `clock` moves the times the service writes.
 */
function setup(): Fixture {
  const clock = new FakeClock(NOW);
  const platform = createLocalPlatform({ clock });
  const service = new AuthService(platform.auth, platform.db, platform.functions, clock, new AnalyticsService(platform.analytics));
  return { clock, platform, service };
}

/** Registers ali (ali@example.com) and signs him out again, as a returning user. */
async function withAli(f: Fixture): Promise<string> {
  await f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali');
  // Read before signing out, since there is no current user afterwards.
  const uid = f.platform.auth.currentUser!.uid;
  // Signs out on the auth client rather than through the service, so no logout event is recorded
  // and later counts hold only what the test itself does.
  await f.platform.auth.signOut();
  return uid;
}

async function data(f: Fixture, path: string) {
  // Reads through `backendDb`, apart from the `db` handed to the service, on which tests queue
  // their failures. A missing document gives undefined.
  return (await f.platform.backendDb.doc(path).get()).data();
}

/**
 * Turns a rejection into a value, so a test can check both its class and its text. If the promise
 * resolves instead, the error thrown in the first handler is not caught by the second handler of
 * the same `then`, so the test fails rather than taking that error for the expected one.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('AuthService', () => {
  describe('register', () => {
    it.each([
      ['IŞIL Işık', 'ışıl ışık'],
      ['İlker', 'ilker'],
    ])('indexes the name %s by Turkish letter rules as %s', async (name, lower) => {
      const f = setup();
      await f.service.register(name, 'isil@example.com', 'secret1', 'isil');
      expect(await data(f, `users/${f.platform.auth.currentUser!.uid}`)).toMatchObject({ displayNameLower: lower });
    });

    it('creates the account, signs it in, sends the verification mail and writes both documents', async () => {
      const f = setup();
      await f.service.register('  Ali Veli ', ' Ali@Example.com ', 'secret1', '  AliV ');
      const user = f.platform.auth.currentUser!;
      expect(user.emailVerified).toBe(false);

      const doc = await data(f, `users/${user.uid}`);
      expect(doc).toMatchObject({
        username: 'aliv',
        displayName: 'Ali Veli',
        displayNameLower: 'ali veli',
        email: 'Ali@Example.com',
        createdAt: Timestamp.fromMillis(NOW),
        locationSharing: true,
        profileVisibility: 'public',
        friends: [],
        fcmTokens: [],
        frozen: false,
        banned: false,
        onboardingCompleted: false,
        showPostsOnProfile: false,
        isModerator: false,
        bio: null,
        photoUrl: null,
        location: null,
        emergencyProfile: expect.objectContaining({ bloodType: 'unknown', notes: '' }),
      });
      // `toMatchObject` lets extra keys pass, so the count is what notices a field added to or
      // dropped from the document.
      expect(Object.keys(doc!)).toHaveLength(27); // the record's 26 keys and displayNameLower
      // Sign-in by user name takes the address from this mapping, which is why it holds the
      // address beside the uid.
      expect(await data(f, 'usernames/aliv')).toEqual({ uid: user.uid, email: 'Ali@Example.com' });

      expect(f.platform.outbox.to('ali@example.com', 'verifyEmail')).toHaveLength(1);
      // One mail and one function call: the app's own mail went out, so the fallback through the
      // auth client was not used.
      expect(f.platform.functions.calls.map((c) => c.name)).toEqual(['sendCustomVerificationEmail']);
      // The event has a null user id because it is logged before `setUserId`; in the other order
      // it would carry the new uid.
      expect(f.platform.analytics.records).toEqual([
        { kind: 'event', name: 'sign_up', params: { method: 'password' }, userId: null },
        { kind: 'userId', userId: user.uid },
      ]);
    });

    // The first three rows break several rules at once, which fixes the order of the checks:
    // address, password length, user name, then full name. In the last row the name itself is the
    // trouble: ids of the form `__x__` are reserved in Firestore, and a user name serves as the
    // document id under `usernames`.
    it.each([
      [['', '', '', ''], 'E-posta boş bırakılamaz'],
      [['', 'ali@example.com', '12345', ''], 'Şifre en az 6 karakter olmalı'],
      [['', 'ali@example.com', '123456', 'al'], 'Kullanıcı adı en az 3 karakter olmalı'],
      [['', 'ali@example.com', '123456', 'ali'], 'Ad Soyad boş bırakılamaz'],
      [['Ali 2', 'ali@example.com', '123456', 'ali'], 'Ad Soyad rakam içeremez, gerçek adını gir'],
      [['Ali', 'ali@example.com', '123456', '__ali__'], 'Bu kullanıcı adı kullanılamaz'],
    ])('refuses %j with %p before any account exists', async ([display, email, password, username], message) => {
      const f = setup();
      const error = await failure(f.service.register(display, email, password, username));
      expect(error).toBeInstanceOf(AppException);
      // An `AppException` turned into a string has 'Exception: ' in front; its `message` holds the
      // bare text.
      expect(String(error)).toBe(`Exception: ${message}`);
      expect(f.platform.auth.accountByEmail('ali@example.com')).toBeNull();
    });

    it('refuses a taken user name after creating the account, and deletes that account again', async () => {
      const f = setup();
      const aliUid = await withAli(f);
      // Drops ali's own sign-up event. The one counted at the end therefore belongs to the refused
      // registration: the event is logged once the account exists, before the taken name stops the
      // rest.
      f.platform.analytics.records.length = 0;

      // User names are lowercased without the Turkish rules used for display names: 'ALI' has to
      // become 'ali', not 'alı', to collide with the existing mapping.
      const error = await failure(f.service.register('Ali Can', 'can@example.com', 'secret1', 'ALI'));
      expect(String(error)).toBe('Exception: Bu kullanıcı adı zaten alınmış');
      expect(f.platform.auth.accountByEmail('can@example.com')).toBeNull();
      expect(f.platform.auth.currentUser).toBeNull();
      // The clean-up must remove only what this registration made; the earlier owner's mapping and
      // document stay.
      expect(await data(f, 'usernames/ali')).toEqual({ uid: aliUid, email: 'ali@example.com' });
      expect((await f.platform.backendDb.collection('users').get()).docs.map((d) => d.id)).toEqual([aliUid]);
      expect(f.platform.analytics.events('sign_up')).toHaveLength(1);
    });

    it('loses the claim to a registration that took the name meanwhile, and leaves no account behind', async () => {
      const f = setup();
      // Another device claims the name while this one waits for the verification mail.
      f.platform.functions.register('sendCustomVerificationEmail', async () => {
        await f.platform.backendDb.doc('usernames/ali').set({ uid: 'other', email: 'other@example.com' });
        // Reporting success keeps the fallback mail out of the test. The trick works because
        // registration waits for this call before it claims the name.
        return { success: true };
      });
      const error = await failure(f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali'));
      expect(String(error)).toBe('Exception: Bu kullanıcı adı zaten alınmış');
      expect(await data(f, 'usernames/ali')).toEqual({ uid: 'other', email: 'other@example.com' });
      expect((await f.platform.backendDb.collection('users').get()).empty).toBe(true);
      expect(f.platform.auth.accountByEmail('ali@example.com')).toBeNull();
    });

    it('writes neither document and removes the account when the documents cannot be written', async () => {
      const f = setup();
      // Only the creation under `users` is made to fail. That the mapping is missing too shows
      // that no half of the pair stays behind.
      f.platform.db.failNext({ kind: 'create', path: 'users', code: 'unavailable' });
      const error = await failure(f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali'));
      expect(String(error)).toBe('Exception: Sunucuya ulaşılamıyor. İnternetini kontrol et.');
      expect(await data(f, 'usernames/ali')).toBeUndefined();
      expect(f.platform.auth.accountByEmail('ali@example.com')).toBeNull();
    });

    it('signs the half-made account out when it cannot be deleted', async () => {
      const f = setup();
      // This read comes after the account was created, so the service has to clean up, and the spy
      // then makes the deletion fail too. The caller still gets the first error, the missing
      // permission, and not the offline error of the clean-up.
      f.platform.db.failNext({ kind: 'read', path: 'usernames', code: 'permission-denied' });
      jest.spyOn(f.platform.auth, 'deleteCurrentUser').mockRejectedValue(new AuthError('network-request-failed', 'offline'));
      const error = await failure(f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali'));
      expect(String(error)).toBe('Exception: Bu işlem için yetkin yok');
      expect(f.platform.auth.currentUser).toBeNull();
    });

    it.each([
      ['email-already-in-use', 'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.'],
      ['operation-not-allowed', 'E-posta/şifre girişi devre dışı. Yönetici ile iletişime geç.'],
      ['network-request-failed', 'İnternet bağlantın yok gibi görünüyor. Kontrol edip tekrar dene.'],
    ])('words an account-creation failure %p with the sign-in texts', async (code, message) => {
      const f = setup();
      // Each code needs its own arrangement: an account already holding the address, a disabled
      // sign-in method, or no network.
      if (code === 'email-already-in-use') await withAli(f);
      if (code === 'operation-not-allowed') f.platform.auth.emailPasswordEnabled = false;
      if (code === 'network-request-failed') f.platform.auth.offline = true;
      // 'ali2' is free in every row, so in the first one only the address collides with ali's
      // account.
      const error = await failure(f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali2'));
      expect(String(error)).toBe(`Exception: ${message}`);
    });

    it("falls back to the backend's own verification mail, and succeeds when both mails fail", async () => {
      const f = setup();
      f.platform.functions.offline = true;
      await f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali');
      expect(f.platform.outbox.to('ali@example.com', 'verifyEmail')).toHaveLength(1);

      // The functions are still offline, so now both ways of sending fail. A lost mail must not
      // undo the registration: account, document and mapping are expected as usual.
      jest.spyOn(f.platform.auth, 'sendEmailVerification').mockRejectedValue(new AuthError('too-many-requests', 'slow down'));
      await f.service.register('Ayşe Kaya', 'ayse@example.com', 'secret1', 'ayse');
      const uid = f.platform.auth.currentUser!.uid;
      expect(await data(f, `users/${uid}`)).toMatchObject({ username: 'ayse' });
      expect(await data(f, 'usernames/ayse')).toEqual({ uid, email: 'ayse@example.com' });
    });
  });

  describe('signIn', () => {
    it('signs in by user name, case and spaces aside, and records the sign-in', async () => {
      const f = setup();
      const uid = await withAli(f);
      f.platform.analytics.records.length = 0;
      // Moves time on after the registration, so the history entry can only match if it takes the
      // time of the sign-in.
      f.clock.advance(60_000);

      // The answer tells whether the account is frozen, not whether sign-in worked; a failed
      // sign-in rejects.
      await expect(f.service.signIn('  ALI ', 'secret1')).resolves.toBe(false);
      expect(f.platform.auth.currentUser?.uid).toBe(uid);

      const history = await f.platform.backendDb.collection(`users/${uid}/loginHistory`).get();
      expect(history.docs.map((d) => d.data())).toEqual([{ at: Timestamp.fromMillis(NOW + 60_000), platform: 'android' }]);
      expect(f.platform.analytics.events('login').map((e) => e.params)).toEqual([{ method: 'password' }]);
      expect(f.platform.analytics.records).toContainEqual({ kind: 'userId', userId: uid });
    });

    it('takes an identifier with "@" as the address, without a user-name lookup', async () => {
      const f = setup();
      const uid = await withAli(f);
      // With the mapping gone a lookup of 'ali' would find nothing, so the success below cannot
      // have come through it.
      await f.platform.backendDb.doc('usernames/ali').delete();
      const signIn = jest.spyOn(f.platform.auth, 'signInWithEmailAndPassword');
      await expect(f.service.signIn(' ALI@example.com ', 'secret1')).resolves.toBe(false);
      // The address is trimmed but keeps its case on the way to the auth client.
      expect(signIn).toHaveBeenCalledWith('ALI@example.com', 'secret1');
      expect(f.platform.auth.currentUser?.uid).toBe(uid);
    });

    // With both fields empty the identifier is reported first. A slash would split the document
    // path and '..' is no valid document id, so such names, like the one of 65 letters, must get
    // the same answer as the unknown 'veli' instead of a database error.
    it.each([
      ['', '', 'Kullanıcı adı veya e-posta boş bırakılamaz'],
      ['   ', 'secret1', 'Kullanıcı adı veya e-posta boş bırakılamaz'],
      ['ali', '', 'Şifre boş bırakılamaz'],
      ['veli', 'secret1', 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
      ['ali/../../users', 'secret1', 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
      ['..', 'secret1', 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
      ['x'.repeat(65), 'secret1', 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
      ['ali', 'wrong-1', WRONG],
      ['ali@example.com', 'wrong-1', WRONG],
      ['nobody@example.com', 'secret1', WRONG],
    ])('signIn(%p, %p) fails with %p', async (identifier, password, message) => {
      const f = setup();
      await withAli(f);
      const error = await failure(f.service.signIn(identifier, password));
      expect(String(error)).toBe(`Exception: ${message}`);
      expect(f.platform.auth.currentUser).toBeNull();
    });

    it.each([
      ['without an address', { uid: 'u9' }],
      ['with an address that is not text', { uid: 'u9', email: 42 }],
      ['with an empty address', { uid: 'u9', email: '' }],
    ])('refuses a mapping %s before any sign-in attempt', async (_what, mapping) => {
      const f = setup();
      // The mapping exists, so the user name is known and only its address is unusable; that has a
      // text of its own, apart from the one for an unknown name.
      await f.platform.backendDb.doc('usernames/veli').set(mapping);
      const signIn = jest.spyOn(f.platform.auth, 'signInWithEmailAndPassword');
      const error = await failure(f.service.signIn('veli', 'secret1'));
      expect(String(error)).toBe('Exception: Bu kullanıcının e-postası kayıtlı değil');
      expect(signIn).not.toHaveBeenCalled();
    });

    it('sends a password of spaces as it was typed', async () => {
      const f = setup();
      // Seven spaces satisfy the minimum of six characters. Trimming the password would leave
      // nothing and make the registration fail.
      await f.service.register('Ali Veli', 'ali@example.com', '       ', 'ali');
      await f.platform.auth.signOut();
      await expect(f.service.signIn('ali', '       ')).resolves.toBe(false);
    });

    it('words a disabled account and a database failure', async () => {
      const f = setup();
      const uid = await withAli(f);
      f.platform.auth.setDisabled(uid, true);
      expect(String(await failure(f.service.signIn('ali', 'secret1')))).toBe('Exception: Bu hesap devre dışı bırakılmış');

      // The account is still disabled here, but the user name is looked up before the password is
      // checked, so the database text is the one reported.
      f.platform.db.failNext({ kind: 'get', path: 'usernames', code: 'unavailable' });
      expect(String(await failure(f.service.signIn('ali', 'secret1')))).toBe(
        'Exception: Sunucuya ulaşılamıyor. İnternetini kontrol et.',
      );
    });

    it('answers true for a frozen account, which stays frozen until it is unfrozen', async () => {
      const f = setup();
      const uid = await withAli(f);
      await f.service.signIn('ali', 'secret1');
      await f.service.freezeAccount();

      // Freezing signed the user out, hence the second sign-in. A frozen user does get a session,
      // which `unfreezeAccount` needs, as it refuses when nobody is signed in.
      await expect(f.service.signIn('ali', 'secret1')).resolves.toBe(true);
      expect(await data(f, `users/${uid}`)).toMatchObject({ frozen: true });
      await f.service.unfreezeAccount();
      await f.service.signOut();
      await expect(f.service.signIn('ali', 'secret1')).resolves.toBe(false);
    });

    it('gives an account without a document one made from its e-mail, with the mapping', async () => {
      const f = setup();
      // Made directly on the auth client, so the account has neither a user document nor a
      // mapping.
      const account = await f.platform.auth.createUserWithEmailAndPassword('ride.r2@example.com', 'secret1');
      await f.platform.auth.signOut();

      await expect(f.service.signIn('ride.r2@example.com', 'secret1')).resolves.toBe(false);
      // The user name is the part before the '@', and the display name is the same with a capital
      // first letter: 'ride.r2' gives 'Ride.r2'. The digit is accepted here, although `register`
      // refuses digits in a full name.
      expect(await data(f, `users/${account.uid}`)).toMatchObject({
        username: 'ride.r2',
        displayName: 'Ride.r2',
        displayNameLower: 'ride.r2',
        email: 'ride.r2@example.com',
        createdAt: Timestamp.fromMillis(NOW),
        onboardingCompleted: false,
        showPostsOnProfile: false,
      });
      expect(await data(f, 'usernames/ride.r2')).toEqual({ uid: account.uid, email: 'ride.r2@example.com' });
    });

    it("never rewrites another user's mapping for a name derived from an e-mail", async () => {
      const f = setup();
      const aliUid = await withAli(f);
      // The part before the '@' gives 'ali' once lowercased, a name whose mapping already belongs
      // to the first account.
      const account = await f.platform.auth.createUserWithEmailAndPassword('Ali@other.example', 'secret1');
      await f.platform.auth.signOut();

      await f.service.signIn('Ali@other.example', 'secret1');
      // The new document takes the name 'ali' all the same, while the mapping stays with its first
      // owner, so signing in as 'ali' leads to the first account.
      expect(await data(f, `users/${account.uid}`)).toMatchObject({ username: 'ali', displayName: 'Ali' });
      expect(await data(f, 'usernames/ali')).toEqual({ uid: aliUid, email: 'ali@example.com' });
    });

    it('writes a missing mapping of an existing document, and leaves an existing one alone', async () => {
      const f = setup();
      const uid = await withAli(f);
      await f.platform.backendDb.doc('usernames/ali').delete();
      await f.service.signIn('ali@example.com', 'secret1');
      expect(await data(f, 'usernames/ali')).toEqual({ uid, email: 'ali@example.com' });

      // An address that differs from the account's shows whether sign-in refreshes a mapping or
      // only fills a gap: the old address must survive.
      await f.platform.backendDb.doc('usernames/ali').set({ uid, email: 'old@example.com' });
      await f.service.signIn('ALI@example.com', 'secret1');
      expect(await data(f, 'usernames/ali')).toEqual({ uid, email: 'old@example.com' });
    });

    it('signs in even when the login history cannot be written', async () => {
      const f = setup();
      const uid = await withAli(f);
      // The history entry is a side record: losing it must neither reject the sign-in nor end the
      // session.
      f.platform.db.failNext({ kind: 'create', path: `users/${uid}/loginHistory`, code: 'permission-denied' });
      await expect(f.service.signIn('ali', 'secret1')).resolves.toBe(false);
      expect((await f.platform.backendDb.collection(`users/${uid}/loginHistory`).get()).empty).toBe(true);
    });

    // Each row breaks one step that runs after the password was accepted, when the user already
    // has a session that has to be ended again.
    it.each<[string, (f: Fixture, uid: string) => Promise<void>, string]>([
      ['the profile read', async (f, uid) => f.platform.db.failNext({ kind: 'get', path: `users/${uid}`, code: 'unavailable' }), 'Sunucuya ulaşılamıyor. İnternetini kontrol et.'],
      [
        'the write of a missing profile',
        async (f, uid) => {
          // Without its document the account is given a new one at sign-in, and the creation of
          // that one is refused.
          await f.platform.backendDb.doc(`users/${uid}`).delete();
          // The login history under the same path fails too, and is swallowed.
          f.platform.db.failNext({ kind: 'create', path: `users/${uid}`, code: 'permission-denied', times: 2 });
        },
        'Bu işlem için yetkin yok',
      ],
      [
        'the write of a missing user-name mapping',
        async (f) => {
          // Signing in by address does not need the mapping but writes a missing one, and that
          // write is made to fail.
          await f.platform.backendDb.doc('usernames/ali').delete();
          f.platform.db.failNext({ kind: 'create', path: 'usernames/ali', code: 'unavailable' });
        },
        'Sunucuya ulaşılamıyor. İnternetini kontrol et.',
      ],
    ])('leaves the user signed out, with the error, when %s fails after the password check', async (_case, arrange, text) => {
      const f = setup();
      const uid = await withAli(f);
      await arrange(f, uid);
      // Collects each value of the user stream during the attempt, with null standing for signed
      // out.
      const seen: (string | null)[] = [];
      const sub = f.service.userChanges.subscribe((u) => seen.push(u?.uid ?? null));
      const error = await failure(f.service.signIn('ali@example.com', 'secret1'));
      sub.unsubscribe();
      expect(error).toBeInstanceOf(AppException);
      expect((error as AppException).message).toBe(text);
      expect(f.platform.auth.currentUser).toBeNull();
      // Only the last value counts: ali's uid may pass through once the password is accepted, but
      // followers of the stream must end on signed out.
      expect(seen.at(-1)).toBeNull();
    });
  });

  describe('password reset', () => {
    it('mails the reset link to the address mapped to a user name', async () => {
      const f = setup();
      await withAli(f);
      // The user name is trimmed and lowercased here just as for sign-in.
      await f.service.sendPasswordResetEmail('  Ali ');
      expect(f.platform.outbox.to('ali@example.com', 'resetPassword')).toHaveLength(1);
      // Looks at the last call only, because registering ali has already called the function for
      // the verification mail.
      expect(f.platform.functions.calls.at(-1)).toMatchObject({
        name: 'sendCustomPasswordResetEmail',
        data: { email: 'ali@example.com' },
      });
    });

    it("falls back to the backend's own reset mail when the app's fails, without a message", async () => {
      const f = setup();
      await withAli(f);
      f.platform.functions.offline = true;
      // The caller is not told that the first way failed; it resolves as soon as the fallback has
      // sent the mail.
      await expect(f.service.sendPasswordResetEmail('ali@example.com')).resolves.toBeUndefined();
      const mail = f.platform.outbox.latest('ali@example.com', 'resetPassword');
      expect(parseActionLink(mail!.link!)?.mode).toBe('resetPassword');
    });

    it.each([
      ['  ', 'Kullanıcı adı veya e-posta boş bırakılamaz'],
      ['veli', 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
      ['a/b', 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
    ])('sendPasswordResetEmail(%p) fails with %p', async (identifier, message) => {
      const f = setup();
      expect(String(await failure(f.service.sendPasswordResetEmail(identifier)))).toBe(`Exception: ${message}`);
      // No account was registered in this test, so the outbox must be empty as a whole, with no
      // filter by address.
      expect(f.platform.outbox.all()).toHaveLength(0);
    });

    it("words the fallback's authentication error", async () => {
      const f = setup();
      f.platform.functions.offline = true;
      // The '@' makes this count as an address, so no lookup takes place. The callable is offline,
      // and the fallback then refuses the malformed address with an authentication error.
      expect(String(await failure(f.service.sendPasswordResetEmail('not-an-address@')))).toBe('Exception: Geçersiz e-posta adresi');
    });

    it.each([
      ['its own message', 'Bu adres bulunamadı', 'Bu adres bulunamadı'],
      ['no message', '', 'Mail gönderilemedi, tekrar dene.'],
    ])('sendCustomPasswordReset fails with a callable error with %s', async (_what, message, text) => {
      const f = setup();
      // Unlike `sendPasswordResetEmail`, the method under test rejects when the callable fails. It
      // passes on the callable's message, or a general text when that message is empty.
      f.platform.functions.register('sendCustomPasswordResetEmail', () => {
        throw new FunctionsError('not-found', message);
      });
      expect(String(await failure(f.service.sendCustomPasswordReset('ali@example.com')))).toBe(`Exception: ${text}`);
    });
  });

  describe('verification', () => {
    it('checks the verification after the link in the mail was followed', async () => {
      const f = setup();
      await f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali');
      await expect(f.service.reloadAndCheckVerified()).resolves.toBe(false);

      const { code } = parseActionLink(f.platform.outbox.latest('ali@example.com', 'verifyEmail')!.link!)!;
      await f.platform.auth.applyActionCode(code);
      // Subscribed before the reload so that the event it causes is not missed; the filter lets
      // values with a still unverified address go by.
      const verifiedEvent = firstValueFrom(f.service.userChanges.pipe(filter((u) => u?.emailVerified === true)));
      await expect(f.service.reloadAndCheckVerified()).resolves.toBe(true);
      await expect(verifiedEvent).resolves.toMatchObject({ email: 'ali@example.com' });
    });

    it('answers false without a signed-in user, asking nothing', async () => {
      const f = setup();
      const reload = jest.spyOn(f.platform.auth, 'reload');
      await expect(f.service.reloadAndCheckVerified()).resolves.toBe(false);
      expect(reload).not.toHaveBeenCalled();
    });

    it("resends through the app's mail, else the backend's own, and words the fallback's failure", async () => {
      const f = setup();
      expect(String(await failure(f.service.resendVerificationEmail()))).toBe('Exception: Oturum açık değil');

      await f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali');
      await f.service.resendVerificationEmail();
      // One mail from the registration and one from the resend.
      expect(f.platform.outbox.to('ali@example.com', 'verifyEmail')).toHaveLength(2);

      f.platform.functions.offline = true;
      await f.service.resendVerificationEmail();
      expect(f.platform.outbox.to('ali@example.com', 'verifyEmail')).toHaveLength(3);

      // With the functions already offline, this cuts off the fallback too. Here the caller asked
      // for the mail, so the failure is reported, whereas `register` lets it pass.
      f.platform.auth.offline = true;
      expect(String(await failure(f.service.resendVerificationEmail()))).toBe(
        'Exception: İnternet bağlantın yok gibi görünüyor. Kontrol edip tekrar dene.',
      );
    });
  });

  describe('changePassword', () => {
    // The first row breaks two rules, too short and the same as before, and gets the length text:
    // length is checked first.
    it.each([
      ['12345', '12345', 'Yeni şifre en az 6 karakter olmalı'],
      ['secret1', 'secret1', 'Yeni şifre eski şifre ile aynı olamaz'],
      ['wrong-1', 'secret2', WRONG],
    ])('changePassword(%p, %p) fails with %p', async (current, next, message) => {
      const f = setup();
      await f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali');
      expect(String(await failure(f.service.changePassword(current, next)))).toBe(`Exception: ${message}`);
    });

    it('refuses without a signed-in user and without an address on the account', async () => {
      const f = setup();
      // 'b' is also too short, so this text and the next one show that the account is checked
      // before the new password.
      expect(String(await failure(f.service.changePassword('a', 'b')))).toBe('Exception: Oturum açık değil');
      // Replaces the getter to present a signed-in user whose account has no address, which leaves
      // nothing to prove the current password with.
      jest.spyOn(f.platform.auth, 'currentUser', 'get').mockReturnValue({ uid: 'u1', email: null, emailVerified: true, displayName: null });
      expect(String(await failure(f.service.changePassword('a', 'b')))).toBe(
        'Exception: Bu hesapta e-posta yok, şifre değiştirilemez',
      );
    });

    it('sets the new password after proving the current one', async () => {
      const f = setup();
      await f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali');
      await f.service.changePassword('secret1', 'secret2');
      // Ends the session so that the next lines really test the stored password: the old one must
      // be refused and the new one accepted.
      await f.service.signOut();
      expect(String(await failure(f.service.signIn('ali', 'secret1')))).toBe(`Exception: ${WRONG}`);
      await expect(f.service.signIn('ali', 'secret2')).resolves.toBe(false);
    });
  });

  describe('freezing', () => {
    it('marks the account frozen at the device time and signs out without a logout event', async () => {
      const f = setup();
      await f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali');
      const uid = f.platform.auth.currentUser!.uid;
      // Sets the time of freezing apart from the time of registration, so `frozenAt` cannot match
      // by accident.
      f.clock.advance(5_000);
      await f.service.freezeAccount();
      expect(await data(f, `users/${uid}`)).toMatchObject({ frozen: true, frozenAt: Timestamp.fromMillis(NOW + 5_000) });
      expect(f.platform.auth.currentUser).toBeNull();
      // Freezing ends the session but is not counted as a logout.
      expect(f.platform.analytics.events('logout')).toHaveLength(0);
    });

    it('unfreezing clears the mark, removes frozenAt and keeps the user signed in', async () => {
      const f = setup();
      const uid = await withAli(f);
      await f.service.signIn('ali', 'secret1');
      await f.service.freezeAccount();
      await f.service.signIn('ali', 'secret1');
      await f.service.unfreezeAccount();
      const doc = await data(f, `users/${uid}`);
      expect(doc?.frozen).toBe(false);
      // The field must be gone, not set to null: `not.toHaveProperty` fails for a key that is
      // present with a null value.
      expect(doc).not.toHaveProperty('frozenAt');
      expect(f.platform.auth.currentUser?.uid).toBe(uid);
    });

    it('refuses both without a signed-in user and passes database failures on', async () => {
      const f = setup();
      expect(String(await failure(f.service.freezeAccount()))).toBe('Exception: Oturum açık değil');
      expect(String(await failure(f.service.unfreezeAccount()))).toBe('Exception: Oturum açık değil');
      await f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali');
      // Breaks the write of the frozen mark, an update of the user document.
      f.platform.db.failNext({ kind: 'update', path: 'users', code: 'unavailable' });
      const error = await failure(f.service.freezeAccount());
      // The database error itself arrives here, not an `AppException` with a worded text as from
      // `signIn`, so a caller has to word it. The user stays signed in because the sign-out
      // follows only a successful write.
      expect(error).toBeInstanceOf(DbError);
      expect(f.platform.auth.currentUser).not.toBeNull();
    });
  });

  describe('currentAppUser', () => {
    it('reads the signed-in user, and none when signed out or without a document', async () => {
      const f = setup();
      await expect(f.service.currentAppUser()).resolves.toBeNull();
      await f.service.register('Ali Veli', 'ali@example.com', 'secret1', 'ali');
      const uid = f.platform.auth.currentUser!.uid;
      await expect(f.service.currentAppUser()).resolves.toMatchObject({ uid, username: 'ali', displayName: 'Ali Veli' });
      // The session outlives its document, so the last call finds a signed-in user with nothing to
      // read and must answer null rather than fail.
      await f.platform.backendDb.doc(`users/${uid}`).delete();
      await expect(f.service.currentAppUser()).resolves.toBeNull();
    });
  });

  describe('sign-out', () => {
    it('logs out, signs out and tells the listeners of sign-in and sign-out', async () => {
      const f = setup();
      const told = jest.fn();
      // Registered before `withAli`, so the first two calls are the sign-in made by `register` and
      // the sign-out on the auth client; the service reports changes it did not start itself.
      f.service.addListener(told);
      await withAli(f);
      expect(told).toHaveBeenCalledTimes(2);
      await f.service.signIn('ali', 'secret1');
      await f.service.signOut();
      expect(told).toHaveBeenCalledTimes(4);
      expect(f.platform.auth.currentUser).toBeNull();
      expect(f.platform.analytics.events('logout')).toHaveLength(1);
      f.service.dispose();
      // Signing in still works after `dispose`; only the listeners are no longer told, so the
      // count stays at four.
      await f.service.signIn('ali', 'secret1');
      expect(told).toHaveBeenCalledTimes(4);
    });

    it('runs the hooks for the user while still signed in, on sign-out and on freezing', async () => {
      const f = setup();
      const uid = await withAli(f);
      const seen: (string | undefined)[] = [];
      const hook = jest.fn(async (hookUid: string) => {
        // Writes the uid handed to the hook beside the one signed in at that moment. If the hook
        // ran after the session ended, the second half would read 'undefined'.
        seen.push(`${hookUid}:${f.platform.auth.currentUser?.uid}`);
      });
      const remove = f.service.addSignOutHook(hook);

      await f.service.signIn('ali', 'secret1');
      await f.service.signOut();
      await f.service.signIn('ali', 'secret1');
      await f.service.freezeAccount();
      expect(seen).toEqual([`${uid}:${uid}`, `${uid}:${uid}`]);

      // `addSignOutHook` returns the function that takes the hook out again; the next sign-out
      // must leave the count at two.
      remove();
      await f.service.signIn('ali', 'secret1');
      await f.service.signOut();
      expect(hook).toHaveBeenCalledTimes(2);
      await f.service.signOut(); // nobody signed in: nothing to run for
      expect(hook).toHaveBeenCalledTimes(2);
    });

    it('signs out when a hook fails', async () => {
      const f = setup();
      await withAli(f);
      f.service.addSignOutHook(async () => {
        // A rejecting hook must not keep the user signed in, so its error is not passed on by
        // `signOut` either.
        throw new DbError('permission-denied', 'no');
      });
      await f.service.signIn('ali', 'secret1');
      await f.service.signOut();
      expect(f.platform.auth.currentUser).toBeNull();
    });

    it('waits for a hook that never settles only so long', async () => {
      const f = setup();
      await withAli(f);
      await f.service.signIn('ali', 'secret1');
      // This promise neither resolves nor rejects, so only the time limit can end the wait.
      f.service.addSignOutHook(() => new Promise<void>(() => {}));
      // Switched on after the sign-in, which runs on real timers, but before `signOut`, so that
      // the time limit is set on the fake clock.
      jest.useFakeTimers();
      try {
        const done = f.service.signOut();
        // One millisecond short of the limit the user must still be signed in; the last one ends
        // the wait and lets the sign-out go on.
        await jest.advanceTimersByTimeAsync(SIGN_OUT_HOOK_TIMEOUT_MS - 1);
        expect(f.platform.auth.currentUser).not.toBeNull();
        await jest.advanceTimersByTimeAsync(1);
        await done;
        expect(f.platform.auth.currentUser).toBeNull();
      } finally {
        // Done in `finally`, because a failed expectation would otherwise leave the fake timers on
        // for the tests that follow.
        jest.useRealTimers();
      }
    });

    it('reports the sign-out on the user stream', async () => {
      const f = setup();
      await withAli(f);
      await f.service.signIn('ali', 'secret1');
      // The stream gives the current user on subscribing, and `skip(1)` passes over that value;
      // without it the promise would resolve with ali instead of the null sent by the sign-out.
      const next = firstValueFrom(f.service.userChanges.pipe(skip(1)));
      await f.service.signOut();
      await expect(next).resolves.toBeNull();
    });
  });

  describe('error wording', () => {
    // A code without a text of its own shows the error's message, and when that is empty a general
    // text with the code in brackets, as the last two rows show.
    it.each([
      ['wrong-password', 'm', WRONG],
      ['requires-recent-login', 'm', 'Bu işlem için yeniden giriş yapman gerekiyor'],
      ['account-exists-with-different-credential', 'm', 'Bu e-posta başka bir yöntemle kayıtlı'],
      ['invalid-verification-code', 'm', 'Doğrulama kodu geçersiz'],
      ['expired-action-code', 'The code has expired.', 'The code has expired.'],
      ['expired-action-code', '', 'Kimlik doğrulama hatası (expired-action-code)'],
    ])('an authentication error %p (%p) reads %p', (code, message, text) => {
      expect(AuthService.mapAuthError(new AuthError(code, message))).toBe(text);
    });

    // The same order holds for database errors: own text, then message, then code. `as const`
    // keeps the codes as literal types instead of widening them to plain strings.
    it.each([
      ['permission-denied', 'm', 'Bu işlem için yetkin yok'],
      ['resource-exhausted', 'm', 'Çok fazla istek. Biraz bekleyip tekrar dene.'],
      ['failed-precondition', 'needs an index', 'needs an index'],
      ['aborted', '', 'Veritabanı hatası (aborted)'],
    ] as const)('a database error %p (%p) reads %p', (code, message, text) => {
      expect(AuthService.mapFirestoreError(new DbError(code, message))).toBe(text);
    });
  });
});
