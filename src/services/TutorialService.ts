import type { Prefs } from '@/platform/prefs/Prefs';
import { log } from '@/utils/log';

/** The device preference that records that the tour was finished or skipped. */
export const TUTORIAL_SEEN_KEY = 'tutorialSeen';

/** Whether this device has seen the feature tour, kept in the device preferences. */
export class TutorialService {
  constructor(private readonly prefs: Prefs) {}

  /** Whether the tour was finished or skipped on this device: false when never stored, true when the store fails. */
  async alreadySeen(): Promise<boolean> {
    try {
      return (await this.prefs.getBool(TUTORIAL_SEEN_KEY)) ?? false;
    } catch (error) {
      // Better to skip the tour than to show it on every start.
      log.debug('tutorialSeen unreadable:', error);
      return true;
    }
  }

  /** Records the tour as seen; a failure is ignored (the tour then comes again at the next start). */
  async markSeen(): Promise<void> {
    try {
      await this.prefs.setBool(TUTORIAL_SEEN_KEY, true);
    } catch (error) {
      log.debug('tutorialSeen not stored:', error);
    }
  }
}
