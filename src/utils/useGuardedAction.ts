import { useCallback, useEffect, useRef, useState } from 'react';

import { friendlyError } from './friendlyError';
import { useMountedRef } from './useMountedRef';

/** What a running action may ask: whether its screen is still shown (check after every awaited step). */
export interface ActionContext {
  readonly isMounted: () => boolean;
}

export interface GuardedActionOptions {
  /** Words a failure for the screen; `friendlyError` unless given. */
  errorText?: (error: unknown) => string;
  /** Called with the worded failure while the screen is shown (e.g. to show a snack bar). */
  onError?: (text: string, error: unknown) => void;
}

export interface GuardedAction {
  /**
   * Runs `work` unless this action is already running (a second call in the same frame starts nothing). Failures are
   * caught and worded into `error`; nothing changes state once the screen is gone. Resolves to `work`'s result, or
   * `undefined` when it did not run or failed.
   */
  run: <T>(work: (ctx: ActionContext) => Promise<T> | T) => Promise<T | undefined>;
  readonly busy: boolean;
  /** The worded failure of the last run, cleared when the next run starts. */
  readonly error: string | null;
  setError: (text: string | null) => void;
  readonly isMounted: () => boolean;
  /** Whether a run is going on right now (not only as of the last render), for work that must wait its turn. */
  readonly isRunning: () => boolean;
}

/** The one busy/error rule of every screen action: busy flag, double-tap guard, error text, nothing after unmount. */
export function useGuardedAction(options: GuardedActionOptions = {}): GuardedAction {
  const mounted = useMountedRef();
  // The flag as of this moment: state alone would let a second tap in before the next render.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setErrorState] = useState<string | null>(null);
  // The latest wording and reporter, read when a failure arrives (the action may outlive the render that started it).
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const isMounted = useCallback(() => mounted.current, [mounted]);
  const isRunning = useCallback(() => running.current, []);

  const setError = useCallback(
    (text: string | null) => {
      if (mounted.current) setErrorState(text);
    },
    [mounted],
  );

  const run = useCallback(
    async <T,>(work: (ctx: ActionContext) => Promise<T> | T): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      if (mounted.current) {
        setBusy(true);
        setErrorState(null);
      }
      try {
        return await work({ isMounted });
      } catch (e) {
        if (mounted.current) {
          const { errorText = friendlyError, onError } = optionsRef.current;
          const text = errorText(e);
          setErrorState(text);
          onError?.(text, e);
        }
        return undefined;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [isMounted, mounted],
  );

  return { run, busy, error, setError, isMounted, isRunning };
}
