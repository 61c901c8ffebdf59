import { ScreenOrientation, type AllowedOrientations } from '../ScreenOrientation';

/** Records what was asked, in order; the state a test reads last is what the device would now be in. */
export class RecordingOrientation extends ScreenOrientation {
  readonly calls: string[] = [];
  allowed: AllowedOrientations = 'all';
  immersive = false;

  allow(orientations: AllowedOrientations): Promise<void> {
    this.allowed = orientations;
    this.calls.push(`allow:${orientations}`);
    return Promise.resolve();
  }

  setImmersive(immersive: boolean): Promise<void> {
    this.immersive = immersive;
    this.calls.push(immersive ? 'bars:hidden' : 'bars:shown');
    return Promise.resolve();
  }
}
