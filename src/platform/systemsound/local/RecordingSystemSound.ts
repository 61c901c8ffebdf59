/*
 * Counts the alerts and plays nothing, so a test can read the number.
 */
import type { SystemSound } from '../SystemSound';

export class RecordingSystemSound implements SystemSound {
  alerts = 0;

  async playAlert(): Promise<void> {
    this.alerts += 1;
  }
}
