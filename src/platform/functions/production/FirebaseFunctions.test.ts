/*
 * Checks how FirebaseFunctions translates between the app's call interface and the Firebase SDK,
 * with the SDK module mocked. One mock stands for httpsCallable and records how the callable was
 * made; the other stands for the callable it returns and records the data sent. The cases cover
 * the optional time-out, missing data and a failed call.
 */
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import { httpsCallable } from 'firebase/functions';

import { FunctionsError } from '../FunctionsError';
import { FirebaseFunctions } from './FirebaseFunctions';

jest.mock('firebase/functions', () => ({
  getFunctions: jest.fn(() => ({ sdk: true })),
  httpsCallable: jest.fn(),
}));

const callable = jest.fn();
const mockedCallable = httpsCallable as unknown as jest.Mock;

beforeEach(() => {
  callable.mockReset();
  mockedCallable.mockReset();
  // mockReset also drops the return value, so it has to be set again before each test.
  mockedCallable.mockReturnValue(callable);
});

describe('FirebaseFunctions', () => {
  it.each([
    ['the client default', undefined, [{ sdk: true }, 'clearStaleRestrictions']],
    ['a time-out of its own', { timeoutMs: 600_000 }, [{ sdk: true }, 'clearStaleRestrictions', { timeout: 600_000 }]],
  ])('calls with %s', async (_label, options, expectedArgs) => {
    callable.mockResolvedValue({ data: { scanned: 1 } });
    const functions = new FirebaseFunctions({} as FirebaseApp);
    await expect(functions.call('clearStaleRestrictions', undefined, options)).resolves.toEqual({ scanned: 1 });
    expect(mockedCallable).toHaveBeenCalledWith(...expectedArgs);
    // The call passed undefined as its data, which reaches the SDK as null.
    expect(callable).toHaveBeenCalledWith(null);
  });

  it("words the client's failure with the function's code", async () => {
    callable.mockRejectedValue(new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded'));
    const error = await new FirebaseFunctions({} as FirebaseApp).call('backfillUsernames', { dryRun: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    // The SDK's "functions/" prefix is gone from the code.
    expect((error as FunctionsError).code).toBe('deadline-exceeded');
  });
});
