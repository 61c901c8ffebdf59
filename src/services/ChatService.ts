import { map, type Observable } from 'rxjs';

import { Conversation } from '@/models/Conversation';
import { Message } from '@/models/Message';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, DocumentData, DocumentReference, DocumentSnapshot } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import { FieldReader } from '@/models/read';
import { AppException } from '@/utils/AppException';

export interface ChatServiceDeps {
  db: Database;
  /** Device time of new messages and of the preview. */
  clock: Clock;
  /** The maintenance switch as last seen; read at every send. */
  isMaintenanceEnabled: () => boolean;
}

const I_BLOCKED = 'Bu kullanıcıyı engelledin. Mesaj atmak için engeli kaldır.';
const BLOCKED_ME = 'Bu kullanıcıyla mesajlaşamazsın.';
const MAINTENANCE_MESSAGE = 'KORVA bakım modunda — şu an mesaj gönderilemiyor.';

/** The conversation's preview of a media message, by its type word. */
export function mediaPreview(type: string): string {
  if (type === 'image') return '📷 Fotoğraf';
  if (type === 'video') return '🎬 Video';
  return '';
}

/**
 * One-to-one conversations (`conversations/{idFor(a, b)}` with their `messages`): opening after a block check, live
 * messages, text and media sends that keep the last-message preview, and a user's conversations.
 */
export class ChatService {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly isMaintenanceEnabled: () => boolean;

  constructor(deps: ChatServiceDeps) {
    this.db = deps.db;
    this.clock = deps.clock;
    this.isMaintenanceEnabled = deps.isMaintenanceEnabled;
  }

  /**
   * The id of the pair's conversation, created when missing. Refused when either user blocked the other. Creation runs
   * in a transaction, so two first openings at once cannot reset a preview written in between.
   */
  async openConversation(myUid: string, otherUid: string): Promise<string> {
    await this.checkNotBlocked(myUid, otherUid);
    const id = Conversation.idFor(myUid, otherUid);
    const ref = this.conversationRef(id);
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (snap.exists) return;
      tx.set(ref, { participants: [myUid, otherUid], lastMessage: null, lastMessageAt: null });
    });
    return id;
  }

  /** The conversation's messages, oldest first, on every change. */
  messages(conversationId: string): Observable<Message[]> {
    return this.conversationRef(conversationId)
      .collection('messages')
      .orderBy('createdAt', 'asc')
      .snapshots()
      .pipe(map((snap) => snap.docs.map((d) => Message.fromDoc(d))));
  }

  /** Sends a text message (stored as given) and updates the preview, in one batch. */
  async sendMessage(conversationId: string, senderUid: string, text: string): Promise<void> {
    await this.checkCanSend(conversationId, senderUid);
    const now = this.now();
    await this.commit(conversationId, { senderId: senderUid, text, type: 'text', createdAt: now }, { lastMessage: text, lastMessageAt: now });
  }

  /** Sends a photo or video message; `thumbUrl` is stored only when given. */
  async sendMediaMessage(
    conversationId: string,
    senderUid: string,
    mediaUrl: string,
    type: string,
    thumbUrl?: string | null,
  ): Promise<void> {
    await this.checkCanSend(conversationId, senderUid);
    const now = this.now();
    const message: DocumentData = { senderId: senderUid, text: '', type, mediaUrl, createdAt: now };
    if (thumbUrl != null) message.thumbUrl = thumbUrl;
    await this.commit(conversationId, message, { lastMessage: mediaPreview(type), lastMessageAt: now });
  }

  /** The user's conversations, newest message first; those never written to come last. */
  myConversations(uid: string): Observable<Conversation[]> {
    return this.db
      .collection('conversations')
      .where('participants', 'array-contains', uid)
      .snapshots()
      .pipe(map((snap) => sortConversations(snap.docs.map((d) => Conversation.fromDoc(d)))));
  }

  /**
   * Refuses a send in maintenance mode (before anything is uploaded or written). Screens call it ahead of an upload;
   * the sends call it again.
   */
  ensureCanSend(): void {
    if (this.isMaintenanceEnabled()) throw new AppException(MAINTENANCE_MESSAGE);
  }

  // A send repeats the block check: a block made after the chat was opened must stop the next message.
  private async checkCanSend(conversationId: string, senderUid: string): Promise<void> {
    this.ensureCanSend();
    const conversation = await this.conversationRef(conversationId).get();
    const participants = fieldsOf(conversation).stringList('participants');
    const other = participants.find((p) => p !== senderUid);
    if (other !== undefined) await this.checkNotBlocked(senderUid, other);
  }

  private async checkNotBlocked(myUid: string, otherUid: string): Promise<void> {
    const mine = fieldsOf(await this.db.doc(`users/${myUid}`).get()).stringList('blockedUsers');
    if (mine.includes(otherUid)) throw new AppException(I_BLOCKED);
    const theirs = fieldsOf(await this.db.doc(`users/${otherUid}`).get()).stringList('blockedUsers');
    if (theirs.includes(myUid)) throw new AppException(BLOCKED_ME);
  }

  /** The message and the preview together, or neither. */
  private commit(conversationId: string, message: DocumentData, preview: DocumentData): Promise<void> {
    const ref = this.conversationRef(conversationId);
    const batch = this.db.batch();
    batch.set(ref.collection('messages').doc(), message);
    batch.update(ref, preview);
    return batch.commit();
  }

  private conversationRef(id: string): DocumentReference {
    return this.db.collection('conversations').doc(id);
  }

  private now(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }
}

/** Newest `lastMessageAt` first; conversations without one after all others, equal among themselves. */
export function sortConversations(list: Conversation[]): Conversation[] {
  return list.sort((a, b) => {
    if (a.lastMessageAt === null) return b.lastMessageAt === null ? 0 : 1;
    if (b.lastMessageAt === null) return -1;
    return b.lastMessageAt.compareTo(a.lastMessageAt);
  });
}

function fieldsOf(snap: DocumentSnapshot): FieldReader {
  return new FieldReader(snap.data() ?? {}, snap.ref.path);
}
