import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { NotificationType } from './NotificationType';
import { readerOf, toMicrosPrecision } from './read';

export { NotificationType };

export interface AppNotificationInit {
  id?: string;
  type: NotificationType;
  /** The stored `type` word as read; defaults to the type's name. */
  rawType?: string | null;
  fromUid?: string;
  fromName?: string;
  fromPhotoUrl?: string | null;
  targetId?: string | null;
  text?: string | null;
  read?: boolean;
  createdAt: Timestamp;
}

/** An in-app notification, document `users/{uid}/notifications/{id}`. */
export class AppNotification {
  readonly id: string;
  /** A missing or unknown stored word reads as `message`; `rawType` tells such a notification from a real one. */
  readonly type: NotificationType;
  /**
   * The stored `type` word itself (null when there was none). Unknown words ("groupMessage", "emergencySos", …) read
   * as `message`, so anything that acts on a chat message must check `isKnownType` rather than trust `type` alone.
   */
  readonly rawType: string | null;
  /** The sender's user id. */
  readonly fromUid: string;
  /** The sender's display name. */
  readonly fromName: string;
  readonly fromPhotoUrl: string | null;
  /** The post or route concerned. */
  readonly targetId: string | null;
  /** The comment's text for comments and mentions. */
  readonly text: string | null;
  readonly read: boolean;
  /** The sender's device clock (the server's time for group invitations). */
  readonly createdAt: Timestamp;

  constructor(init: AppNotificationInit) {
    this.id = init.id ?? '';
    this.type = init.type;
    this.rawType = init.rawType === undefined ? init.type.name : init.rawType;
    this.fromUid = init.fromUid ?? '';
    this.fromName = init.fromName ?? '';
    this.fromPhotoUrl = init.fromPhotoUrl ?? null;
    this.targetId = init.targetId ?? null;
    this.text = init.text ?? null;
    this.read = init.read ?? false;
    this.createdAt = init.createdAt;
  }

  /** Whether the stored word was exactly the name of `type` (and not an unknown word read as `message`). */
  get isKnownType(): boolean {
    return this.rawType === this.type.name;
  }

  /** Reads a notification document; it must have data. Keys it does not know are ignored. */
  static fromDoc(snapshot: DocumentSnapshot): AppNotification {
    const r = readerOf(snapshot, 'AppNotification');
    const rawType = r.string('type');
    return new AppNotification({
      id: snapshot.id,
      type: NotificationType.fromName(rawType) ?? NotificationType.message,
      rawType,
      fromUid: r.stringOr('fromUid', ''),
      fromName: r.stringOr('fromName', ''),
      fromPhotoUrl: r.string('fromPhotoUrl'),
      targetId: r.string('targetId'),
      text: r.string('text'),
      read: r.boolOr('read', false),
      createdAt: r.timestampOrNow('createdAt'),
    });
  }

  /** The map of a new notification; `targetId` and `text` only when present. */
  toMap(): DocumentData {
    const m: DocumentData = {
      type: this.type.name,
      fromUid: this.fromUid,
      fromName: this.fromName,
      fromPhotoUrl: this.fromPhotoUrl,
    };
    if (this.targetId !== null) m.targetId = this.targetId;
    if (this.text !== null) m.text = this.text;
    m.read = this.read;
    m.createdAt = toMicrosPrecision(this.createdAt);
    return m;
  }
}
