import type { DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { readerOf } from './read';

/** One sign-in of `users/{uid}/loginHistory`. */
export class LoginHistoryEntry {
  constructor(
    readonly id: string,
    /** Null when stored as null. */
    readonly at: Timestamp | null,
    /** The device's platform word; "unknown" when missing. */
    readonly platform: string,
  ) {}

  static fromDoc(doc: DocumentSnapshot): LoginHistoryEntry {
    const r = readerOf(doc, 'LoginHistoryEntry');
    return new LoginHistoryEntry(doc.id, r.timestamp('at'), r.stringOr('platform', 'unknown'));
  }
}
