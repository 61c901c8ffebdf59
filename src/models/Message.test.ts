/*
 * Checks how a chat message is read from a fake snapshot: the choice of its kind, the defaults for
 * missing fields, and the error for unusable data. The kind is the lenient field, falling back to
 * text whatever it holds, while a wrong type in the text or the time fails the read.
 */
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { Message } from './Message';
import { MessageType } from './MessageType';
import { RecordReadError } from './read';

const read = (data: Record<string, unknown> | undefined) => Message.fromDoc(fakeSnapshot('m1', data));

describe('Message.fromDoc', () => {
  it.each([
    ['"text"', { type: 'text' }, MessageType.text],
    ['"image"', { type: 'image' }, MessageType.image],
    ['"video"', { type: 'video' }, MessageType.video],
    ['capital letters', { type: 'IMAGE' }, MessageType.text],
    ['none (a group message)', {}, MessageType.text],
    ['a number', { type: 2 }, MessageType.text],
  ])('reads a type of %s', (_l, data, type) => {
    // The number passes because the kind is taken as a raw value and compared with two words,
    // without a type check.
    expect(read(data).type).toBe(type);
  });

  it('reads a media message and fills missing texts', () => {
    const m = read({ senderId: 's', type: 'video', mediaUrl: 'https://v', thumbUrl: 'https://t', createdAt: new Timestamp(1, 0) });
    expect(m).toMatchObject({ senderId: 's', text: '', type: MessageType.video, mediaUrl: 'https://v', thumbUrl: 'https://t' });
    expect(read({})).toMatchObject({ senderId: '', text: '', mediaUrl: null, thumbUrl: null });
  });

  it.each([
    ['no data', undefined, 'Message(m1)'],
    ['a number as text', { text: 1 }, 'Message.text'],
    ['a text as time', { createdAt: 'now' }, 'Message.createdAt'],
  ])('fails on %s', (_l, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    // Without any data the error names the document by its id, as no field has been reached;
    // otherwise it names the field.
    expect(() => read(data)).toThrow(`${field}: expected`);
  });
});
