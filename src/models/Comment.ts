import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { readerOf, toMicrosPrecision } from './read';

export interface CommentInit {
  /** "" for a comment being written; the repository gives it its document id. */
  id?: string;
  authorId?: string;
  authorName?: string;
  authorPhotoUrl?: string | null;
  text?: string;
  createdAt: Timestamp;
  hiddenByModeration?: boolean;
}

/** A comment under a post or a route: `{parentPath}/comments/{id}`. */
export class Comment {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorPhotoUrl: string | null;
  readonly text: string;
  readonly createdAt: Timestamp;
  /** Set by the backend's moderation; staff still see the comment. */
  readonly hiddenByModeration: boolean;

  constructor(init: CommentInit) {
    this.id = init.id ?? '';
    this.authorId = init.authorId ?? '';
    this.authorName = init.authorName ?? '';
    this.authorPhotoUrl = init.authorPhotoUrl ?? null;
    this.text = init.text ?? '';
    this.createdAt = init.createdAt;
    this.hiddenByModeration = init.hiddenByModeration ?? false;
  }

  /** Reads a comment document; it must have data. */
  static fromDoc(snapshot: DocumentSnapshot): Comment {
    const r = readerOf(snapshot, 'Comment');
    return new Comment({
      id: snapshot.id,
      authorId: r.stringOr('authorId', ''),
      authorName: r.stringOr('authorName', ''),
      authorPhotoUrl: r.string('authorPhotoUrl'),
      text: r.stringOr('text', ''),
      createdAt: r.timestampOrNow('createdAt'),
      hiddenByModeration: r.boolOr('hiddenByModeration', false),
    });
  }

  /** The five keys the app writes; the moderation mark belongs to the backend. */
  toMap(): DocumentData {
    return {
      authorId: this.authorId,
      authorName: this.authorName,
      authorPhotoUrl: this.authorPhotoUrl,
      text: this.text,
      createdAt: toMicrosPrecision(this.createdAt),
    };
  }
}
