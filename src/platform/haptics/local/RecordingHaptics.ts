import { Haptics, type HapticStrength } from '../Haptics';

/** Haptics for tests and tools: feels nothing, keeps every pulse in order. */
export class RecordingHaptics extends Haptics {
  readonly pulses: HapticStrength[] = [];

  async light(): Promise<void> {
    this.pulses.push('light');
  }

  async medium(): Promise<void> {
    this.pulses.push('medium');
  }

  async heavy(): Promise<void> {
    this.pulses.push('heavy');
  }
}
