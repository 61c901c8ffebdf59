import type { Functions } from '../functions/Functions';
import { FunctionsError, type FunctionsErrorCode } from '../functions/FunctionsError';
import { RemoteCallError, type RemoteConnection } from './RemoteConnection';

/** The local server's callable functions; they run as the tab's signed-in user. */
export class RemoteFunctions implements Functions {
  constructor(
    private readonly connection: RemoteConnection,
    readonly region = 'us-central1',
  ) {}

  async call(name: string, data?: unknown): Promise<unknown> {
    // As on the wire of the hosted client: the data go through JSON.
    const text = JSON.stringify(data ?? null);
    try {
      return await this.connection.request('call', { name, data: text === undefined ? null : JSON.parse(text) });
    } catch (e) {
      if (e instanceof RemoteCallError) {
        const code = e.wire.domain === 'functions' || e.wire.code === 'unavailable' ? e.wire.code : 'internal';
        throw new FunctionsError(code as FunctionsErrorCode, e.wire.message);
      }
      throw e;
    }
  }
}
