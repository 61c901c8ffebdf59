/**
 * The messages of the local server's socket (JSON text, one message per frame). A request carries an `id` that its
 * answer repeats; events carry `event` and no id. Values inside are in the wire codec's form.
 */

/** The largest message either side accepts. */
export const MAX_MESSAGE_BYTES = 10 * 1024 * 1024;

/** The socket's address below the page's origin. */
export const SOCKET_PATH = '/__/socket';

/** Where uploads and stored files are served below the server's origin. */
export const OBJECTS_PATH = '/__/objects';

/** Which port's error an answer carries, so the client rebuilds the error class the port's callers expect. */
export type ErrorDomain = 'db' | 'auth' | 'functions' | 'protocol';

export interface WireError {
  readonly domain: ErrorDomain;
  readonly code: string;
  readonly message: string;
}

/** A query as its steps, replayed on the server's database. */
export interface WireQuery {
  readonly root: { readonly collection: string } | { readonly group: string };
  readonly steps: readonly { readonly m: QueryStep; readonly a: readonly unknown[] }[];
}

export type QueryStep = 'where' | 'orderBy' | 'limit' | 'limitToLast' | 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

export const QUERY_STEPS: readonly QueryStep[] = ['where', 'orderBy', 'limit', 'limitToLast', 'startAt', 'startAfter', 'endAt', 'endBefore'];

export type WireWrite =
  | { readonly type: 'set'; readonly path: string; readonly data: unknown; readonly merge: boolean }
  | { readonly type: 'update'; readonly path: string; readonly args: readonly unknown[] }
  | { readonly type: 'delete'; readonly path: string };

/** A document as read: its path, fields (absent: missing) and a version a transaction commit can check. */
export interface WireDoc {
  readonly path: string;
  readonly data?: unknown;
  readonly version?: string;
}

export interface WireChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly path: string;
  /** The fields, for added and modified documents. */
  readonly data?: unknown;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface WireUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
}
