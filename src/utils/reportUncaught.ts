import type { CrashReporter } from '@/platform/crash/CrashReporter';

import { log } from './log';

/**
 * A failure the screen shows nothing for: it reaches the crash reporter as an uncaught error would, and the screen
 * goes on as it was (no page closed, no input cleared).
 */
export function reportUncaught(crash: Pick<CrashReporter, 'recordError'>, error: unknown, reason: string): void {
  log.debug(`Uncaught (${reason}):`, error);
  void crash.recordError(error, { fatal: true, reason, stack: error instanceof Error ? (error.stack ?? null) : null });
}
