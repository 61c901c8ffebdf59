import { log } from '@/utils/log';

import type { CrashReport, CrashReporter } from '../CrashReporter';

/**
 * Keeps the reports in memory (tests read `reports`) and writes each to the log. Also the choice on Android: no
 * well-kept JavaScript crash library works on Expo without native configuration.
 */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  private enabled = false;

  /** Keeps at most `limit` reports, dropping the oldest (a long-running app must not grow without end). */
  constructor(private readonly limit = 200) {}

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  async recordError(
    error: unknown,
    options: { stack?: string | null; fatal?: boolean; reason?: string } = {},
  ): Promise<void> {
    try {
      const stack = options.stack ?? (error instanceof Error ? (error.stack ?? null) : null);
      const report: CrashReport = { error, stack, fatal: options.fatal ?? false, reason: options.reason ?? null };
      log.error(report.fatal ? 'Fatal error:' : 'Error:', error, report.reason ?? '');
      if (!this.enabled) return;
      this.reports.push(report);
      if (this.reports.length > this.limit) this.reports.shift();
    } catch {
      // A reporter never fails its caller.
    }
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}
