/*
 * Checks that the tour's seen flag is read and stored under its key, and that a broken preference
 * store never surfaces as an error. Reading then answers true, and writing completes silently.
 */
import { BrokenPrefs } from '@/platform/prefs/local/BrokenPrefs';
import { MemoryPrefs } from '@/platform/prefs/local/MemoryPrefs';

import { TutorialService } from './TutorialService';

describe('TutorialService', () => {
  // Each row builds its store in a function, so no state carries over between cases; the "marked
  // seen" row writes through the service itself.
  it.each([
    ['never stored', async () => new MemoryPrefs(), false],
    ['stored false', async () => {
      const prefs = new MemoryPrefs();
      await prefs.setBool('tutorialSeen', false);
      return prefs;
    }, false],
    ['marked seen', async () => {
      const prefs = new MemoryPrefs();
      await new TutorialService(prefs).markSeen();
      return prefs;
    }, true],
    ['unreadable', async () => new BrokenPrefs({ read: true }), true],
  ])('gives the right answer when %s', async (_label, make, expected) => {
    const prefs = await make();
    await expect(new TutorialService(prefs).alreadySeen()).resolves.toBe(expected);
  });

  it('stores "tutorialSeen" as true and ignores a failing store', async () => {
    const prefs = new MemoryPrefs();
    await new TutorialService(prefs).markSeen();
    await expect(prefs.getBool('tutorialSeen')).resolves.toBe(true);
    // Only writing is broken here; markSeen must still resolve.
    await expect(new TutorialService(new BrokenPrefs({ write: true })).markSeen()).resolves.toBeUndefined();
  });
});
