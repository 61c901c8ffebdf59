/** Which ways the screen may turn. */
export type AllowedOrientations = 'all' | 'portraitUp' | 'landscape';

/**
 * The device's orientation lock and its system bars (status and navigation). Both calls resolve once the system has
 * taken them; a system that refuses (a browser without orientation locks) resolves all the same, so a screen's
 * layout change never waits on it. An abstract class rather than a type, so that it is also a lookup key.
 */
export abstract class ScreenOrientation {
  /** Allows only these orientations ('landscape': left and right; 'all': the four). */
  abstract allow(orientations: AllowedOrientations): Promise<void>;
  /** True: the bars go (immersive sticky; a swipe shows them for a moment). False: both bars show again. */
  abstract setImmersive(immersive: boolean): Promise<void>;
}
