import * as ExpoHapticsModule from 'expo-haptics';

import { log } from '@/utils/log';

import { Haptics } from '../Haptics';

/**
 * The device's vibration motor through expo-haptics (impact feedback). In the browser expo-haptics uses
 * `navigator.vibrate` where the browser has it and does nothing elsewhere, so on the web (desktop Chromium) this is a
 * no-op.
 */
export class ExpoHaptics extends Haptics {
  light(): Promise<void> {
    return this.pulse(ExpoHapticsModule.ImpactFeedbackStyle.Light);
  }

  medium(): Promise<void> {
    return this.pulse(ExpoHapticsModule.ImpactFeedbackStyle.Medium);
  }

  heavy(): Promise<void> {
    return this.pulse(ExpoHapticsModule.ImpactFeedbackStyle.Heavy);
  }

  private async pulse(style: ExpoHapticsModule.ImpactFeedbackStyle): Promise<void> {
    try {
      await ExpoHapticsModule.impactAsync(style);
    } catch (e) {
      // Feedback is a nicety: a device that cannot give it must not fail the action it accompanies.
      log.debug('Haptic feedback unavailable:', e);
    }
  }
}
