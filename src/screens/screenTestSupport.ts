// Test helpers shared by the screen fixtures.
import { act, screen } from '@testing-library/react-native';

import type { LocalPlatform } from '@/platform/createLocalPlatform';
import type { DocumentData } from '@/platform/db/Database';
import { parseActionLink } from '@/platform/outbox/ActionLink';

// The drawn tree as text; null before anything is rendered.
function drawn(): string | null {
  try {
    return JSON.stringify(screen.toJSON());
  } catch {
    return null;
  }
}

const MIN_ROUNDS = 3;
const MAX_ROUNDS = 100;

/**
 * Lets pending promise callbacks, stream deliveries and renders run: rounds of promise callbacks, each followed by a
 * render, until the drawn screen stays the same for two rounds in a row (at least three rounds, at most a hundred).
 */
export async function settle(): Promise<void> {
  let last = drawn();
  let unchanged = 0;
  for (let round = 1; round <= MAX_ROUNDS; round += 1) {
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    const now = drawn();
    unchanged = now === last ? unchanged + 1 : 0;
    last = now;
    if (round >= MIN_ROUNDS && unchanged >= 2) return;
  }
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
  return (await f.platform.backendDb.doc(`users/${uid}`).get()).data();
}
