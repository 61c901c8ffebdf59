import type { AllowedOrientations, DisplayControl } from '../DisplayControl';

/** Keeps what was asked, for tests and the local build. */
export class RecordingDisplay implements DisplayControl {
  allowed: AllowedOrientations = 'all';
  immersive = false;

  async setAllowedOrientations(allowed: AllowedOrientations): Promise<void> {
    this.allowed = allowed;
  }

  async setImmersive(immersive: boolean): Promise<void> {
    this.immersive = immersive;
  }
}
