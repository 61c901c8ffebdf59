/*
 * Calls a named function through the Firebase SDK and returns its bare data. SDK failures whose
 * code starts with "functions/" become FunctionsError, so callers need not know the SDK's error
 * type; anything else is rethrown unchanged.
 */
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import { getFunctions, httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';

import type { CallOptions, Functions } from '../Functions';
import { FunctionsError, type FunctionsErrorCode } from '../FunctionsError';

/** Callable functions through `firebase/functions`, in one region. */
export class FirebaseFunctions implements Functions {
  private readonly sdk: SdkFunctions;

  constructor(
    app: FirebaseApp,
    readonly region = 'us-central1',
  ) {
    this.sdk = getFunctions(app, region);
  }

  async call(name: string, data?: unknown, options?: CallOptions): Promise<unknown> {
    try {
      const timeout = options?.timeoutMs;
      // The options argument is passed only when a time-out was given, which leaves the SDK's
      // default in force otherwise.
      const callable = timeout === undefined ? httpsCallable(this.sdk, name) : httpsCallable(this.sdk, name, { timeout });
      const result = await callable(data ?? null);
      // Missing data becomes null in both directions, so a caller never receives undefined.
      return result.data ?? null;
    } catch (e) {
      if (e instanceof FirebaseError && e.code.startsWith('functions/')) {
        // "functions/deadline-exceeded" becomes "deadline-exceeded"; message and details are
        // carried over.
        throw new FunctionsError(
          e.code.slice('functions/'.length) as FunctionsErrorCode,
          e.message,
          (e as FirebaseError & { details?: unknown }).details,
        );
      }
      throw e;
    }
  }
}
