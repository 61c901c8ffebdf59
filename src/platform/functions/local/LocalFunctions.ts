import { log } from '@/utils/log';

import type { CallOptions, Functions } from '../Functions';
import { FunctionsError } from '../FunctionsError';

/** Who calls, as the backend sees it from the caller's token. */
export interface CallerAuth {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** When the caller last proved the password (the token's auth time, epoch ms); unknown when absent. */
  readonly authTime?: number;
}

export interface CallContext {
  /** The request data after the wire's JSON round trip (null when none was sent). */
  readonly data: unknown;
  /** The signed-in caller, or null for an anonymous call. */
  readonly auth: CallerAuth | null;
}

/** A function's body: answers JSON-like data, or throws a `FunctionsError` with its code. */
export type CallableHandler = (context: CallContext) => unknown | Promise<unknown>;

/** One call as it reached the local backend. */
export interface RecordedCall {
  readonly name: string;
  readonly data: unknown;
  readonly uid: string | null;
  /** Only when the caller set one. */
  readonly timeoutMs?: number;
}

/**
 * Callable functions served in-process: a registry of handlers. Data and answers go through JSON as on the wire, so
 * a handler never sees the caller's objects and the caller never sees the handler's.
 */
export class LocalFunctions implements Functions {
  readonly region: string;
  /** Every call, in order (tests read it). */
  readonly calls: RecordedCall[] = [];
  /** While true every call fails with `unavailable`, as without a connection. */
  offline = false;
  private readonly handlers = new Map<string, CallableHandler>();

  constructor(
    private readonly caller: () => CallerAuth | null,
    region = 'us-central1',
  ) {
    this.region = region;
  }

  /** Registers (or replaces) a function. */
  register(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  // The handlers run in-process, so a time-out has nothing to wait for here; it is recorded for tests.
  async call(name: string, data?: unknown, options?: CallOptions): Promise<unknown> {
    const auth = this.caller();
    const wireData = throughJson(data ?? null);
    this.calls.push({
      name,
      data: wireData,
      uid: auth?.uid ?? null,
      ...(options?.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    });
    if (this.offline) throw new FunctionsError('unavailable', 'unavailable');
    const handler = this.handlers.get(name);
    if (!handler) throw new FunctionsError('not-found', 'NOT FOUND');
    try {
      const answer = await handler({ data: wireData, auth });
      return throughJson(answer ?? null);
    } catch (e) {
      if (e instanceof FunctionsError) throw e;
      // As on the hosted backend, an unexpected failure inside a function reaches the client only as "internal".
      log.warn(`Local function ${name} failed:`, e);
      throw new FunctionsError('internal', 'INTERNAL');
    }
  }
}

function throughJson(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
}
