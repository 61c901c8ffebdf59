/*
 * Covers reading a conversation document and building the id that two users share. fromDoc is
 * given fake snapshots, among them empty and wrongly typed ones, and idFor is called with its
 * arguments both ways round.
 */
import { Timestamp } from '@/platform/db/Timestamp';

import { Conversation } from './Conversation';
import { fakeSnapshot } from './fakeSnapshot';
import { RecordReadError } from './read';

describe('Conversation.fromDoc', () => {
  it('reads a new conversation and one with a last message', () => {
    // Stored nulls equal the constructor's defaults, and the participants stay in stored order: b,
    // a is not sorted as the id is.
    expect(Conversation.fromDoc(fakeSnapshot('a_b', { participants: ['b', 'a'], lastMessage: null, lastMessageAt: null }))).toEqual(
      new Conversation({ participants: ['b', 'a'] }),
    );
    const at = new Timestamp(1_760_000_000, 0);
    const c = Conversation.fromDoc(fakeSnapshot('a_b', { participants: ['a', 'b'], lastMessage: '📷 Fotoğraf', lastMessageAt: at }));
    expect(c).toMatchObject({ participants: ['a', 'b'], lastMessage: '📷 Fotoğraf' });
    expect(c.lastMessageAt).toBe(at);
    expect(Conversation.fromDoc(fakeSnapshot('x', {})).participants).toEqual([]);
  });

  it.each([
    ['no data', undefined],
    ['a text as participants', { participants: 'a_b' }],
    ['a number as last message time', { lastMessageAt: 5 }],
  ])('fails on %s', (_l, data) => {
    expect(() => Conversation.fromDoc(fakeSnapshot('x', data))).toThrow(RecordReadError);
  });
});

describe('Conversation.idFor', () => {
  // Ids compare as text: uid10 precedes uid2 because "1" sorts before "2", and Zed precedes abe
  // because capitals have lower code units.
  it.each([
    ['b', 'a', 'a_b'],
    ['a', 'b', 'a_b'],
    ['uid2', 'uid10', 'uid10_uid2'],
    ['Zed', 'abe', 'Zed_abe'],
    ['x', 'x', 'x_x'],
  ])('(%p, %p) → %p', (a, b, id) => {
    expect(Conversation.idFor(a, b)).toBe(id);
    expect(Conversation.idFor(b, a)).toBe(id);
  });
});
