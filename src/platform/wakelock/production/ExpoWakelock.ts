import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenWakelock } from '../ScreenWakelock';

const TAG = 'korva-riding';

/** expo-keep-awake (the browser's Screen Wake Lock where it has one). It cannot be asked, so the state is kept here. */
export class ExpoWakelock implements ScreenWakelock {
  private enabled = false;

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async enable(): Promise<void> {
    await activateKeepAwakeAsync(TAG);
    this.enabled = true;
  }
  async disable(): Promise<void> {
    await deactivateKeepAwake(TAG);
    this.enabled = false;
  }
}
