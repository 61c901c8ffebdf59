/** Keeps the screen on while riding. */
export interface ScreenWakelock {
  isEnabled(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
}
