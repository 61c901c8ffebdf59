/*
 * Drives the hook through overlapping, failing, repeated and unmounted runs. Promises settled by
 * hand hold an action open, so the state in the middle of a run can be checked before it is let
 * go. `run` never rejects for failing work: the cases await it directly and read the failure from
 * `error` or `onError`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AppException } from './AppException';
import { useGuardedAction } from './useGuardedAction';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which the `!` declarations rely on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useGuardedAction', () => {
  it('starts nothing on a second call in the same frame and clears busy when done', async () => {
    const { result } = renderHook(() => useGuardedAction());
    const gate = deferred();
    const work = jest.fn(() => gate.promise);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      // Both calls read the same render's `run`: only a ref can tell the second one to stop.
      first = result.current.run(work);
      second = result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    await act(async () => {
      gate.resolve();
      // The refused second call has already resolved to undefined; the first resolves once the
      // gate opens.
      await Promise.all([first, second]);
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
    // The gate is already open, so this run ends at once; it shows that the guard was released.
    await act(async () => {
      await result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an app failure without its prefix', new AppException('Bu grup dolu'), undefined, 'Bu grup dolu'],
    ['a custom wording', new Error('boom'), (e: unknown) => `Kaydedilemedi: ${String(e)}`, 'Kaydedilemedi: Error: boom'],
  ])('words %s into error and onError', async (_label, failure, errorText, expected) => {
    const onError = jest.fn();
    const { result } = renderHook(() => useGuardedAction({ errorText, onError }));
    // A starting value other than undefined proves that `run` really resolved to undefined.
    let value: unknown = 'unset';
    await act(async () => {
      value = await result.current.run(() => Promise.reject(failure));
    });
    expect(value).toBeUndefined();
    expect(result.current.error).toBe(expected);
    expect(onError).toHaveBeenCalledWith(expected, failure);
    expect(result.current.busy).toBe(false);
  });

  it('clears the last error when the next run starts and returns the result', async () => {
    const { result } = renderHook(() => useGuardedAction());
    await act(async () => {
      await result.current.run(() => Promise.reject(new AppException('x')));
    });
    expect(result.current.error).toBe('x');
    let value: number | undefined;
    await act(async () => {
      value = await result.current.run(async () => 7);
    });
    expect(value).toBe(7);
    expect(result.current.error).toBeNull();
  });

  it('changes no state and reports nothing once unmounted', async () => {
    const onError = jest.fn();
    const { result, unmount } = renderHook(() => useGuardedAction({ onError }));
    const gate = deferred();
    let seenMounted: boolean[] = [];
    let pending!: Promise<unknown>;
    act(() => {
      pending = result.current.run(async ({ isMounted }) => {
        seenMounted.push(isMounted());
        await gate.promise;
        seenMounted.push(isMounted());
        throw new Error('late');
      });
    });
    // Unmounts while the work waits at the gate, so its error arrives with no screen left.
    unmount();
    // Records anything React would print about a state change after unmounting.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      gate.resolve();
      // Resolves although the work throws, since the failure is caught even after unmounting.
      await pending;
    });
    expect(seenMounted).toEqual([true, false]);
    expect(onError).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    seenMounted = [];
  });
});
