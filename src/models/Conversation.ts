import type { DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { readerOf } from './read';

export interface ConversationInit {
  participants?: readonly string[];
  lastMessage?: string | null;
  lastMessageAt?: Timestamp | null;
}

/** A one-to-one conversation, document `conversations/{Conversation.idFor(a, b)}`. The record keeps no id. */
export class Conversation {
  /** The two user ids, in the order of the user who opened it first. */
  readonly participants: readonly string[];
  /** The last text, "📷 Fotoğraf" for a photo, "🎬 Video" for a video. */
  readonly lastMessage: string | null;
  readonly lastMessageAt: Timestamp | null;

  constructor(init: ConversationInit = {}) {
    this.participants = init.participants ?? [];
    this.lastMessage = init.lastMessage ?? null;
    this.lastMessageAt = init.lastMessageAt ?? null;
  }

  /** Reads a conversation document; it must have data. */
  static fromDoc(snapshot: DocumentSnapshot): Conversation {
    const r = readerOf(snapshot, 'Conversation');
    return new Conversation({
      participants: r.stringList('participants'),
      lastMessage: r.string('lastMessage'),
      lastMessageAt: r.timestamp('lastMessageAt'),
    });
  }

  /** The id of the conversation of two users: both ids sorted by code units and joined with "_", in either order. */
  static idFor(uidA: string, uidB: string): string {
    return uidA < uidB ? `${uidA}_${uidB}` : `${uidB}_${uidA}`;
  }
}
