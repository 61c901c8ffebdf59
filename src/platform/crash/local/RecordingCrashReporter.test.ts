/*
 * Drives the in-memory crash reporter through its switch, its defaults for left-out options and
 * its size limit, reading the result from `reports`.
 */
import { RecordingCrashReporter } from './RecordingCrashReporter';

describe('RecordingCrashReporter', () => {
  it('drops reports until collection is switched on, then records fatal and non-fatal errors', async () => {
    const crash = new RecordingCrashReporter();
    // Still resolves while collection is off: the error is logged but not kept.
    await crash.recordError(new Error('before start'), { fatal: true });
    expect(crash.reports).toEqual([]);
    await crash.setCollectionEnabled(true);
    const error = new Error('boom');
    await crash.recordError(error, { fatal: true, stack: 'at main' });
    // A plain string carries no stack, so `stack` becomes null.
    await crash.recordError('plain text', { reason: 'push token' });
    expect(crash.reports).toEqual([
      { error, stack: 'at main', fatal: true, reason: null },
      { error: 'plain text', stack: null, fatal: false, reason: 'push token' },
    ]);
  });

  it('takes the stack from the error when none is given, and keeps only the newest reports', async () => {
    const crash = new RecordingCrashReporter(2);
    await crash.setCollectionEnabled(true);
    // With a limit of 2, the third push shifts e1 out.
    for (const n of [1, 2, 3]) await crash.recordError(new Error(`e${n}`));
    expect(crash.reports.map((r) => (r.error as Error).message)).toEqual(['e2', 'e3']);
    expect(crash.reports[0].stack).toContain('e2');
  });
});
