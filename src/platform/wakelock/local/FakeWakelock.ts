import type { ScreenWakelock } from '../ScreenWakelock';

/** A wakelock flag with a log of its switches. */
export class FakeWakelock implements ScreenWakelock {
  enabled = false;
  /** Each switch, in order: true on, false off. */
  readonly switches: boolean[] = [];

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async enable(): Promise<void> {
    this.enabled = true;
    this.switches.push(true);
  }
  async disable(): Promise<void> {
    this.enabled = false;
    this.switches.push(false);
  }
}
