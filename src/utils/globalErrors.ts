/**
 * Catches what nothing else caught: errors thrown outside React's drawing and promises rejected without a handler.
 * Each reaches `onFatal` once; the app goes on running.
 */
export type FatalHandler = (error: unknown, stack: string | null) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void }): void;
}

/**
 * A thrown or rejected value need not be an Error: a string or plain object gives null here, and
 * `onFatal` still receives the value itself.
 */
function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

export function installGlobalErrorHandlers(onFatal: FatalHandler, scope: typeof globalThis = globalThis): () => void {
  const report = (error: unknown) => onFatal(error, stackOf(error));
  const undo: (() => void)[] = [];

  // Present where React Native sets it up; elsewhere this step is skipped.
  const errorUtils = (scope as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    // Kept only so that the returned function can put it back. The new handler does not call it
    // and drops `isFatal`, so fatal and non-fatal errors reach `onFatal` alike.
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error) => report(error));
    undo.push(() => errorUtils.setGlobalHandler(previous));
  }

  const hermes = (scope as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, error) => report(error) });

  // Both methods are required together, so listeners are added only where they can also be
  // removed.
  const target = scope as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof target.addEventListener === 'function' && typeof target.removeEventListener === 'function') {
    const onError = (event: ErrorEvent) => {
      // A browser may give no error object, as for a script of another origin; the message is then
      // reported, without a stack.
      report(event.error ?? event.message);
      // Keeps the browser from also printing the error to its console.
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      report(event.reason);
      event.preventDefault();
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    undo.push(() => {
      target.removeEventListener?.('error', onError);
      target.removeEventListener?.('unhandledrejection', onRejection);
    });
  }
  return () => undo.forEach((u) => u());
}
