import type { DocumentSnapshot } from '@/platform/db/Database';

import { MessageType } from './MessageType';
import { readerOf } from './read';

export { MessageType };

export interface MessageInit {
  senderId?: string;
  text?: string;
  type?: MessageType;
  mediaUrl?: string | null;
  thumbUrl?: string | null;
}

/**
 * A chat message, one-to-one or in a group chat. It keeps neither id nor time: lists come ordered from the query.
 */
export class Message {
  readonly senderId: string;
  /** "" for media messages. */
  readonly text: string;
  readonly type: MessageType;
  /** The photo or video. */
  readonly mediaUrl: string | null;
  /** A preview sent with a video. */
  readonly thumbUrl: string | null;

  constructor(init: MessageInit = {}) {
    this.senderId = init.senderId ?? '';
    this.text = init.text ?? '';
    this.type = init.type ?? MessageType.text;
    this.mediaUrl = init.mediaUrl ?? null;
    this.thumbUrl = init.thumbUrl ?? null;
  }

  /** Reads a message document; it must have data. A `type` other than exactly "image" or "video" is text. */
  static fromDoc(snapshot: DocumentSnapshot): Message {
    const r = readerOf(snapshot, 'Message');
    r.timestamp('createdAt'); // checked, not kept
    const type = r.raw('type');
    return new Message({
      senderId: r.stringOr('senderId', ''),
      text: r.stringOr('text', ''),
      type: type === 'image' ? MessageType.image : type === 'video' ? MessageType.video : MessageType.text,
      mediaUrl: r.string('mediaUrl'),
      thumbUrl: r.string('thumbUrl'),
    });
  }
}
