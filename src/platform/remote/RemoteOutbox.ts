import { LocalOutbox } from '../outbox/local/LocalOutbox';
import { systemClock } from '../clock/Clock';
import type { RemoteConnection } from './RemoteConnection';

/**
 * The local server's mailbox, followed live: every mail of every user, as the readable mailbox page shows them.
 * Mails are sent by the server's functions only; clearing empties the server's mailbox.
 */
export class RemoteOutbox extends LocalOutbox {
  private readonly stop: () => void;

  constructor(private readonly connection: RemoteConnection) {
    super(systemClock);
    this.stop = connection.listen(
      () => ({ outbox: true }),
      (msg) => this.importState(msg.mails),
      () => undefined,
    );
  }

  override clear(): void {
    void this.connection.request('outbox.clear').catch(() => undefined);
  }

  dispose(): void {
    this.stop();
  }
}
