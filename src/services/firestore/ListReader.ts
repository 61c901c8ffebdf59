import type { DocumentSnapshot } from '@/platform/db/Database';
import type { CrashReporter } from '@/platform/crash/CrashReporter';
import { log } from '@/utils/log';

/** Where an unreadable document is reported. */
export type UnreadableReport = Pick<CrashReporter, 'recordError'>;

/**
 * Reads the documents of a list into records, leaving out the ones that cannot be read: one rider's broken document
 * must not take everyone's feed, leaderboard or map down. Each unreadable document is reported once per path and
 * reason, not on every change of a live list.
 */
export class ListReader {
  private readonly reported = new Set<string>();

  constructor(private readonly crash: UnreadableReport | null) {}

  /** The records of the documents that could be read, in order. */
  all<T>(docs: readonly DocumentSnapshot[], read: (doc: DocumentSnapshot) => T): T[] {
    const out: T[] = [];
    for (const doc of docs) {
      const record = this.one(doc, read);
      if (record !== undefined) out.push(record);
    }
    return out;
  }

  /** The document's record; undefined (reported) when it cannot be read. */
  one<T>(doc: DocumentSnapshot, read: (doc: DocumentSnapshot) => T): T | undefined {
    try {
      return read(doc);
    } catch (error) {
      this.report(doc.ref.path, error);
      return undefined;
    }
  }

  private report(path: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    const key = `${path}\n${message}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    const reason = `Unreadable document ${path}: ${message}`;
    log.warn(reason);
    void this.crash?.recordError(error, { reason });
  }
}
