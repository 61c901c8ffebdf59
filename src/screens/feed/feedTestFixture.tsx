// Test support for the feed screens: the whole app on a fresh local backend, a signed-in rider on the feed tab, and
// posts and comments seeded as other riders leave them.
import { screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Post } from '@/models/Post';
import type { MemoryClipboard } from '@/platform/clipboard/local/MemoryClipboard';
import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import type { FakeMediaPicker } from '@/platform/media/local/FakeMediaPicker';
import {
  advance,
  createShellFixture,
  markTutorialSeen,
  NOW,
  renderApp,
  seedUser,
  settle,
  type ShellFixture,
} from '@/screens/home/shellTestFixture';

export { advance, NOW, settle };

export interface FeedFixture extends ShellFixture {
  uid: string;
  picker: FakeMediaPicker;
  clipboard: MemoryClipboard;
}

/** A verified, onboarded rider "ali" (Ali Veli), signed in, tutorial seen. */
export async function createFeedFixture(): Promise<FeedFixture> {
  const f = createShellFixture();
  const uid = await seedUser(f, { verified: true, onboarded: true });
  await markTutorialSeen(f);
  return { ...f, uid, picker: f.platform.mediaPicker as FakeMediaPicker, clipboard: f.platform.clipboard as MemoryClipboard };
}

export async function renderFeed(f: FeedFixture) {
  const result = await renderApp(f);
  await settle();
  return result;
}

/** A post by someone else (or by `authorId`), `minutesAgo` before now. */
export async function seedPost(f: ShellFixture, id: string, fields: Partial<DocumentData> & { minutesAgo?: number } = {}) {
  const { minutesAgo = 0, ...rest } = fields;
  const post = new Post({
    id,
    authorId: 'other',
    authorName: 'Zeynep',
    caption: `gönderi ${id}`,
    imageUrl: '',
    createdAt: Timestamp.fromMillis(NOW - minutesAgo * 60_000),
  });
  await f.platform.backendDb.doc(`posts/${id}`).set({ ...post.toMap(), ...rest });
}

export async function setUser(f: ShellFixture, uid: string, data: DocumentData) {
  await f.platform.backendDb.doc(`users/${uid}`).set(data, { merge: true });
}

/** The ids of the posts the feed lists, top first (rows beyond the first page render only as the list scrolls). */
export function shownPosts(): string[] {
  const list = screen.UNSAFE_getByType(FlatList);
  return (list.props.data as readonly Post[]).map((p) => p.id);
}
