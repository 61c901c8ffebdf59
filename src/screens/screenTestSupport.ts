// Test helpers shared by the screen fixtures.
import { act } from '@testing-library/react-native';

import type { LocalPlatform } from '@/platform/createLocalPlatform';
import type { DocumentData } from '@/platform/db/Database';
import { parseActionLink } from '@/platform/outbox/ActionLink';

/** Lets pending promise callbacks, stream deliveries and renders run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/** A promise the test settles itself, to hold an operation while it runs. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What a person does with the newest verification mail: opens its link. */
export async function followVerificationLink(f: { platform: LocalPlatform }, email: string): Promise<void> {
  const mail = f.platform.outbox.latest(email, 'verifyEmail');
  const action = mail?.link ? parseActionLink(mail.link) : null;
  if (!action) throw new Error(`No verification link for ${email}`);
  await f.platform.auth.applyActionCode(action.code);
}

export async function userDoc(f: { platform: LocalPlatform }, uid: string): Promise<DocumentData | undefined> {
  return (await f.platform.db.doc(`users/${uid}`).get()).data();
}
