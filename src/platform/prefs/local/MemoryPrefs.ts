import { KeyValuePrefs } from '../KeyValuePrefs';

/** Prefs kept in memory, for tests; starts empty unless given entries (set through the typed setters). */
export class MemoryPrefs extends KeyValuePrefs {
  private readonly map: Map<string, string>;

  constructor() {
    const map = new Map<string, string>();
    super({
      get: async (k) => map.get(k) ?? null,
      set: async (k, v) => {
        map.set(k, v);
      },
      remove: async (k) => {
        map.delete(k);
      },
      allKeys: async () => [...map.keys()],
    });
    this.map = map;
  }

  /** How many keys are stored (for tests). */
  get size(): number {
    return this.map.size;
  }
}
