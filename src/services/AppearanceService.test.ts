/*
 * Pins down how theme mode and text scale are loaded, changed, rolled back and matched to a
 * preset. `setup` joins a service to an in-memory store and a listener that counts notifications;
 * tests seed the store before `init` or read it back afterwards. Two tests decide by hand when
 * store promises settle, to place a user's choice in the middle of a read or a write.
 */
import { MemoryPrefs } from '@/platform/prefs/local/MemoryPrefs';

import { AppearanceService } from './AppearanceService';

function setup() {
  const prefs = new MemoryPrefs();
  const service = new AppearanceService(prefs);
  const notified = jest.fn();
  // Attached before `init` runs, so the notification sent by `init` is counted too.
  service.addListener(notified);
  return { prefs, service, notified };
}

describe('AppearanceService', () => {
  it('starts dark at scale 1.0 and stays so on a fresh install, with preset "M"', async () => {
    const { service, notified } = setup();
    expect([service.themeMode, service.textScale]).toEqual(['dark', 1.0]);
    await service.init();
    expect([service.themeMode, service.textScale, service.currentPreset.label]).toEqual(['dark', 1.0, 'M']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Words are matched exactly: 'Light' is not 'light' and falls back to dark, as does the unknown
  // 'blue'.
  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['DARK', 'dark'],
    ['Light', 'dark'],
    ['blue', 'dark'],
  ])('reads the stored theme word %p as %p', async (word, mode) => {
    const { prefs, service } = setup();
    await prefs.setString('korva_theme_mode', word);
    await service.init();
    expect(service.themeMode).toBe(mode);
  });

  it('reads a stored scale as it is, without clamping, and picks the nearest end preset for it', async () => {
    const { prefs, service } = setup();
    // Beyond the largest preset: the distances are 1.55, 1.4, 1.25 and 1.1, so XL is nearest.
    await prefs.setDouble('korva_text_scale', 2.4);
    await service.init();
    expect(service.textScale).toBe(2.4);
    expect(service.currentPreset.label).toBe('XL');
  });

  // For 2.0 the clamp gives min(1.3, max(0.85, 2.0)) = 1.3; 1.15 lies inside the range and passes
  // unchanged.
  it.each([
    [2.0, 1.3],
    [0.5, 0.85],
    [1.15, 1.15],
  ])('setTextScale(%p) applies and stores %p, then notifies', async (given, applied) => {
    const { prefs, service, notified } = setup();
    await service.setTextScale(given);
    expect(service.textScale).toBe(applied);
    expect(await prefs.getDouble('korva_text_scale')).toBe(applied);
    expect(notified).toHaveBeenCalledTimes(1);
    // A second service on the same device reads what was stored.
    const again = new AppearanceService(prefs);
    await again.init();
    expect(again.textScale).toBe(applied);
  });

  it.each(['light', 'system', 'dark'] as const)('setThemeMode(%p) stores the word under korva_theme_mode', async (mode) => {
    const { prefs, service, notified } = setup();
    await service.setThemeMode(mode);
    expect(service.themeMode).toBe(mode);
    expect(await prefs.getString('korva_theme_mode')).toBe(mode);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (s: AppearanceService) => Promise<void>, 'setString' | 'setDouble']>([
    ['theme mode', (s) => s.setThemeMode('light'), 'setString'],
    ['text size', (s) => s.setTextScale(1.3), 'setDouble'],
  ])('puts the stored %s back and notifies when the store fails, passing the error on', async (_case, change, write) => {
    const { prefs, service, notified } = setup();
    // Both seeds differ from the defaults dark and 1.0, so a rollback to the defaults instead of
    // the earlier values would show.
    await prefs.setString('korva_theme_mode', 'system');
    await prefs.setDouble('korva_text_scale', 0.85);
    await service.init();
    // Forgets the notification from `init`; the one counted below belongs to the failed write.
    notified.mockClear();
    // Replaced only after seeding, because the seeds go through the same store methods.
    jest.spyOn(prefs, write).mockRejectedValue(new Error('disk full'));
    await expect(change(service)).rejects.toThrow('disk full');
    expect([service.themeMode, service.textScale]).toEqual(['system', 0.85]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps a later choice when an earlier write fails after it', async () => {
    const { prefs, service } = setup();
    // Holds the reject function of the first write, which hangs until the test calls it; later
    // writes go to the real store.
    let failFirst!: (e: Error) => void;
    const real = prefs.setString.bind(prefs);
    jest
      .spyOn(prefs, 'setString')
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (failFirst = reject)))
      .mockImplementation(real);
    const first = service.setThemeMode('light');
    await service.setThemeMode('system');
    // The first call holds set number 1 while the counter stands at 2, so its catch block leaves
    // the mode alone. Without that comparison it would put back 'dark', the mode before 'light'.
    failFirst(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    expect(service.themeMode).toBe('system');
    expect(await prefs.getString('korva_theme_mode')).toBe('system');
  });

  it('keeps a choice made while the stored settings are being read, in memory and in the store', async () => {
    const { prefs, service } = setup();
    await prefs.setString('korva_theme_mode', 'dark');
    await prefs.setDouble('korva_text_scale', 1.0);
    // Reads that answer only after the user has already chosen: they hold the older stored values.
    const realGetString = prefs.getString.bind(prefs);
    const realGetDouble = prefs.getDouble.bind(prefs);
    let answerTheme!: () => void;
    let answerScale!: () => void;
    jest.spyOn(prefs, 'getString').mockImplementation((key) =>
      realGetString(key).then((v) => new Promise<string | null>((resolve) => (answerTheme = () => resolve(v)))),
    );
    jest.spyOn(prefs, 'getDouble').mockImplementation((key) =>
      realGetDouble(key).then((v) => new Promise<number | null>((resolve) => (answerScale = () => resolve(v)))),
    );
    const loading = service.init();
    await Promise.resolve();
    await service.setTextScale(1.3);
    // `init` asks for the theme word only once the scale has arrived, so the scale must be
    // answered first; until then `answerTheme` is not assigned.
    answerScale();
    // A turn of the event loop lets `init` go on to its `getString` call, which assigns
    // `answerTheme`.
    await new Promise((r) => setImmediate(r));
    await service.setThemeMode('light');
    answerTheme();
    await loading;
    expect([service.themeMode, service.textScale]).toEqual(['light', 1.3]);
    expect([await realGetString('korva_theme_mode'), await realGetDouble('korva_text_scale')]).toEqual(['light', 1.3]);
  });

  // 0.925 and 1.225 are midpoints as well, 0.075 from either neighbour apart from binary rounding,
  // and the later preset is expected for both.
  it.each([
    [0.85, 'S'],
    [0.9, 'S'],
    [0.925, 'M'],
    [1.075, 'L'], // exactly between M and L: the later preset wins
    [1.2, 'L'],
    [1.225, 'XL'],
    [0.1, 'S'],
  ])('a text scale of %p gives preset %p', async (scale, label) => {
    const { prefs, service } = setup();
    await prefs.setDouble('korva_text_scale', scale);
    await service.init();
    expect(service.currentPreset.label).toBe(label);
  });
});
