import type { Prefs } from './Prefs';

/** The raw text store underneath: AsyncStorage in the app, a Map in tests. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  allKeys(): Promise<readonly string[]>;
}

type Tag = 'string' | 'bool' | 'int' | 'double' | 'stringList';
type Entry = { t: Tag; v: unknown };

// Our keys share the store with other libraries (the backend SDK keeps its session there), hence the prefix.
const PREFIX = 'korva.prefs.';

/**
 * Prefs over a text store: each value is kept with its type, so that a key read as another type gives null (as the
 * Prefs contract says) instead of a silently converted value.
 */
export class KeyValuePrefs implements Prefs {
  constructor(private readonly store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this.read(key, 'string') as Promise<string | null>;
  }
  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Prefs.setString("${key}"): not a string`);
    return this.write(key, 'string', value);
  }
  getBool(key: string): Promise<boolean | null> {
    return this.read(key, 'bool') as Promise<boolean | null>;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`Prefs.setBool("${key}"): not a boolean`);
    return this.write(key, 'bool', value);
  }
  getInt(key: string): Promise<number | null> {
    return this.read(key, 'int') as Promise<number | null>;
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Prefs.setInt("${key}"): ${value} is not an integer`);
    return this.write(key, 'int', value);
  }
  getDouble(key: string): Promise<number | null> {
    return this.read(key, 'double') as Promise<number | null>;
  }
  async setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new RangeError(`Prefs.setDouble("${key}"): ${value} is not a finite number`);
    }
    return this.write(key, 'double', value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const list = (await this.read(key, 'stringList')) as string[] | null;
    return list ? [...list] : null;
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    if (!Array.isArray(value) || value.some((s) => typeof s !== 'string')) {
      throw new TypeError(`Prefs.setStringList("${key}"): not a list of strings`);
    }
    return this.write(key, 'stringList', [...value]);
  }
  remove(key: string): Promise<void> {
    return this.store.remove(PREFIX + key);
  }
  async keys(): Promise<string[]> {
    const all = await this.store.allKeys();
    return all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
  }

  private async read(key: string, tag: Tag): Promise<unknown> {
    const raw = await this.store.get(PREFIX + key);
    if (raw == null) return null;
    let entry: Entry;
    try {
      entry = JSON.parse(raw) as Entry;
    } catch {
      return null; // not written by us: treat as absent rather than fail the caller
    }
    return entry && entry.t === tag ? entry.v : null;
  }

  private write(key: string, tag: Tag, value: unknown): Promise<void> {
    return this.store.set(PREFIX + key, JSON.stringify({ t: tag, v: value } satisfies Entry));
  }
}
