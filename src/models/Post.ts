import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { readerOf, toMicrosPrecision } from './read';

export interface PostInit {
  /** "" for a post being created. */
  id?: string;
  authorId?: string;
  authorName?: string;
  authorPhotoUrl?: string | null;
  caption?: string;
  imageUrl?: string;
  likedBy?: readonly string[];
  commentCount?: number;
  createdAt: Timestamp;
  editedAt?: Timestamp | null;
  hiddenByModeration?: boolean;
  hiddenByModerationReason?: string | null;
}

/** A feed post, document `posts/{id}`. */
export class Post {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorPhotoUrl: string | null;
  readonly caption: string;
  /** The public URL of the uploaded photo. */
  readonly imageUrl: string;
  readonly likedBy: readonly string[];
  readonly commentCount: number;
  /** The author's device clock. */
  readonly createdAt: Timestamp;
  /** The server's time of the last caption edit. */
  readonly editedAt: Timestamp | null;
  /** Set by the backend's moderation. */
  readonly hiddenByModeration: boolean;
  /** "banned" when the author is banned; any other value means restricted. */
  readonly hiddenByModerationReason: string | null;

  constructor(init: PostInit) {
    this.id = init.id ?? '';
    this.authorId = init.authorId ?? '';
    this.authorName = init.authorName ?? '';
    this.authorPhotoUrl = init.authorPhotoUrl ?? null;
    this.caption = init.caption ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.likedBy = init.likedBy ?? [];
    this.commentCount = init.commentCount ?? 0;
    this.createdAt = init.createdAt;
    this.editedAt = init.editedAt ?? null;
    this.hiddenByModeration = init.hiddenByModeration ?? false;
    this.hiddenByModerationReason = init.hiddenByModerationReason ?? null;
  }

  get likeCount(): number {
    return this.likedBy.length;
  }

  /** Reads a post document; it must have data. */
  static fromDoc(snapshot: DocumentSnapshot): Post {
    const r = readerOf(snapshot, 'Post');
    return new Post({
      id: snapshot.id,
      authorId: r.stringOr('authorId', ''),
      authorName: r.stringOr('authorName', ''),
      authorPhotoUrl: r.string('authorPhotoUrl'),
      caption: r.stringOr('caption', ''),
      imageUrl: r.stringOr('imageUrl', ''),
      likedBy: r.stringList('likedBy'),
      commentCount: r.intOr('commentCount', 0),
      createdAt: r.timestampOrNow('createdAt'),
      editedAt: r.timestamp('editedAt'),
      hiddenByModeration: r.boolOr('hiddenByModeration', false),
      hiddenByModerationReason: r.string('hiddenByModerationReason'),
    });
  }

  /** Always these eight keys; the edit time and the moderation keys are never written by the app. */
  toMap(): DocumentData {
    return {
      authorId: this.authorId,
      authorName: this.authorName,
      authorPhotoUrl: this.authorPhotoUrl,
      caption: this.caption,
      imageUrl: this.imageUrl,
      likedBy: [...this.likedBy],
      commentCount: this.commentCount,
      createdAt: toMicrosPrecision(this.createdAt),
    };
  }
}
