export type AllowedOrientations = 'portrait' | 'landscape' | 'all';

/** The screen's allowed orientations and the system bars (immersive full screen hides them). */
export interface DisplayControl {
  setAllowedOrientations(allowed: AllowedOrientations): Promise<void>;
  /** True hides the status and navigation bars until a swipe shows them for a moment; false shows them again. */
  setImmersive(immersive: boolean): Promise<void>;
}
