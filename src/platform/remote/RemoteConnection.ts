import { Subject, type Observable } from 'rxjs';

import { log } from '@/utils/log';

import type { WireError } from './protocol';

/** The part of a WebSocket the connection uses (the browser's, or the `ws` package's in Node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** A failed request: the port's error domain, code and message, as the server answered or as the connection lost it. */
export class RemoteCallError extends Error {
  constructor(readonly wire: WireError) {
    super(wire.message);
    this.name = 'RemoteCallError';
  }
}

export interface RemoteConnectionOptions {
  /** The socket's ws:// or wss:// address. */
  url: string;
  createSocket?: SocketFactory;
  /** The first message on every (re)connection, sent before anything else (the session token). */
  hello: () => Record<string, unknown>;
  /** First retry delay after a loss; doubled up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** How long a request made before the first connection waits for it. */
  firstConnectTimeoutMs?: number;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

interface Listener {
  open: () => Record<string, unknown>;
  onEvent: (msg: Record<string, unknown>) => void;
  onError: (error: RemoteCallError) => void;
}

const OPEN = 1;

function unavailable(message: string): RemoteCallError {
  return new RemoteCallError({ domain: 'protocol', code: 'unavailable', message });
}

/**
 * One socket to the local server, kept open: requests and their answers, live subscriptions restored after a
 * reconnection, and server events. A loss is retried with growing delays; while the socket is down every request
 * fails at once with `unavailable` (only requests made before the very first connection wait for it).
 */
export class RemoteConnection {
  private socket: SocketLike | null = null;
  private everOpened = false;
  private closed = false;
  private nextId = 1;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly waiting: (() => void)[] = [];
  private readonly listeners = new Map<number, Listener>();
  private readonly events$ = new Subject<Record<string, unknown>>();
  private readonly reconnected$ = new Subject<void>();
  private readonly createSocket: SocketFactory;

  constructor(private readonly options: RemoteConnectionOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.retryMs = options.retryMs ?? 250;
    this.connect();
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Server events that belong to no subscription (the user changed, a push, the mailbox). */
  events(): Observable<Record<string, unknown>> {
    return this.events$.asObservable();
  }

  /** Each reconnection after a loss, once the hello went out and the listeners were opened again. */
  reconnections(): Observable<void> {
    return this.reconnected$.asObservable();
  }

  request(op: string, body: Record<string, unknown> = {}): Promise<unknown> {
    if (this.closed) return Promise.reject(unavailable('The connection to the local server was closed.'));
    if (this.isOpen) return this.send(op, body);
    if (this.everOpened) return Promise.reject(unavailable('No connection to the local server.'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const i = this.waiting.indexOf(go);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(unavailable('The local server could not be reached.'));
      }, this.options.firstConnectTimeoutMs ?? 10_000);
      const go = () => {
        clearTimeout(timer);
        this.send(op, body).then(resolve, reject);
      };
      this.waiting.push(go);
    });
  }

  /**
   * A live subscription: `open` builds the request that starts it (sent now and again after each reconnection);
   * events addressed to it go to `onEvent`. Answers the function that ends it.
   */
  listen(open: () => Record<string, unknown>, onEvent: Listener['onEvent'], onError: Listener['onError']): () => void {
    const sub = this.nextId++;
    const listener: Listener = { open, onEvent, onError };
    this.listeners.set(sub, listener);
    this.openListener(sub, listener);
    return () => {
      if (!this.listeners.delete(sub)) return;
      if (this.isOpen) this.send('unlisten', { sub }).catch(() => undefined);
    };
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
    this.failPending('The connection to the local server was closed.');
  }

  private openListener(sub: number, listener: Listener): void {
    this.request('listen', { ...listener.open(), sub }).catch((e: unknown) => {
      if (!this.listeners.has(sub)) return;
      // Lost before the server answered: the reconnection opens it again. Anything else ends the subscription.
      if (e instanceof RemoteCallError && e.wire.code === 'unavailable' && e.wire.domain === 'protocol' && !this.closed) return;
      this.listeners.delete(sub);
      listener.onError(e instanceof RemoteCallError ? e : unavailable(String(e)));
    });
  }

  private send(op: string, body: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.socket!.send(JSON.stringify({ ...body, id, op }));
      } catch (e) {
        this.pending.delete(id);
        reject(unavailable(`The request could not be sent: ${String(e)}`));
      }
    });
  }

  private connect(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.options.url);
    } catch (e) {
      log.warn('Local server socket could not be created:', e);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      const again = this.everOpened;
      this.everOpened = true;
      this.retryMs = this.options.retryMs ?? 250;
      socket.send(JSON.stringify({ ...this.options.hello(), op: 'hello' }));
      // Listeners opened before the first connection are among the waiting requests.
      if (again) for (const [sub, listener] of this.listeners) this.openListener(sub, listener);
      this.waiting.splice(0).forEach((go) => go());
      if (again) this.reconnected$.next();
    };
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = () => undefined; // the close event follows and handles it
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failPending('The connection to the local server was lost.');
      this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.options.maxRetryMs ?? 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private failPending(message: string): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(unavailable(message));
  }

  private receive(data: unknown): void {
    let msg: Record<string, unknown>;
    try {
      msg = JSON.parse(String(data)) as Record<string, unknown>;
    } catch {
      log.warn('Local server sent a message that is not JSON.');
      return;
    }
    if (typeof msg.id === 'number') {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) p.reject(new RemoteCallError(msg.error as WireError));
      else p.resolve(msg.result);
      return;
    }
    if (typeof msg.sub === 'number') {
      const listener = this.listeners.get(msg.sub);
      if (!listener) return;
      if (msg.error) {
        this.listeners.delete(msg.sub);
        listener.onError(new RemoteCallError(msg.error as WireError));
      } else listener.onEvent(msg);
      return;
    }
    this.events$.next(msg);
  }
}
