import type { DocumentData } from '../db/Database';
import type { AccessKind, AccessQuery, AccessRequest } from '../db/local/access';
import { Timestamp } from '../db/Timestamp';

/**
 * One request as a rule sees it, named as the hosted rules name them: `uid` is `request.auth.uid`, `resource` is
 * `resource.data` (null when the document is missing or for a list), `incoming` is `request.resource.data`.
 * The helpers below carry the names of the functions in `firestore.rules`, so the two read side by side.
 */
export interface RuleContext {
  readonly kind: AccessKind;
  readonly path: string;
  readonly uid: string | null;
  readonly resource: DocumentData | null;
  readonly incoming: DocumentData | null;
  /** The wildcards of the matched pattern, e.g. `{ uid: 'u1' }` for `users/{uid}`. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: AccessQuery | null;
  readonly superAdminUid: string | null;
  readonly request: AccessRequest;
}

export function isSignedIn(c: RuleContext): boolean {
  return c.uid !== null;
}

export function isUser(c: RuleContext, uid: string | null | undefined): boolean {
  return c.uid !== null && uid === c.uid;
}

/** The stored document at a path, before this request (`get(...).data`). */
export function docAt(c: RuleContext, path: string): DocumentData | null {
  return c.request.get(path);
}

/** The document at a path as the whole commit leaves it (`getAfter(...).data`). */
export function docAfter(c: RuleContext, path: string): DocumentData | null {
  return c.request.getAfter(path);
}

/** The super-administrator is the backend's configuration (a token claim when hosted), never a stored field. */
export function isSuperAdmin(c: RuleContext): boolean {
  return c.uid !== null && c.superAdminUid !== null && c.uid === c.superAdminUid;
}

/** Staff: a moderator or administrator by the stored flags that only staff set, or the super-administrator. */
export function isStaff(c: RuleContext): boolean {
  if (isSuperAdmin(c)) return true;
  if (c.uid === null) return false;
  const me = docAt(c, `users/${c.uid}`);
  return me !== null && (me.isModerator === true || me.isAdmin === true);
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => same(v, bb[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && same((a as DocumentData)[k], (b as DocumentData)[k]));
}

/** The top-level fields a write adds, removes or changes (`request.resource.data.diff(resource.data).affectedKeys()`). */
export function affectedKeys(c: RuleContext): Set<string> {
  const before = c.resource ?? {};
  const after = c.incoming ?? {};
  const keys = new Set<string>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (Object.hasOwn(before, k) !== Object.hasOwn(after, k) || !same(before[k], after[k])) keys.add(k);
  }
  return keys;
}

/** Only these fields change (`affectedKeys().hasOnly(keys)`). */
export function changesOnly(c: RuleContext, keys: readonly string[]): boolean {
  for (const k of affectedKeys(c)) if (!keys.includes(k)) return false;
  return true;
}

/** None of these fields change (`!affectedKeys().hasAny(keys)`). */
export function changesNone(c: RuleContext, keys: readonly string[]): boolean {
  const changed = affectedKeys(c);
  return !keys.some((k) => changed.has(k));
}

/** A new document sets none of these fields (`!request.resource.data.keys().hasAny(keys)`). */
export function setsNone(c: RuleContext, keys: readonly string[]): boolean {
  const data = c.incoming ?? {};
  return !keys.some((k) => Object.hasOwn(data, k));
}

function asList(v: unknown): unknown[] | null {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : null;
}

/**
 * The array field changed only by adding or removing this one value, nothing else in it
 * (`next.toSet().difference(prev.toSet())` and the reverse are exactly `[value]` and empty, or the other way round).
 */
export function addsOrRemovesOnly(c: RuleContext, field: string, value: unknown): boolean {
  const prev = asList(c.resource?.[field]);
  const next = asList(c.incoming?.[field]);
  if (prev === null || next === null) return false;
  const added = next.filter((v) => !prev.some((p) => same(p, v)));
  const removed = prev.filter((p) => !next.some((v) => same(p, v)));
  const one = (list: unknown[]) => list.length > 0 && list.every((v) => same(v, value));
  return (one(added) && removed.length === 0) || (one(removed) && added.length === 0);
}

/** The array field changed only by adding this value (`difference` as above, adding only). */
export function addsOnly(c: RuleContext, field: string, value: unknown): boolean {
  const prev = asList(c.resource?.[field]);
  return addsOrRemovesOnly(c, field, value) && prev !== null && !prev.some((p) => same(p, value));
}

/** The array field changed only by removing this value. */
export function removesOnly(c: RuleContext, field: string, value: unknown): boolean {
  const prev = asList(c.resource?.[field]);
  return addsOrRemovesOnly(c, field, value) && prev !== null && prev.some((p) => same(p, value));
}

/** The number field moved by exactly +1 or −1 (a missing field counts as 0). */
export function stepsByOne(c: RuleContext, field: string): boolean {
  const prev = c.resource?.[field] ?? 0;
  const next = c.incoming?.[field] ?? 0;
  return typeof prev === 'number' && typeof next === 'number' && Math.abs(next - prev) === 1;
}

export function isBoundedString(v: unknown, max: number): boolean {
  return typeof v === 'string' && v.length <= max;
}

export function isFiniteNumber(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v);
}

export function isBoundedList(v: unknown, max: number): boolean {
  return Array.isArray(v) && v.length <= max;
}

export function isTimestamp(v: unknown): boolean {
  return v instanceof Timestamp;
}

/** Absent or null, or a value that passes the check. */
export function optional(v: unknown, check: (v: unknown) => boolean): boolean {
  return v === undefined || v === null || check(v);
}

/** A list request whose query is held to `field == value` (or `array-contains value`): what `resource.data.field == value` asks of a query. */
export function queryHolds(c: RuleContext, field: string, value: unknown): boolean {
  return (c.query?.filters ?? []).some((f) => f.field === field && (f.op === '==' || f.op === 'array-contains') && same(f.value, value));
}

/** A new or replaced document holds no field besides these (`request.resource.data.keys().hasOnly(keys)`). */
export function setsOnly(c: RuleContext, keys: readonly string[]): boolean {
  return hasOnlyKeys(c.incoming ?? {}, keys);
}

/** Deep equality of stored values, as the rules' `==` compares lists and maps. */
export function isEqual(a: unknown, b: unknown): boolean {
  return same(a, b);
}

/** The stored array field before the write (`resource.data.get(field, [])`); a value that is no list reads as null. */
export function listBefore(c: RuleContext, field: string): unknown[] | null {
  return asList(c.resource?.[field]);
}

/** The array field as the write leaves it (`request.resource.data.get(field, [])`). */
export function listAfter(c: RuleContext, field: string): unknown[] | null {
  return asList(c.incoming?.[field]);
}

/** The list without any element equal to one of the values (`list.removeAll(values)`). */
export function removeAll(list: readonly unknown[], values: readonly unknown[]): unknown[] {
  return list.filter((v) => !values.some((x) => same(v, x)));
}

/** The document holds only the allowed fields and all the required ones (`keys().hasOnly(...) && keys().hasAll(...)`). */
export function hasKeys(data: DocumentData | null, allowed: readonly string[], required: readonly string[] = allowed): boolean {
  if (data === null) return false;
  const keys = Object.keys(data);
  return keys.every((k) => allowed.includes(k)) && required.every((k) => Object.hasOwn(data, k));
}

/** How many elements of the list are one of the values (`list.size() - list.removeAll(values).size()`). */
export function countOf(list: readonly unknown[], values: readonly unknown[]): number {
  return list.length - removeAll(list, values).length;
}

/** The elements added to and removed from an array field, in one list (`added.concat(removed)`). */
export function toggled(c: RuleContext, field: string): unknown[] | null {
  const before = listBefore(c, field);
  const after = listAfter(c, field);
  if (before === null || after === null) return null;
  return [...removeAll(after, before), ...removeAll(before, after)];
}

/** The array field gained or lost only this value, or kept it as it was. */
export function togglesOnly(c: RuleContext, field: string, value: unknown): boolean {
  const before = listBefore(c, field);
  const after = listAfter(c, field);
  return before !== null && after !== null && same(removeAll(after, [value]), removeAll(before, [value]));
}

/** A map value (`v is map`): a plain object, not a list, timestamp or point. */
export function isMap(v: unknown): v is DocumentData {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

/** The map holds no key besides these (`v.keys().hasOnly(keys)`). */
export function hasOnlyKeys(v: DocumentData, keys: readonly string[]): boolean {
  return Object.keys(v).every((k) => keys.includes(k));
}

function asMap(v: unknown): DocumentData | null {
  if (v === undefined) return {};
  return isMap(v) ? v : null;
}

/** The keys of a map field that the write adds, removes or changes (`after.diff(before).affectedKeys()`). */
export function mapChangedKeys(c: RuleContext, field: string): Set<string> | null {
  const before = asMap(c.resource?.[field]);
  const after = asMap(c.incoming?.[field]);
  if (before === null || after === null) return null;
  const keys = new Set<string>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (Object.hasOwn(before, k) !== Object.hasOwn(after, k) || !same(before[k], after[k])) keys.add(k);
  }
  return keys;
}

/** Only these keys of the map field change (`mapChangedKeys(field).hasOnly(keys)`). */
export function mapChangesOnly(c: RuleContext, field: string, keys: readonly string[]): boolean {
  const changed = mapChangedKeys(c, field);
  return changed !== null && [...changed].every((k) => keys.includes(k));
}

/** Absent, null, or a string of at most `max` characters. */
export function isOptionalString(v: unknown, max: number): boolean {
  return v === undefined || v === null || isBoundedString(v, max);
}
