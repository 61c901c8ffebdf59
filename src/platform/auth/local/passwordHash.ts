import { scrypt } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { randomBytes } from '@/platform/ids/randomBytes';

/**
 * Password hashes of the local accounts: scrypt with a random 16-byte salt, stored as
 * "scrypt$<log2 N>$<r>$<p>$<salt hex>$<hash hex>" so that the cost can change without breaking stored accounts.
 * The synchronous scrypt is used on purpose: the asynchronous one waits on timers, which tests freeze.
 */
export type HashCost = 'standard' | 'fast';

// 2^14 x 8 (16 MiB) is the interactive-login setting; "fast" exists only to keep test suites quick.
const LOG_N: Record<HashCost, number> = { standard: 14, fast: 8 };
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string, cost: HashCost): string {
  const logN = LOG_N[cost];
  const salt = randomBytes(16);
  const hash = scrypt(utf8ToBytes(password), salt, { N: 2 ** logN, r: R, p: P, dkLen: KEY_LENGTH });
  return ['scrypt', logN, R, P, bytesToHex(salt), bytesToHex(hash)].join('$');
}

/** Whether the password matches the stored hash; a malformed hash matches nothing. */
export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20) return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = hexToBytes(parts[4]);
    expected = hexToBytes(parts[5]);
  } catch {
    return false;
  }
  const actual = scrypt(utf8ToBytes(password), salt, { N: 2 ** logN, r, p, dkLen: expected.length });
  let diff = actual.length ^ expected.length;
  for (let i = 0; i < expected.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
