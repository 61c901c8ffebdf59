import { log } from '@/utils/log';

import type { Analytics, AnalyticsParams } from '../Analytics';

export type RecordedAnalytics =
  | { kind: 'event'; name: string; params: AnalyticsParams | null; userId: string | null }
  | { kind: 'userId'; userId: string | null }
  | { kind: 'screenView'; screenName: string; userId: string | null };

/** Keeps what it was told (tests read `records`, or `events(name)`), and writes it to the debug log. */
export class RecordingAnalytics implements Analytics {
  readonly records: RecordedAnalytics[] = [];
  private userId: string | null = null;
  /** Makes every call fail inside, to test that callers are not disturbed. */
  failing = false;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.record({ kind: 'event', name, params: params ? { ...params } : null, userId: this.userId });
  }

  async setUserId(uid: string | null): Promise<void> {
    if (this.record({ kind: 'userId', userId: uid })) this.userId = uid;
  }

  async logScreenView(screenName: string): Promise<void> {
    this.record({ kind: 'screenView', screenName, userId: this.userId });
  }

  /** The events of one name, in order. */
  events(name: string): Extract<RecordedAnalytics, { kind: 'event' }>[] {
    return this.records.filter((r): r is Extract<RecordedAnalytics, { kind: 'event' }> => r.kind === 'event' && r.name === name);
  }

  private record(entry: RecordedAnalytics): boolean {
    try {
      if (this.failing) throw new Error('analytics unavailable');
      this.records.push(entry);
      log.debug('analytics', entry);
      return true;
    } catch (e) {
      log.debug('analytics failed', e);
      return false;
    }
  }
}
