// The server bundle's stand-in for expo-crypto: Node has Web Crypto, so the project's random bytes never reach it.
import { randomBytes } from 'node:crypto';

export function getRandomBytes(length) {
  return new Uint8Array(randomBytes(length));
}
