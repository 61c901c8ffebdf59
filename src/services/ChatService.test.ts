/*
 * Exercises the chat service on an in-memory database with a fake clock, covering opening,
 * sending, streaming and sorting. Except for the pure sorting test, each test calls setup for a
 * new database and service, then acts through the service and checks the stored documents or the
 * streamed lists. Time moves only when a test advances the clock, so message times can be compared
 * exactly. Tests of live lists subscribe with collect, let pending work finish with settle and
 * look at the latest value.
 */
import { Conversation } from '@/models/Conversation';
import { MessageType } from '@/models/Message';
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { LocalTransaction } from '@/platform/db/local/LocalTransaction';
import { LocalDocumentReference } from '@/platform/db/local/references';
import { deferred } from '@/screens/screenTestSupport';
import { Timestamp } from '@/platform/db/Timestamp';

import { ChatService, mediaPreview, sortConversations } from './ChatService';
import { collect, latest, settle } from './firestore/repositoryFixture';

/**
 * Months count from zero, so this is 10 May 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

function setup() {
  const clock = new FakeClock(NOW);
  // The model readers get the same clock as the database and the service, so all three agree on
  // the time.
  setReadClock(clock);
  const db = new LocalDatabase({ clock });
  // An object rather than a plain boolean: the service's callback looks at it on every call, so a
  // test can switch maintenance on after the service is built.
  const maintenance = { on: false };
  const chat = new ChatService({ db, clock, isMaintenanceEnabled: () => maintenance.on });
  const read = async (path: string) => (await db.doc(path).get()).data();
  const messages = async (id: string) =>
    (await db.collection(`conversations/${id}/messages`).orderBy('createdAt').get()).docs.map((d) => d.data());
  return { clock, db, chat, maintenance, read, messages };
}

describe('ChatService', () => {
  describe('openConversation', () => {
    it('creates the pair once, with the first opener first, and answers the same id from either side', async () => {
      const { chat, read } = setup();
      const id = await chat.openConversation('zeynep', 'ali');
      // The id does not depend on who opens: zeynep opened, yet ali comes first. The participants
      // list below keeps the opener's order instead.
      expect(id).toBe('ali_zeynep');
      await chat.sendMessage(id, 'zeynep', 'selam');
      expect(await chat.openConversation('ali', 'zeynep')).toBe(id);
      expect(await read(`conversations/${id}`)).toMatchObject({ participants: ['zeynep', 'ali'], lastMessage: 'selam' });
    });

    // In the third case both blocks exist and the caller's own is reported, because the service
    // looks at that list first.
    it.each([
      ['I blocked them', { me: ['other'], other: [] }, 'Bu kullanıcıyı engelledin. Mesaj atmak için engeli kaldır.'],
      ['they blocked me', { me: [], other: ['me'] }, 'Bu kullanıcıyla mesajlaşamazsın.'],
      ['both', { me: ['other'], other: ['me'] }, 'Bu kullanıcıyı engelledin. Mesaj atmak için engeli kaldır.'],
    ])('refuses when %s, writing nothing', async (_, blocks, text) => {
      const { db, chat, read } = setup();
      await db.doc('users/me').set({ blockedUsers: blocks.me });
      await db.doc('users/other').set({ blockedUsers: blocks.other });
      await expect(chat.openConversation('me', 'other')).rejects.toThrow(text);
      expect(await read('conversations/me_other')).toBeUndefined();
    });

    it('opening again, from either side and at the same time, keeps the preview', async () => {
      const { chat, read } = setup();
      const id = await chat.openConversation('a', 'b');
      await chat.sendMessage(id, 'a', 'ilk');
      // Both calls must find the existing document and leave it alone; a second creation would put
      // lastMessage back to null.
      await Promise.all([chat.openConversation('a', 'b'), chat.openConversation('b', 'a')]);
      expect(await read(`conversations/${id}`)).toMatchObject({ lastMessage: 'ilk' });
    });
  });

  it('a first opening that read the pair as missing cannot reset a chat the other side started meanwhile', async () => {
    const { chat, read } = setup();
    // The first read of the conversation, however it is made, answers only once the other side is done.
    const gate = deferred();
    // Only the first read of the pair is held. The other side's reads of the same path must pass,
    // or its opening would wait for a gate that is released only after it.
    let held = false;
    const hold = <T,>(result: Promise<T>, path: string): Promise<T> => {
      if (held || path !== 'conversations/a_b') return result;
      held = true;
      // The real read was started before this wait, so the slow caller later receives what it
      // found then, not a fresh look.
      return gate.promise.then(() => result);
    };
    // The original methods are kept before the spies replace them, and are called with the spy's
    // own this so that they work on the right reference or transaction.
    const plainGet = LocalDocumentReference.prototype.get;
    jest.spyOn(LocalDocumentReference.prototype, 'get').mockImplementation(function (this: LocalDocumentReference) {
      return hold(plainGet.call(this), this.path);
    });
    const txGet = LocalTransaction.prototype.get;
    jest.spyOn(LocalTransaction.prototype, 'get').mockImplementation(function (this: LocalTransaction, ref) {
      return hold(txGet.call(this, ref), ref.path);
    });

    const slow = chat.openConversation('a', 'b');
    // Gives the slow opening time to get past its block checks and reach the held read before the
    // other side starts.
    await settle();
    const id = await chat.openConversation('b', 'a');
    await chat.sendMessage(id, 'b', 'selam');
    gate.resolve();
    await slow;
    // The order b, a shows that the document created by the other side is still there; a reset by
    // the slow opening would have left a, b and an empty preview.
    expect(await read(`conversations/${id}`)).toMatchObject({ participants: ['b', 'a'], lastMessage: 'selam' });
    // The spies sit on shared prototypes and would otherwise stay active in the tests that follow.
    jest.restoreAllMocks();
  });

  describe('sends', () => {
    it('writes the text message and the preview with the device time', async () => {
      const { chat, read, messages } = setup();
      const id = await chat.openConversation('a', 'b');
      // The blanks around the text are deliberate: both the message and the preview must keep
      // them.
      await chat.sendMessage(id, 'a', '  olduğu gibi ');
      const at = Timestamp.fromMillis(NOW);
      expect(await messages(id)).toEqual([{ senderId: 'a', text: '  olduğu gibi ', type: 'text', createdAt: at }]);
      expect(await read(`conversations/${id}`)).toMatchObject({ lastMessage: '  olduğu gibi ', lastMessageAt: at });
    });

    // A thumb of undefined or null leaves the field out of the document. The unknown type gif is
    // still stored, with an empty preview.
    it.each([
      ['image', undefined, '📷 Fotoğraf', {}],
      ['video', 'https://cdn/t.jpg', '🎬 Video', { thumbUrl: 'https://cdn/t.jpg' }],
      ['video', null, '🎬 Video', {}],
      ['gif', undefined, '', {}],
    ])('a %s message (thumb %s) previews as "%s"', async (type, thumb, preview, extra) => {
      const { chat, read, messages } = setup();
      const id = await chat.openConversation('a', 'b');
      await chat.sendMediaMessage(id, 'a', 'https://cdn/m', type, thumb);
      const [message] = await messages(id);
      expect(message).toEqual({ senderId: 'a', text: '', type, mediaUrl: 'https://cdn/m', createdAt: Timestamp.fromMillis(NOW), ...extra });
      expect((await read(`conversations/${id}`))?.lastMessage).toBe(preview);
      expect(mediaPreview(type)).toBe(preview);
    });

    it('refuses both sends in maintenance mode and writes nothing; opening still works', async () => {
      const { chat, maintenance, read, messages } = setup();
      maintenance.on = true;
      // Opening does not consult the maintenance switch, so the conversation needed for the
      // refused sends can be created here.
      const id = await chat.openConversation('a', 'b');
      const refusal = 'KORVA bakım modunda — şu an mesaj gönderilemiyor.';
      await expect(chat.sendMessage(id, 'a', 'x')).rejects.toThrow(refusal);
      await expect(chat.sendMediaMessage(id, 'a', 'u', 'image')).rejects.toThrow(refusal);
      // This method throws directly instead of returning a promise, so it has to be wrapped in a
      // function.
      expect(() => chat.ensureCanSend()).toThrow(refusal);
      expect(await messages(id)).toEqual([]);
      expect((await read(`conversations/${id}`))?.lastMessage).toBeNull();
    });

    it.each([
      ['the sender blocks', 'a', 'Bu kullanıcıyı engelledin. Mesaj atmak için engeli kaldır.'],
      ['the other blocks', 'b', 'Bu kullanıcıyla mesajlaşamazsın.'],
    ])('a block made after opening stops the next send (%s)', async (_, blocker, text) => {
      const { db, chat, messages } = setup();
      const id = await chat.openConversation('a', 'b');
      // The sender is a in both cases. With blocker b, the document of b lists a, and the refusal
      // comes from the check of the other side's list.
      await db.doc(`users/${blocker}`).set({ blockedUsers: [blocker === 'a' ? 'b' : 'a'] });
      await expect(chat.sendMessage(id, 'a', 'x')).rejects.toThrow(text);
      await expect(chat.sendMediaMessage(id, 'a', 'u', 'image')).rejects.toThrow(text);
      expect(await messages(id)).toEqual([]);
    });

    it('a failed batch writes neither the message nor the preview', async () => {
      const { db, chat, read, messages } = setup();
      const id = await chat.openConversation('a', 'b');
      // The failure hits the preview update, which the batch holds after the new message, so the
      // empty message list below proves that nothing was applied in part.
      db.failNext({ kind: 'update', path: `conversations/${id}`, code: 'unavailable' });
      await expect(chat.sendMessage(id, 'a', 'x')).rejects.toMatchObject({ code: 'unavailable' });
      expect(await messages(id)).toEqual([]);
      expect((await read(`conversations/${id}`))?.lastMessage).toBeNull();
    });
  });

  it('streams the messages oldest first, a new list on every send', async () => {
    const { clock, chat } = setup();
    const id = await chat.openConversation('a', 'b');
    const seen = collect(chat.messages(id));
    await chat.sendMessage(id, 'a', 'bir');
    // Messages are ordered by createdAt; without this step both would carry the same time and
    // their order would not be settled by it.
    clock.advance(1000);
    await chat.sendMediaMessage(id, 'b', 'https://cdn/v', 'video');
    await settle();
    // The text message has no mediaUrl field in the database, and the model gives null for it.
    expect(latest(seen.values).map((m) => [m.senderId, m.text, m.type, m.mediaUrl])).toEqual([
      ['a', 'bir', MessageType.text, null],
      ['b', '', MessageType.video, 'https://cdn/v'],
    ]);
    seen.stop();
  });

  it('lists my conversations newest first, never-written ones last', async () => {
    const { clock, chat } = setup();
    const quiet = await chat.openConversation('me', 'q');
    const old = await chat.openConversation('me', 'o');
    const fresh = await chat.openConversation('n', 'me');
    // A conversation without me: the three entries expected below show that it is filtered out.
    await chat.openConversation('x', 'y');
    await chat.sendMessage(old, 'me', 'eski');
    // Makes the message in fresh one minute newer than the one in old, so the times decide the
    // order and not the order of creation.
    clock.advance(60_000);
    await chat.sendMessage(fresh, 'n', 'yeni');
    const seen = collect(chat.myConversations('me'));
    await settle();
    expect(latest(seen.values).map((c) => c.lastMessage)).toEqual(['yeni', 'eski', null]);
    expect(quiet).toBe('me_q');
    seen.stop();
  });

  it('sorts conversations without a time after all others, equal among themselves', () => {
    // The time doubles as the message text, so the sorted order can be read from the texts; a
    // missing time shows as the string 'null'.
    const at = (ms: number | null) => new Conversation({ lastMessage: String(ms), lastMessageAt: ms === null ? null : Timestamp.fromMillis(ms) });
    const sorted = sortConversations([at(null), at(1), at(null), at(3), at(2)]);
    expect(sorted.map((c) => c.lastMessage)).toEqual(['3', '2', '1', 'null', 'null']);
  });
});
