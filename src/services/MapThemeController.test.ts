/*
 * Checks how the controller settles its theme from three sources: the standard one it begins with,
 * the one read from the store, and the one chosen by a call. Whatever the read should find is put
 * into a MemoryPrefs before the controller exists, because the constructor already starts reading.
 * The helper then attaches a listener and waits for `restored`, so its cases start from a settled
 * controller; the last case does without the helper, since it needs the read still open.
 */
import { MapTheme } from '@/models/MapTheme';
import { MemoryPrefs } from '@/platform/prefs/local/MemoryPrefs';

import { MapThemeController } from './MapThemeController';

async function started(prefs: MemoryPrefs) {
  const controller = new MapThemeController(prefs);
  const told = jest.fn();
  // In time for the restore's notification: that follows an await, so it cannot come before this
  // synchronous call.
  controller.addListener(told);
  await controller.restored;
  return { controller, told };
}

describe('MapThemeController', () => {
  it.each([
    ['nothing stored', null, MapTheme.standard],
    ['"dark"', 'dark', MapTheme.dark],
    ['"satellite"', 'satellite', MapTheme.satellite],
    ['"Dark"', 'Dark', MapTheme.standard],
    ['no theme name', 'neon', MapTheme.standard],
  ])('restores %s as %s and tells the listeners even when unchanged', async (_case, value, theme) => {
    const prefs = new MemoryPrefs();
    if (value !== null) await prefs.setString('mapTheme', value);
    const { controller, told } = await started(prefs);
    expect(controller.theme).toBe(theme);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('keeps the standard theme when the store fails', async () => {
    const prefs = new MemoryPrefs();
    jest.spyOn(prefs, 'getString').mockRejectedValue(new Error('store closed'));
    const { controller, told } = await started(prefs);
    expect(controller.theme).toBe(MapTheme.standard);
    expect(told).not.toHaveBeenCalled();
  });

  it('takes a new theme, tells the listeners first, then stores its name', async () => {
    const prefs = new MemoryPrefs();
    const { controller, told } = await started(prefs);
    // The restore has already told this listener once; clearing leaves just the calls made by
    // setTheme.
    told.mockClear();
    const storedWhenTold: (string | null)[] = [];
    // Reads the store at the moment of the notification; the null found there shows that setString
    // had not run yet.
    controller.addListener(() => void prefs.getString('mapTheme').then((v) => storedWhenTold.push(v)));
    await controller.setTheme(MapTheme.dark);
    expect(controller.theme).toBe(MapTheme.dark);
    expect(told).toHaveBeenCalledTimes(1);
    expect(await prefs.getString('mapTheme')).toBe('dark');
    expect(storedWhenTold).toEqual([null]);
  });

  it('does nothing for the current theme', async () => {
    const prefs = new MemoryPrefs();
    const { controller, told } = await started(prefs);
    told.mockClear();
    await controller.setTheme(MapTheme.standard);
    expect(told).not.toHaveBeenCalled();
    expect(prefs.size).toBe(0);
  });

  it('ignores a failed write, keeping the choice for the run', async () => {
    const prefs = new MemoryPrefs();
    const { controller } = await started(prefs);
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(controller.setTheme(MapTheme.satellite)).resolves.toBeUndefined();
    expect(controller.theme).toBe(MapTheme.satellite);
  });

  it('keeps a theme chosen while the stored one was still being read', async () => {
    const prefs = new MemoryPrefs();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The store answers with what it held before the choice.
    jest.spyOn(prefs, 'getString').mockImplementation(async () => {
      await gate;
      return 'satellite';
    });
    const controller = new MapThemeController(prefs);
    // Runs up to its notification while the read waits at the gate, so restore later finds
    // changedByUser set and drops 'satellite'.
    const choosing = controller.setTheme(MapTheme.dark);
    release();
    await Promise.all([choosing, controller.restored]);
    expect(controller.theme).toBe(MapTheme.dark);
  });
});
