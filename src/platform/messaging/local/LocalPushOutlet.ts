import type { RemoteMessage } from '../Messaging';

/** A device the local backend can reach: whatever currently holds the token receives the message. */
export interface PushDevice {
  /** The device's registration token now, or null. */
  readonly currentToken: string | null;
  /** The message arrives (the app in the foreground). */
  deliverForeground(message: RemoteMessage): void;
}

/** One push the local backend sent. */
export interface SentPush {
  /** The recipient's uid. */
  readonly uid: string;
  readonly token: string;
  readonly message: RemoteMessage;
  /** Whether an attached device held the token. */
  readonly delivered: boolean;
}

/**
 * The local backend's push sender: it hands a message to every attached device whose token it is addressed to, and
 * keeps a record of every push (tests read it; the backend's counters can follow `onSend`). Tokens no device holds
 * are recorded and dropped, as the hosted service drops pushes to a device that is switched off.
 */
export class LocalPushOutlet {
  readonly sent: SentPush[] = [];
  private readonly devices = new Set<PushDevice>();
  private readonly listeners = new Set<(push: SentPush) => void>();

  /** Makes the device reachable; answers the function that detaches it. */
  attach(device: PushDevice): () => void {
    this.devices.add(device);
    return () => {
      this.devices.delete(device);
    };
  }

  /** Called after every push sent; answers the remover. */
  onSend(listener: (push: SentPush) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sends the message to one of the user's tokens. */
  send(uid: string, token: string, message: RemoteMessage): SentPush {
    const targets = [...this.devices].filter((d) => d.currentToken === token);
    const push: SentPush = { uid, token, message, delivered: targets.length > 0 };
    this.sent.push(push);
    for (const device of targets) device.deliverForeground(message);
    for (const listener of this.listeners) listener(push);
    return push;
  }
}
