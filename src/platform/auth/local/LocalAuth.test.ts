/*
 * Exercises LocalAuth through its public calls, with a fake clock so that lock-outs, code
 * lifetimes and mail limits are crossed by advancing time instead of waiting. Every test starts
 * from a fresh instance, and expected failures are reduced to their error code before they are
 * compared. Action codes are taken from the mailed links in the outbox, the way a user would get
 * them. The last group compares addresses with and without an account, and spies on the password
 * hashing to show that both cost the same work.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { parseActionLink } from '@/platform/outbox/ActionLink';
import { LocalOutbox } from '@/platform/outbox/local/LocalOutbox';

import type { AuthUser } from '../Auth';
import { AuthError } from '../AuthError';
import {
  LOCK_MS,
  LocalAuth,
  MAX_FAILED_ATTEMPTS,
  MAX_RESET_MAILS,
  RECENT_LOGIN_MS,
  RESET_CODE_TTL_MS,
  RESET_MAIL_WINDOW_MS,
} from './LocalAuth';
import * as passwordHash from './passwordHash';

/**
 * The outbox and the auth share one clock, so a single advance moves time for both.
 */
function setup() {
  const clock = new FakeClock();
  const outbox = new LocalOutbox(clock);
  const auth = new LocalAuth({ clock, outbox, linkOrigin: 'http://127.0.0.1:8081', hashCost: 'fast' });
  return { clock, outbox, auth };
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    // An ordinary Error thrown inside LocalAuth fails here, instead of passing on an undefined
    // code.
    expect(e).toBeInstanceOf(AuthError);
    return (e as AuthError).code;
  }
  // Kept outside the try: a promise that unexpectedly succeeds must fail the test, not land in the
  // catch above.
  throw new Error('expected a failure');
}

describe('LocalAuth accounts', () => {
  it('registers, signs out and signs in again; emits each change', async () => {
    const { auth } = setup();
    const states: (string | null)[] = [];
    // The stream replays its current value on subscription, so the first entry is null, recorded
    // before any account exists.
    auth.authStateChanges().subscribe((u) => states.push(u?.uid ?? null));
    const user = await auth.createUserWithEmailAndPassword('Rider@Example.com', 'secret1');
    expect(user).toMatchObject({ email: 'rider@example.com', emailVerified: false, displayName: null });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    const again = await auth.signInWithEmailAndPassword('RIDER@example.com', 'secret1');
    expect(again.uid).toBe(user.uid);
    expect(states).toEqual([null, user.uid, null, user.uid]);
  });

  it('keeps no password in its state, only a salted hash', async () => {
    const { auth } = setup();
    await auth.createUserWithEmailAndPassword('a@b.co', 'hunter22');
    await auth.signOut();
    await auth.createUserWithEmailAndPassword('c@d.co', 'hunter22');
    const state = JSON.stringify(auth.exportState());
    expect(state).not.toContain('hunter22');
    const [h1, h2] = auth.exportState().accounts.map((a) => a.passwordHash);
    expect(h1).toMatch(/^scrypt\$/);
    expect(h1).not.toBe(h2); // same password, different salts
  });

  it.each<[string, string, string, string]>([
    ['malformed address', 'not-an-email', 'secret1', 'invalid-email'],
    ['address with a space', ' a@b.co', 'secret1', 'invalid-email'],
    ['short password', 'new@b.co', '12345', 'weak-password'],
    ['taken address, other case', 'TAKEN@b.co', 'secret1', 'email-already-in-use'],
  ])('refuses registration with a %s', async (_case, email, password, code) => {
    const { auth } = setup();
    await auth.createUserWithEmailAndPassword('taken@b.co', 'secret1');
    // Without this the session of the first account would remain, and the null check at the end
    // could not show that a refused registration signs nobody in.
    await auth.signOut();
    expect(await codeOf(auth.createUserWithEmailAndPassword(email, password))).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  // 'me' fails on the address pattern before any lookup. The other rows share one code, and the
  // padded password shows that passwords are compared exactly as given.
  it.each<[string, string, string, string]>([
    ['unknown account', 'nobody@b.co', 'secret1', 'invalid-credential'],
    ['wrong password', 'me@b.co', 'secret2', 'invalid-credential'],
    ['password with spaces added', 'me@b.co', ' secret1 ', 'invalid-credential'],
    ['malformed address', 'me', 'secret1', 'invalid-email'],
  ])('refuses sign-in for an %s', async (_case, email, password, code) => {
    const { auth } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmailAndPassword(email, password))).toBe(code);
  });

  it('locks an account after repeated wrong passwords, then lets it in again', async () => {
    const { auth, clock } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    await auth.signOut();
    // The lock is tested before the attempt is counted, so all five wrong passwords still answer
    // invalid-credential. The fifth brings the count to 5, and the next call is refused without
    // looking at its password, although it is the right one.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) {
      expect(await codeOf(auth.signInWithEmailAndPassword('me@b.co', 'bad'))).toBe('invalid-credential');
    }
    expect(await codeOf(auth.signInWithEmailAndPassword('me@b.co', 'secret1'))).toBe('too-many-requests');
    // The lock holds while less than LOCK_MS has passed since the last counted failure. The clock
    // stood still during the loop, so advancing by exactly that much ends it.
    clock.advance(LOCK_MS);
    await expect(auth.signInWithEmailAndPassword('me@b.co', 'secret1')).resolves.toBeTruthy();
  });

  it.each<[string, (a: LocalAuth) => void, string]>([
    ['a disabled account', (a) => a.setDisabled(a.currentUser!.uid, true), 'user-disabled'],
    ['no connection', (a) => (a.offline = true), 'network-request-failed'],
    ['e-mail sign-in switched off', (a) => (a.emailPasswordEnabled = false), 'operation-not-allowed'],
  ])('refuses sign-in with %s', async (_case, arrange, code) => {
    const { auth } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    // Must run before the sign-out, because the disabled row reads the uid from currentUser.
    // Signing out makes no request, so it still works in the offline row.
    arrange(auth);
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmailAndPassword('me@b.co', 'secret1'))).toBe(code);
  });
});

describe('LocalAuth re-authentication, password change and deletion', () => {
  it('re-authenticates with the right password only', async () => {
    const { auth } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    // The same check that answers invalid-credential at sign-in answers wrong-password here, since
    // a signed-in user's account is no secret to them.
    expect(await codeOf(auth.reauthenticateWithPassword('wrong'))).toBe('wrong-password');
    await expect(auth.reauthenticateWithPassword('secret1')).resolves.toBeUndefined();
    await auth.signOut();
    expect(await codeOf(auth.reauthenticateWithPassword('secret1'))).toBe('no-current-user');
  });

  it('asks for a recent sign-in before a password change, and re-authentication gives it', async () => {
    const { auth, clock } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    // A sign-in exactly RECENT_LOGIN_MS old still counts as recent; one millisecond more is the
    // first age that is refused.
    clock.advance(RECENT_LOGIN_MS + 1);
    expect(await codeOf(auth.updatePassword('newpass1'))).toBe('requires-recent-login');
    await auth.reauthenticateWithPassword('secret1');
    // Recency is checked before the length, so getting weak-password for these five characters
    // proves that the re-authentication took effect.
    expect(await codeOf(auth.updatePassword('short'))).toBe('weak-password');
    await auth.updatePassword('newpass1');
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmailAndPassword('me@b.co', 'secret1'))).toBe('invalid-credential');
    await expect(auth.signInWithEmailAndPassword('me@b.co', 'newpass1')).resolves.toBeTruthy();
  });

  it('deletes the signed-in account and signs it out', async () => {
    const { auth } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    const seen: (AuthUser | null)[] = [];
    auth.authStateChanges().subscribe((u) => seen.push(u));
    // Needs no re-authentication: the clock has not moved since registration, which counts as a
    // password proof.
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    expect(seen[seen.length - 1]).toBeNull();
    expect(await codeOf(auth.signInWithEmailAndPassword('me@b.co', 'secret1'))).toBe('invalid-credential');
    // Deletion frees the address, so it can be registered again.
    await expect(auth.createUserWithEmailAndPassword('me@b.co', 'secret1')).resolves.toBeTruthy();
  });
});

describe('LocalAuth e-mail actions', () => {
  it('verifies the address through the mailed link, seen after a reload', async () => {
    const { auth, outbox } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    const changes: boolean[] = [];
    auth.userChanges().subscribe((u) => changes.push(u?.emailVerified ?? false));
    await auth.sendEmailVerification();
    const mail = outbox.latest('ME@b.co', 'verifyEmail')!;
    expect(mail.link).toMatch(/^http:\/\/127\.0\.0\.1:8081\/__\/auth\/action\?mode=verifyEmail&oobCode=/);
    expect(mail.text).toContain(mail.link);
    const action = parseActionLink(mail.link!)!;
    await auth.applyActionCode(action.code);
    expect(auth.currentUser!.emailVerified).toBe(false); // the client sees it only after a reload
    await auth.reload();
    expect(auth.currentUser!.emailVerified).toBe(true);
    // Two entries by now: false from the subscription and true from the reload. Neither sending
    // the mail nor applying the code publishes a user.
    expect(changes[changes.length - 1]).toBe(true);
    expect(await codeOf(auth.applyActionCode(action.code))).toBe('invalid-action-code'); // single use
  });

  it('resets the password through the mailed link', async () => {
    const { auth, outbox } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    await auth.signOut();
    await auth.sendPasswordResetEmail('me@b.co');
    const { code, mode } = parseActionLink(outbox.latest('me@b.co', 'resetPassword')!.link!)!;
    expect(mode).toBe('resetPassword');
    // The purpose is checked before the code is removed, so this refusal leaves it usable for the
    // steps below.
    expect(await codeOf(auth.applyActionCode(code))).toBe('invalid-action-code'); // not a verification code
    expect(await auth.verifyPasswordResetCode(code)).toBe('me@b.co');
    // The length is checked before the code is taken, so a password that is too short does not
    // cost the user the link.
    expect(await codeOf(auth.confirmPasswordReset(code, '123'))).toBe('weak-password');
    await auth.confirmPasswordReset(code, 'brandnew1');
    expect(await codeOf(auth.confirmPasswordReset(code, 'again123'))).toBe('invalid-action-code');
    await expect(auth.signInWithEmailAndPassword('me@b.co', 'brandnew1')).resolves.toBeTruthy();
  });

  it('expires reset codes and sends nothing for unknown addresses', async () => {
    const { auth, outbox, clock } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    await auth.sendPasswordResetEmail('nobody@b.co');
    expect(outbox.all()).toHaveLength(0);
    await auth.sendPasswordResetEmail('me@b.co');
    const { code } = parseActionLink(outbox.latest('me@b.co')!.link!)!;
    // A code is expired as soon as the clock reaches its expiry time, so the exact lifetime is
    // enough. Its record is still there, because old ones are dropped only when a new code is
    // issued; hence expired-action-code and not invalid-action-code.
    clock.advance(RESET_CODE_TTL_MS);
    expect(await codeOf(auth.confirmPasswordReset(code, 'brandnew1'))).toBe('expired-action-code');
  });

  it('keeps only hashes of action codes in its state', async () => {
    const { auth, outbox } = setup();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    await auth.sendEmailVerification();
    const { code } = parseActionLink(outbox.latest('me@b.co')!.link!)!;
    expect(JSON.stringify(auth.exportState())).not.toContain(code);
  });
});

describe('LocalAuth state', () => {
  it('restores accounts and the session from its exported state', async () => {
    const first = setup();
    const user = await first.auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    // The trip through JSON shows that the state survives being stored as text.
    const saved = JSON.parse(JSON.stringify(first.auth.exportState()));
    const second = setup();
    second.auth.importState(saved);
    expect(second.auth.currentUser?.uid).toBe(user.uid);
    await second.auth.signOut();
    // The second instance got nothing but the imported state, so the stored hash alone must be
    // enough to check the password.
    await expect(second.auth.signInWithEmailAndPassword('me@b.co', 'secret1')).resolves.toBeTruthy();
  });

  it('ends the session on reload when the account was disabled meanwhile', async () => {
    const { auth } = setup();
    const user = await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    // Disabling leaves the session in place. The reload notices it, signs out and then throws,
    // which is why the second reload finds no user at all.
    auth.setDisabled(user.uid, true);
    expect(await codeOf(auth.reload())).toBe('user-disabled');
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(auth.reload())).toBe('no-current-user');
  });
});

describe('LocalAuth tells nothing about which accounts exist', () => {
  afterEach(() => jest.restoreAllMocks());

  /** An existing account (me@b.co) signed out, and a spy on the password checks. */
  async function withAccount() {
    const env = setup();
    await env.auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    await env.auth.signOut();
    // Set up only after the account exists, so that its own hashing is not counted. The spies call
    // through, so real hashing still happens.
    const verify = jest.spyOn(passwordHash, 'verifyPassword');
    const hash = jest.spyOn(passwordHash, 'hashPassword');
    return { ...env, verify, hash };
  }

  it.each([
    ['an existing account with a wrong password', 'me@b.co'],
    ['an address without an account', 'nobody@b.co'],
  ])('does the same password-hash work for %s', async (_case, email) => {
    const { auth, verify, hash } = await withAccount();
    expect(await codeOf(auth.signInWithEmailAndPassword(email, 'wrong1'))).toBe('invalid-credential');
    expect(verify).toHaveBeenCalledTimes(1);
    // The one-time decoy is made on the first sign-in, whichever kind it is.
    expect(hash).toHaveBeenCalledTimes(1);
    // At the accounts' own cost: the same scrypt parameters as a stored hash.
    const stored = auth.exportState().accounts[0].passwordHash.split('$').slice(0, 4);
    expect(verify.mock.calls[0][1].split('$').slice(0, 4)).toEqual(stored);
  });

  it.each([
    ['an existing account', 'me@b.co'],
    ['an address without an account', 'nobody@b.co'],
    ['an address without an account, in other letter case', 'NoBody@B.co'],
  ])('locks %s out after the same number of wrong passwords, for the same time', async (_case, email) => {
    const { auth, clock } = await withAccount();
    const answers: string[] = [];
    for (let i = 0; i <= MAX_FAILED_ATTEMPTS; i++) answers.push(await codeOf(auth.signInWithEmailAndPassword(i % 2 ? email.toLowerCase() : email, 'wrong1')));
    expect(answers).toEqual([...Array(MAX_FAILED_ATTEMPTS).fill('invalid-credential'), 'too-many-requests']);
    clock.advance(LOCK_MS - 1);
    // An attempt refused by the lock is not recorded as a failure, so it does not prolong the
    // lock, and one more millisecond ends it.
    expect(await codeOf(auth.signInWithEmailAndPassword(email, 'wrong1'))).toBe('too-many-requests');
    clock.advance(1);
    expect(await codeOf(auth.signInWithEmailAndPassword(email, 'wrong1'))).toBe('invalid-credential');
  });

  it.each([
    ['an existing account', 'me@b.co', MAX_RESET_MAILS],
    ['an address without an account', 'nobody@b.co', 0],
  ])('limits password-reset mails to %s, answering the same', async (_case, email, mails) => {
    const { auth, outbox, clock } = await withAccount();
    const answers: string[] = [];
    // The clock stands still, so all 2000 requests fall into one window: the first five answer ok
    // and the other 1995 are refused. Requests are counted before the account lookup, which makes
    // both rows answer alike.
    for (let i = 0; i < 2000; i++) answers.push(await auth.sendPasswordResetEmail(email).then(() => 'ok', (e: AuthError) => e.code));
    expect(answers.slice(0, MAX_RESET_MAILS)).toEqual(Array(MAX_RESET_MAILS).fill('ok'));
    expect(new Set(answers.slice(MAX_RESET_MAILS))).toEqual(new Set(['too-many-requests']));
    expect(outbox.all()).toHaveLength(mails);
    // All five counted requests carry the same time, so they leave the window together.
    clock.advance(RESET_MAIL_WINDOW_MS);
    await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
  });

  it('revokes every other reset code of the account when one is used, and only those', async () => {
    const { auth, outbox } = setup();
    await auth.createUserWithEmailAndPassword('other@b.co', 'secret1');
    await auth.signOut();
    await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
    // Issued directly while the account is signed in; it serves as a code of another purpose that
    // the reset must not touch.
    const verification = auth.issueActionCode(auth.currentUser!.uid, 'verifyEmail');
    await auth.signOut();
    const codes: string[] = [];
    for (const email of ['me@b.co', 'me@b.co', 'other@b.co', 'me@b.co']) {
      await auth.sendPasswordResetEmail(email);
      codes.push(parseActionLink(outbox.latest(email)!.link!)!.code);
    }
    await auth.confirmPasswordReset(codes[1], 'brandnew1');
    for (const code of [codes[0], codes[3]]) expect(await codeOf(auth.verifyPasswordResetCode(code))).toBe('invalid-action-code');
    expect(await auth.verifyPasswordResetCode(codes[2])).toBe('other@b.co');
    await expect(auth.applyActionCode(verification)).resolves.toBeUndefined();
  });
});
