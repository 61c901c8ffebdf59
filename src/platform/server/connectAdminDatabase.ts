import WebSocket from 'ws';

import type { Database } from '../db/Database';
import { RemoteConnection, type SocketLike } from '../remote/RemoteConnection';
import { RemoteDatabase } from '../remote/RemoteDatabase';

export interface AdminDatabase {
  /** The server's documents with the backend's own rights (no access rules). */
  readonly db: Database;
  close(): void;
}

/** A Node connection to a local server that proves its admin token: for operators' tools and test set-up. */
export function connectAdminDatabase(socketUrl: string, token: string): AdminDatabase {
  const connection = new RemoteConnection({ url: socketUrl, createSocket: (url) => new WebSocket(url) as unknown as SocketLike, hello: () => ({ admin: token }) });
  return { db: new RemoteDatabase(connection), close: () => connection.close() };
}
