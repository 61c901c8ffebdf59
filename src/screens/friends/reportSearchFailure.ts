import type { CrashReporter } from '@/platform/crash/CrashReporter';

/** A failed user search: recorded, not fatal; the screen keeps what it showed. */
export function reportSearchFailure(crash: Pick<CrashReporter, 'recordError'>, error: unknown): void {
  void crash.recordError(error, { fatal: false, reason: 'user search', stack: error instanceof Error ? (error.stack ?? null) : null });
}
