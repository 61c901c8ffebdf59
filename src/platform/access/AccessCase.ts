import type { DocumentData, WhereOp } from '../db/Database';

/** The super-administrator of the case tables (locally the configured uid, hosted the `superAdmin` claim). */
export const CASE_SUPER_ADMIN = 'boss';

/** One request of a case: what a client would send. `update` data holds the changed fields only, dotted keys allowed. */
export type CaseRequest =
  | { readonly op: 'get'; readonly path: string }
  | { readonly op: 'list'; readonly path: string; readonly where?: readonly (readonly [string, WhereOp, unknown])[]; readonly group?: boolean }
  | { readonly op: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly op: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly op: 'delete'; readonly path: string };

/** Several writes committed together (a batch), each judged against the whole batch's outcome. */
export interface CaseBatch {
  readonly op: 'batch';
  readonly writes: readonly Exclude<CaseRequest, { op: 'get' | 'list' }>[];
}

export interface AccessCase {
  readonly name: string;
  /** The caller's uid, null when signed out. */
  readonly as: string | null;
  readonly request: CaseRequest | CaseBatch;
  readonly allowed: boolean;
}

/** Cases over one stored state: `seed` is written with the backend's rights before each case. */
export interface AccessCaseTable {
  readonly name: string;
  readonly seed: Readonly<Record<string, DocumentData>>;
  readonly cases: readonly AccessCase[];
}
