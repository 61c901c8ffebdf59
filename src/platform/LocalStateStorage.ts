/**
 * Where the local backend keeps its state between runs: the browser's `localStorage` in the web build, nothing in
 * tests. The shape is that of the Web Storage API, so `window.localStorage` fits as it is. Writes may throw (a full
 * quota); callers catch and log.
 */
export interface LocalStateStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
