/*
 * Pins the colours of a few short uids, then checks long ones against a separately computed hash.
 */
import { senderColor } from './senderColor';

// For "u1" the hash is 117 × 31 + 49 = 3676, and 3676 % 8 = 4 picks the fifth colour.
it.each([
  ['', '#FF7043'],
  ['a', '#FFB74D'],
  ['abc', '#4FC3F7'],
  ['u1', '#BA68C8'],
])('%p gets %s', (uid, color) => {
  expect(senderColor(uid)).toBe(color);
});

// Exact big-integer arithmetic as the reference: long uids overflow 32 bits many times over.
it('wraps long uids at 32 bits', () => {
  const reference = (uid: string) => {
    let h = 0n;
    for (let i = 0; i < uid.length; i++) h = ((h * 31n + BigInt(uid.charCodeAt(i))) % 2n ** 32n) & 0x7fffffffn;
    return Number(h % 8n);
  };
  // Repeated here in order, so reordering the palette fails the test.
  const colors = ['#FF7043', '#FFB74D', '#4FC3F7', '#81C784', '#BA68C8', '#E57373', '#4DD0E1', '#FFD54F'];
  for (const uid of ['x8Fh2KqLmN0pQrStUvWxYz', 'a'.repeat(100), 'Ğİşçöü-uid-ÇÖ']) expect(senderColor(uid)).toBe(colors[reference(uid)]);
});
