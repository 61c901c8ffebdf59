import { randomUUID } from 'expo-crypto';

import type { Ids } from '../Ids';

/** The device's own UUID generator. */
export class ExpoIds implements Ids {
  uuid(): string {
    return randomUUID().toLowerCase();
  }
}
