/*
 * Acts as two riders through the app's own services and compares the pushes that the backend's
 * reactions send in answer. Users are seeded through the backend handle, while likes, comments and
 * messages go through handles bound to the acting uid. Reactions finish after the write that
 * caused them, so each case awaits `reactions.idle()` before it looks at `pushes.sent`.
 */
import { Comment } from '@/models/Comment';
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { Timestamp } from '@/platform/db/Timestamp';
import { ChatService } from '@/services/ChatService';
import { FirestoreService } from '@/services/FirestoreService';

const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

let platform: LocalPlatform;
let clock: FakeClock;
let repo: (uid: string) => FirestoreService;

beforeEach(async () => {
  clock = new FakeClock(NOW);
  setReadClock(clock);
  platform = createLocalPlatform({ clock });
  // Each rider acts through his own handle, as each device would.
  repo = (uid) => new FirestoreService({ db: platform.db.asCaller(uid), clock, isMaintenanceEnabled: () => false });
  const user = (uid: string, name: string, tokens: string[]) => platform.backendDb.doc(`users/${uid}`).set({ displayName: name, fcmTokens: tokens });
  await user('ali', 'Ali', ['t-ali']);
  await user('veli', 'Veli', ['t-veli']);
  await platform.db.doc('posts/p1').set({ authorId: 'ali', caption: 'tur', likedBy: [], commentCount: 0, createdAt: Timestamp.fromMillis(NOW) });
  // The seeding writes may set off reactions too. They must settle before the list is emptied, or
  // a late push could land in a test's result.
  await platform.reactions.idle();
  platform.pushes.sent.length = 0;
});

afterEach(() => platform.dispose());

/**
 * Reduces each push to uid, token, data and title, so the body text is not covered by these
 * comparisons.
 */
const sent = () => platform.pushes.sent.map((p) => [p.uid, p.token, p.message.data, p.message.notification?.title]);

describe('the backend pushes about chats, likes and comments', () => {
  it('pushes a new message to the other participant only, with the sender as fromUid', async () => {
    const chat = new ChatService({ db: platform.db.asCaller('veli'), clock, isMaintenanceEnabled: () => false });
    const id = await chat.openConversation('veli', 'ali');
    await chat.sendMessage(id, 'veli', 'selam');
    await platform.reactions.idle();
    expect(sent()).toEqual([['ali', 't-ali', { type: 'message', fromUid: 'veli' }, 'Veli']]);
  });

  it.each([
    ['a like by another rider', 'veli', [['ali', 't-ali', { type: 'postLike', fromUid: 'veli', targetId: 'p1' }, 'Yeni beğeni']]],
    ["the author's own like", 'ali', []],
  ])('%s', async (_label, liker, expected) => {
    // `likedBy` starts empty, so the toggle adds the liker; in the second case that is the author,
    // whom the reaction filters out.
    await repo(liker).toggleLike('p1', liker);
    await platform.reactions.idle();
    expect(sent()).toEqual(expected);
  });

  it('pushes a comment to the post author, never the author about their own comment', async () => {
    await repo('veli').addComment('posts/p1', new Comment({ authorId: 'veli', authorName: 'Veli', authorPhotoUrl: null, text: 'güzel', createdAt: Timestamp.fromMillis(NOW) }));
    clock.advance(5000);
    await repo('ali').addComment('posts/p1', new Comment({ authorId: 'ali', authorName: 'Ali', authorPhotoUrl: null, text: 'sağol', createdAt: Timestamp.fromMillis(NOW + 5000) }));
    await platform.reactions.idle();
    // Two comments were written but the whole list holds one push, which proves that Ali's own
    // comment sent nothing.
    expect(sent()).toEqual([['ali', 't-ali', { type: 'postComment', fromUid: 'veli', targetId: 'p1' }, 'Yeni yorum']]);
  });
});
