/*
 * Checks the two id generators against one version-4 UUID pattern, and the base64url encoding of
 * bytes against fixed texts.
 */
import { CryptoIds } from './local/CryptoIds';
import { SequentialIds } from './local/SequentialIds';
import { toBase64Url } from './randomBytes';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ids', () => {
  it('makes distinct version-4 UUIDs', () => {
    const ids = new CryptoIds();
    const made = Array.from({ length: 200 }, () => ids.uuid());
    expect(made.every((id) => v4.test(id))).toBe(true);
    expect(new Set(made).size).toBe(made.length);
  });

  it('counts up deterministically in tests', () => {
    const ids = new SequentialIds();
    expect([ids.uuid(), ids.uuid()]).toEqual([
      '00000000-0000-4000-8000-000000000001',
      '00000000-0000-4000-8000-000000000002',
    ]);
    expect(v4.test(ids.uuid())).toBe(true);
  });

  // The rows cover each remainder of the length by three, with no padding written. 0xfb splits
  // into the six-bit values 62 and 48, which are "-" and "w".
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[104, 105, 33, 63], 'aGkhPw'],
  ])('encodes %j as base64url %s', (bytes, text) => {
    expect(toBase64Url(new Uint8Array(bytes))).toBe(text);
  });
});
