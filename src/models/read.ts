import { systemClock, type Clock } from '@/platform/clock/Clock';
import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

/**
 * Type-checked reading of stored documents into records.
 *
 * Readers supply defaults for missing keys but never convert between types: JavaScript would happily carry a number
 * where a text belongs, so every accessor here checks the stored type and fails with a `RecordReadError` that names
 * the record and the field. A stored null counts as missing.
 */

/** A stored value of the wrong type (or a document without data where a record needs one). */
export class RecordReadError extends TypeError {
  constructor(
    /** Where the value was read, e.g. "AppUser.friends[2]". */
    readonly field: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${field}: expected ${expected}, found ${describe(actual)}`);
    this.name = 'RecordReadError';
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'string') return `text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  if (typeof v === 'number' || typeof v === 'boolean') return `${typeof v} ${String(v)}`;
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Timestamp) return 'a timestamp';
  if (v instanceof GeoPoint) return 'a geographic point';
  if (isPlainMap(v)) return 'a map';
  return typeof v === 'object' ? `an object (${(v as object).constructor?.name ?? 'unknown'})` : typeof v;
}

/** A plain key-value map as stored in a document (not a list, timestamp, point or other class instance). */
export function isPlainMap(v: unknown): v is DocumentData {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// --- the current time, for "the device clock at reading" defaults -----------------------------------------------

let readClock: Clock = systemClock;

/** Sets the clock that readers take "now" from (tests pass a FakeClock; null restores the system clock). */
export function setReadClock(clock: Clock | null): void {
  readClock = clock ?? systemClock;
}

/** "Now" as a timestamp, from the readers' clock. */
export function readNow(): Timestamp {
  return Timestamp.fromMillis(readClock.now());
}

/** The timestamp cut to whole microseconds: the precision that writers store a record's time with. */
export function toMicrosPrecision(ts: Timestamp): Timestamp {
  return ts.nanoseconds % 1000 === 0 ? ts : Timestamp.fromMicros(ts.toMicros());
}

// --- documents -----------------------------------------------------------------------------------------------------

/** The snapshot's data; a snapshot without data fails, as records read from query results require it. */
export function requireData(snapshot: DocumentSnapshot, record: string): DocumentData {
  const data = snapshot.data();
  if (data === undefined) throw new RecordReadError(`${record}(${snapshot.id})`, 'a document with data', undefined);
  return data;
}

/** A reader over the snapshot's data, failing when there is none. */
export function readerOf(snapshot: DocumentSnapshot, record: string): FieldReader {
  return new FieldReader(requireData(snapshot, record), record);
}

// --- fields --------------------------------------------------------------------------------------------------------

/**
 * Typed access to the keys of one stored map. `where` names the map in errors ("AppUser", "RoutePost.start").
 * Accessors without a default give null for a missing key (or a stored null); the `...Or` forms give the default.
 */
export class FieldReader {
  constructor(
    readonly data: DocumentData,
    readonly where: string,
  ) {}

  /** The stored value, undefined or null when missing. */
  raw(key: string): unknown {
    return this.data[key];
  }

  /** Whether the key holds a value other than null. */
  has(key: string): boolean {
    const v = this.data[key];
    return v !== undefined && v !== null;
  }

  path(key: string): string {
    return `${this.where}.${key}`;
  }

  fail(key: string, expected: string, value: unknown = this.data[key]): never {
    throw new RecordReadError(this.path(key), expected, value);
  }

  string(key: string): string | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'text');
    return v;
  }

  stringOr(key: string, fallback: string): string {
    return this.string(key) ?? fallback;
  }

  /** The stored boolean; another type fails. */
  bool(key: string): boolean | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'a boolean');
    return v;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.bool(key) ?? fallback;
  }

  /** True exactly when the stored value is the boolean true; anything else (a text "true" included) is false. */
  isTrue(key: string): boolean {
    return this.data[key] === true;
  }

  /**
   * Any stored number as a double (integers included). NaN and infinities fail: the hosted database stores them,
   * but every sum, distance or average built on one would be wrong from then on.
   */
  double(key: string): number | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') this.fail(key, 'a number');
    if (!Number.isFinite(v)) this.fail(key, 'a finite number');
    return v;
  }

  doubleOr(key: string, fallback: number): number {
    return this.double(key) ?? fallback;
  }

  /** Any stored number as an integer, truncated towards zero. */
  int(key: string): number | null {
    const v = this.double(key);
    if (v === null) return null;
    const t = Math.trunc(v);
    return t === 0 ? 0 : t; // no -0 from truncating -0.5
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  timestamp(key: string): Timestamp | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (!(v instanceof Timestamp)) this.fail(key, 'a timestamp');
    return v;
  }

  /** The stored timestamp, or the readers' "now" when missing. */
  timestampOrNow(key: string): Timestamp {
    return this.timestamp(key) ?? readNow();
  }

  geoPoint(key: string): GeoPoint | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (!(v instanceof GeoPoint)) this.fail(key, 'a geographic point');
    return v;
  }

  map(key: string): DocumentData | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (!isPlainMap(v)) this.fail(key, 'a map');
    return v;
  }

  list(key: string): unknown[] | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v;
  }

  /** A new list of texts; missing gives empty; not a list, or an element that is not text, fails. */
  stringList(key: string): string[] {
    const list = this.list(key);
    if (list === null) return [];
    return list.map((e, i) => {
      if (typeof e !== 'string') throw new RecordReadError(`${this.path(key)}[${i}]`, 'text', e);
      return e;
    });
  }

  /** The text elements of a stored list, other elements dropped; anything but a list gives empty. Never fails. */
  stringElements(key: string): string[] {
    const v = this.data[key];
    return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
  }
}
