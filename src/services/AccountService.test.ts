/*
 * Exercises `AccountService` against a local platform with a fake clock, covering the password
 * proof, account deletion, the end of onboarding and the lifting of a restriction. `setup` builds
 * a new platform for each test, so accounts, documents and recorded calls are not shared. Tests
 * seed and inspect documents through `backendDb`, while the service works through `db`, so a
 * result counts only once it has reached the stored data. Replacing a function handler or
 * switching functions offline produces the answers and failures the service must cope with.
 */
import { AuthError } from '@/platform/auth/AuthError';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform } from '@/platform/createLocalPlatform';
import { FunctionsError } from '@/platform/functions/FunctionsError';

import { AccountService } from './AccountService';

/**
 * Creating the account also signs it in, so the signed-in variant needs no separate step. With
 * `signedIn: false` there is no account or document and `uid` is null, which is why only signed-in
 * tests use `uid!`.
 */
async function setup({ signedIn = true } = {}) {
  const platform = createLocalPlatform({ clock: new FakeClock() });
  let uid: string | null = null;
  if (signedIn) {
    uid = (await platform.auth.createUserWithEmailAndPassword('ali@example.com', 'secret1')).uid;
    await platform.backendDb.doc(`users/${uid}`).set({ username: 'ali' });
  }
  return { platform, uid, service: new AccountService(platform.auth, platform.functions, platform.db) };
}

/**
 * Returns the rejection as a value so that code and message can be compared. A promise that
 * unexpectedly fulfils becomes null and fails the instance check, instead of letting the test pass
 * silently.
 */
async function authFailure(promise: Promise<unknown>): Promise<AuthError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

describe('AccountService', () => {
  describe('reauthenticateWithPassword', () => {
    it('proves the password of the signed-in account', async () => {
      const { service } = await setup();
      await expect(service.reauthenticateWithPassword('secret1')).resolves.toBeUndefined();
    });

    it('passes the backend error for a wrong password', async () => {
      const { service } = await setup();
      // The service adds no wrapping of its own, so the platform's code arrives as it is.
      expect((await authFailure(service.reauthenticateWithPassword('wrong-1'))).code).toBe('wrong-password');
    });

    it('refuses without a signed-in user', async () => {
      const { service } = await setup({ signedIn: false });
      const error = await authFailure(service.reauthenticateWithPassword('secret1'));
      expect([error.code, error.message]).toEqual(['no-user', 'Oturum açık değil.']);
    });

    // Null and the empty string take the same branch, because the service tests the address for
    // truthiness.
    it.each([null, ''])('refuses an account whose address is %p', async (email) => {
      const { platform, service } = await setup();
      // The real user is read before the getter is replaced, and the mock then returns a copy that
      // differs only in its address.
      const user = platform.auth.currentUser!;
      jest.spyOn(platform.auth, 'currentUser', 'get').mockReturnValue({ ...user, email });
      const error = await authFailure(service.reauthenticateWithPassword('secret1'));
      expect([error.code, error.message]).toEqual(['no-email', 'Bu hesap e-posta ile oluşturulmamış. Lütfen tekrar giriş yapıp dene.']);
    });
  });

  describe('deleteAccount', () => {
    it('has the backend delete the account and its documents', async () => {
      const { platform, uid, service } = await setup();
      await expect(service.deleteAccount()).resolves.toEqual({ success: true, errors: [] });
      // A call made without data is recorded with `data: null`, and the uid is the caller's. The
      // service sends no uid itself, so the backend learns from the session whose account to
      // delete.
      expect(platform.functions.calls.at(-1)).toEqual({ name: 'deleteUserAccount', data: null, uid });
      expect(platform.auth.account(uid!)).toBeNull();
      expect((await platform.backendDb.doc(`users/${uid}`).get()).exists).toBe(false);
    });

    it('stops at a wrong password: the function is never called', async () => {
      const { platform, service } = await setup();
      // `deleteAccount` does not ask for the password; the order is up to the caller. Awaiting the
      // proof first means its rejection leaves this function before the deletion is requested.
      const deleteAfterProof = async () => {
        await service.reauthenticateWithPassword('wrong-1');
        return service.deleteAccount();
      };
      await authFailure(deleteAfterProof());
      expect(platform.functions.calls.map((c) => c.name)).not.toContain('deleteUserAccount');
    });

    // Success has to be literally true, so an answer without it counts as a failure even when it
    // lists deleted documents. Null and arrays are read as an empty object. Each warning becomes
    // text: 3 turns into "3", an object into its JSON, and null into "null".
    it.each([
      ['only success true', { success: true }, { success: true, errors: [] }],
      ['no success', { deletedDocs: 4, errors: [] }, { success: false, errors: [] }],
      ['nothing', null, { success: false, errors: [] }],
      ['a list', [1, 2], { success: false, errors: [] }],
      ['warnings of any kind', { success: false, errors: ['posts: x', 3, { a: 1 }, null] }, { success: false, errors: ['posts: x', '3', '{"a":1}', 'null'] }],
    ])('reads an answer with %s', async (_what, answer, result) => {
      const { platform, service } = await setup();
      platform.functions.register('deleteUserAccount', () => answer);
      await expect(service.deleteAccount()).resolves.toEqual(result);
    });

    it('takes the rider out of other riders, groups and lists, and removes what the rider made', async () => {
      const { platform, uid, service } = await setup();
      const me = uid!;
      const db = platform.backendDb;
      // The seed pairs what the rider owns with what merely mentions the rider: a founded and a
      // joined group, an authored and a finished route, the rider's comment and someone else's.
      // The first of each pair must disappear and the second must survive.
      await db.doc('users/ayse').set({ friends: [me, 'x'], friendRequests: [me] });
      await db.doc('groups/mine').set({ founderId: me, memberIds: [me, 'ayse'] });
      await db.doc('groups/theirs').set({ founderId: 'ayse', memberIds: ['ayse', me], adminIds: [me] });
      await db.doc('routes/r1').set({ authorId: me });
      await db.doc('routes/r2').set({ authorId: 'ayse', finishedParticipants: [me] });
      await db.doc('posts/p/comments/c1').set({ authorId: me, text: 'a' });
      await db.doc('posts/p/comments/c2').set({ authorId: 'ayse', text: 'b' });
      await db.doc('emergencyAlerts/e1').set({ userId: me });

      await expect(service.deleteAccount()).resolves.toEqual({ success: true, errors: [] });

      // The other friend `x` must remain, which shows that single entries are removed and the list
      // is not cleared.
      expect((await db.doc('users/ayse').get()).data()).toEqual({ friends: ['x'], friendRequests: [] });
      expect((await db.doc('groups/mine').get()).exists).toBe(false);
      // A joined group survives without the rider among its members or admins; `toMatchObject`
      // compares just these two fields.
      expect((await db.doc('groups/theirs').get()).data()).toMatchObject({ memberIds: ['ayse'], adminIds: [] });
      const exists = async (path: string) => (await db.doc(path).get()).exists;
      expect([await exists('routes/r1'), await exists('routes/r2')]).toEqual([false, true]);
      expect([await exists('posts/p/comments/c1'), await exists('posts/p/comments/c2')]).toEqual([false, true]);
      expect(await exists('emergencyAlerts/e1')).toBe(false);
    });

    it('passes a failed call on unchanged', async () => {
      const { platform, service } = await setup();
      platform.functions.offline = true;
      // The handler turns the rejection into a value. Had the call succeeded, the result object
      // would fail the instance check.
      const error = await service.deleteAccount().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FunctionsError);
      expect((error as FunctionsError).code).toBe('unavailable');
    });
  });

  describe('completeOnboarding', () => {
    it.each([
      ['a typed motorcycle, trimmed', '  Yamaha MT-07 ', { onboardingCompleted: true, bikeModel: 'Yamaha MT-07' }],
      ['a blank field, keeping the stored one', '   ', { onboardingCompleted: true, bikeModel: 'Honda CB650R' }],
    ])('ends onboarding with %s', async (_label, typed, expected) => {
      const { platform, uid, service } = await setup();
      // A motorcycle is stored beforehand so that the blank case can prove it is kept, and the
      // flag starts as false so that its change is visible.
      await platform.backendDb.doc(`users/${uid}`).update({ bikeModel: 'Honda CB650R', onboardingCompleted: false });
      await service.completeOnboarding(uid!, typed);
      // The whole document is compared, so this also proves that the update leaves `username`
      // alone.
      expect((await platform.backendDb.doc(`users/${uid}`).get()).data()).toEqual({ username: 'ali', ...expected });
    });

    it('rejects when the document cannot be written', async () => {
      const { service } = await setup();
      // There is no `users/nobody` document, and an update does not create one, so the write
      // rejects. Only the presence of a string code is checked.
      await expect(service.completeOnboarding('nobody', '')).rejects.toMatchObject({ code: expect.any(String) });
    });
  });

  describe('liftExpiredRestriction', () => {
    it('calls "autoLiftRestriction" without data', async () => {
      const { platform, uid, service } = await setup();
      await service.liftExpiredRestriction();
      // Filtering by name and comparing the whole list proves that exactly one such call was made.
      expect(platform.functions.calls.filter((c) => c.name === 'autoLiftRestriction')).toEqual([
        { name: 'autoLiftRestriction', data: null, uid },
      ]);
    });

    it('ignores a refusing backend', async () => {
      const { platform, service } = await setup();
      platform.functions.register('autoLiftRestriction', () => {
        throw new FunctionsError('internal', 'boom');
      });
      // The handler's error ends in the service's own catch, which logs it, so callers need no
      // error handling around this method.
      await expect(service.liftExpiredRestriction()).resolves.toBeUndefined();
    });
  });
});
