/*
 * Holds the in-memory and the AsyncStorage preferences to the same contract by running one suite
 * over both. Each entry supplies a factory, and every test starts with a cleared AsyncStorage and
 * a new instance. A last test, for AsyncStorage alone, covers living beside keys of other
 * libraries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Prefs } from './Prefs';
import { MemoryPrefs } from './local/MemoryPrefs';
import { AsyncStoragePrefs } from './production/AsyncStoragePrefs';

describe.each<[string, () => Prefs]>([
  ['MemoryPrefs', () => new MemoryPrefs()],
  ['AsyncStoragePrefs', () => new AsyncStoragePrefs()],
])('%s', (_name, make) => {
  let prefs: Prefs;
  beforeEach(async () => {
    // AsyncStorage outlives the instances, so entries from an earlier test would otherwise show up
    // in keys().
    await AsyncStorage.clear();
    prefs = make();
  });

  it('gives each type back as written', async () => {
    await prefs.setString('korva_theme_mode', 'light');
    await prefs.setBool('tutorialSeen', true);
    await prefs.setInt('count', 42);
    await prefs.setDouble('korva_text_scale', 1.15);
    await prefs.setStringList('list', ['a', 'b']);
    expect(await prefs.getString('korva_theme_mode')).toBe('light');
    expect(await prefs.getBool('tutorialSeen')).toBe(true);
    expect(await prefs.getInt('count')).toBe(42);
    expect(await prefs.getDouble('korva_text_scale')).toBe(1.15);
    expect(await prefs.getStringList('list')).toEqual(['a', 'b']);
    // Sorted because the contract promises no order of keys.
    expect((await prefs.keys()).sort()).toEqual(['count', 'korva_text_scale', 'korva_theme_mode', 'list', 'tutorialSeen']);
  });

  it('answers null for a missing key and for a key stored with another type', async () => {
    await prefs.setInt('n', 1);
    await prefs.setString('s', 'true');
    expect(await prefs.getString('missing')).toBeNull();
    // An int isn't readable as a double, although both are numbers in JavaScript.
    expect(await prefs.getDouble('n')).toBeNull();
    expect(await prefs.getString('n')).toBeNull();
    expect(await prefs.getBool('s')).toBeNull();
  });

  it('overwrites, removes, and does not share list copies', async () => {
    const list = ['x'];
    await prefs.setStringList('l', list);
    // Changes the caller's list after writing and the returned list after reading; neither may
    // reach the stored value.
    list.push('mutated');
    const read = await prefs.getStringList('l');
    read!.push('again');
    expect(await prefs.getStringList('l')).toEqual(['x']);
    // A key holds one value, so writing another type replaces the list instead of standing beside
    // it.
    await prefs.setBool('l', false);
    expect(await prefs.getStringList('l')).toBeNull();
    await prefs.remove('l');
    expect(await prefs.getBool('l')).toBeNull();
    expect(await prefs.keys()).toEqual([]);
  });

  it.each<[string, (p: Prefs) => Promise<void>]>([
    ['a fractional int', (p) => p.setInt('k', 1.5)],
    ['a non-finite double', (p) => p.setDouble('k', Number.NaN)],
    ['a list with a number', (p) => p.setStringList('k', ['a', 1 as unknown as string])],
  ])('refuses %s and stores nothing', async (_case, write) => {
    // Invalid values must reject through the promise: a synchronous throw would escape before
    // expect() sees it.
    await expect(write(prefs)).rejects.toThrow();
    expect(await prefs.keys()).toEqual([]);
  });
});

it('lists only its own keys in a shared AsyncStorage', async () => {
  await AsyncStorage.clear();
  // A foreign entry that must be neither listed nor changed.
  await AsyncStorage.setItem('firebase:authUser', '{}');
  const prefs = new AsyncStoragePrefs();
  await prefs.setString('mapTheme', 'dark');
  expect(await prefs.keys()).toEqual(['mapTheme']);
  expect(await AsyncStorage.getItem('firebase:authUser')).toBe('{}');
});
