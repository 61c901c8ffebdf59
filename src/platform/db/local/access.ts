import type { DocumentData, OrderDirection, WhereOp } from '../Database';
import { DbError, type DbErrorCode } from '../DbError';

/** The request kinds that database access rules distinguish. */
export type AccessKind = 'get' | 'list' | 'create' | 'update' | 'delete';

/** A query as an access rule sees it. Document-id values are given as document paths. */
export interface AccessQuery {
  readonly collectionGroup: boolean;
  readonly filters: readonly { field: string; op: WhereOp; value: unknown }[];
  readonly orderBy: readonly { field: string; direction: OrderDirection }[];
  readonly limit: number | null;
}

export interface AccessRequest {
  readonly kind: AccessKind;
  /** The document path; for `list` the collection path (for a collection group, its collection id). */
  readonly path: string;
  /** The signed-in caller, null when nobody is signed in. */
  readonly uid: string | null;
  /** True when the request opens a live listener. */
  readonly listen: boolean;
  /** For `create` and `update`: the document as the write would leave it. */
  readonly data?: DocumentData;
  /** For `get`, `update` and `delete`: the stored document (null when missing). */
  readonly existing?: DocumentData | null;
  readonly query?: AccessQuery;
  /** Another stored document as it is before this request (null when missing): what a rule's `get()` reads. */
  readonly get: (path: string) => DocumentData | null;
  /** For writes: a document as the whole commit would leave it (a rule's `getAfter()`); for reads, as `get`. */
  readonly getAfter: (path: string) => DocumentData | null;
}

/**
 * Whom a database handle's requests come from: a rider (the uid is read when each request is checked, so a handle
 * follows sign-in and sign-out), or the backend itself, which no access hook stops (as a hosted backend's admin
 * access).
 */
export type Principal = { readonly kind: 'caller'; readonly uid: () => string | null } | { readonly kind: 'backend' };

export const BACKEND: Principal = { kind: 'backend' };

/** The caller's uid for the commit listeners: null for the backend's own writes. */
export function callerUid(who: Principal): string | null {
  return who.kind === 'backend' ? null : who.uid();
}

/** Decides a request; false refuses it with `permission-denied`. Sees copies, so it cannot change the store. */
export type AccessHook = (request: AccessRequest) => boolean;

/**
 * Kinds a fault can match: a request kind, `listen` (opening a live listener), `read` (get, list and listen),
 * `write` (create, update, delete) or `any`.
 */
export type FaultKind = AccessKind | 'listen' | 'read' | 'write' | 'any';

export interface Fault {
  readonly kind: FaultKind;
  /** Matches this path and everything under it (by whole segments); empty or absent matches every path. */
  readonly path?: string;
  readonly code: DbErrorCode;
  readonly message?: string;
  /** How many matching requests fail (default 1). */
  readonly times?: number;
}

export function pathUnder(path: string, prefix: string | undefined): boolean {
  if (!prefix) return true;
  const p = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix;
  return path === p || path.startsWith(`${p}/`);
}

function kindMatches(fault: FaultKind, kind: AccessKind, listen: boolean): boolean {
  if (fault === 'any' || (fault === 'read' && (kind === 'get' || kind === 'list'))) return true;
  if (listen) return fault === 'listen';
  if (fault === 'write') return kind === 'create' || kind === 'update' || kind === 'delete';
  return fault === kind;
}

/** Armed faults: the next requests that match fail with the fault's code. */
export class FaultInjector {
  private faults: { fault: Fault; left: number }[] = [];

  add(fault: Fault): void {
    this.faults.push({ fault, left: fault.times ?? 1 });
  }

  clear(): void {
    this.faults = [];
  }

  /** Throws the first armed fault that matches, using it up. */
  check(kind: AccessKind, path: string, listen: boolean): void {
    if (this.faults.length === 0) return;
    const i = this.faults.findIndex((f) => kindMatches(f.fault.kind, kind, listen) && pathUnder(path, f.fault.path));
    if (i < 0) return;
    const armed = this.faults[i];
    armed.left -= 1;
    if (armed.left <= 0) this.faults.splice(i, 1);
    throw new DbError(armed.fault.code, armed.fault.message ?? `Injected ${armed.fault.code} for ${kind} ${path}.`);
  }
}
