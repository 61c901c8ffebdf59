import { createServer, type Server } from 'node:http';

import WebSocket from 'ws';

import { createRemotePlatform, type RemotePlatform } from '../remote/createRemotePlatform';
import type { SessionStore } from '../remote/RemoteAuth';
import type { SocketLike } from '../remote/RemoteConnection';
import { SOCKET_PATH } from '../remote/protocol';
import { BackendServer, type BackendServerOptions } from './BackendServer';
import { DataFolder } from './DataFolder';

/** A local server in this process on a free loopback port, for tests and the benchmark. */
export interface TestServer {
  readonly backend: BackendServer;
  readonly port: number;
  readonly origin: string;
  readonly socketUrl: string;
  /** A client with its own session store (a browser profile of its own), unless one is shared. */
  client(store?: SessionStore, pushToken?: string | null): RemotePlatform;
  /** Stops the server; its clients see the connection go and keep trying to reconnect. */
  stop(): Promise<void>;
  /** Stops the server and disposes its clients. */
  close(): Promise<void>;
}

export function memorySessionStore(): SessionStore {
  let token: string | null = null;
  return { get: () => token, set: (t) => void (token = t) };
}

export const wsSocket = (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike;

export async function startTestServer(
  options: { dataDir?: string | null; port?: number } & Partial<Omit<BackendServerOptions, 'origin'>> = {},
): Promise<TestServer> {
  const http: Server = createServer((req, res) => {
    if (!backend.handleHttp(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => http.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (http.address() as { port: number }).port;
  const origin = `http://127.0.0.1:${port}`;
  let folder = options.folder ?? null;
  let state = options.state ?? null;
  if (options.dataDir) {
    const opened = DataFolder.open(options.dataDir);
    folder = opened.folder;
    state = opened.state;
  }
  const backend = new BackendServer({ hashCost: 'fast', ...options, origin, folder, state });
  backend.attach(http);
  const clients: RemotePlatform[] = [];
  const stop = async () => {
    backend.close();
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  };
  return {
    backend,
    port,
    origin,
    socketUrl: `ws://127.0.0.1:${port}${SOCKET_PATH}`,
    client(store = memorySessionStore(), pushToken?: string | null) {
      const platform = createRemotePlatform({ url: `ws://127.0.0.1:${port}${SOCKET_PATH}`, sessionStore: store, createSocket: wsSocket, pushToken });
      clients.push(platform);
      return platform;
    },
    async close() {
      clients.splice(0).forEach((c) => c.dispose());
      await stop();
    },
    stop,
  };
}
