import type { Clock } from '@/platform/clock/Clock';
import type { Database } from '@/platform/db/Database';
import { increment } from '@/platform/db/FieldValue';
import { dayKey } from '@/utils/dayKey';
import { log } from '@/utils/log';

import type { RemoteMessage } from '../Messaging';

/** A device the local backend can reach: its current push token and its way of receiving a message. */
export interface PushDevice {
  getToken(): Promise<string | null>;
  deliverForeground(message: RemoteMessage): void;
}

/**
 * The local backend's side of push messaging: sends a message to a token and counts the day's deliveries in
 * `pushStats/{YYYY-MM-DD}` (`sent` for a token a device holds, `failed` for any other), as the hosted sender does.
 * Knowingly simpler than the hosted one: a reached device always gets the message as a foreground delivery.
 */
export class LocalPushSender {
  private readonly devices = new Set<PushDevice>();

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Makes a device reachable under whatever token it holds at sending time; returns the function that removes it. */
  addDevice(device: PushDevice): () => void {
    this.devices.add(device);
    return () => {
      this.devices.delete(device);
    };
  }

  /** Sends to one token; true when a device held it. A failed counter write does not undo the delivery. */
  async send(token: string, message: RemoteMessage): Promise<boolean> {
    let target: PushDevice | null = null;
    for (const device of this.devices) {
      if (token !== '' && (await device.getToken()) === token) {
        target = device;
        break;
      }
    }
    target?.deliverForeground(message);
    try {
      await this.db
        .doc(`pushStats/${dayKey(this.clock.now())}`)
        .set(target ? { sent: increment(1) } : { failed: increment(1) }, { merge: true });
    } catch (e) {
      log.warn('Push counter could not be written:', e);
    }
    return target !== null;
  }
}
