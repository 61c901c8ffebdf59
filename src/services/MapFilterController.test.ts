/*
 * Exercises the map filter controller against an in-memory preference store, first its restore at
 * creation and then its updates and resets. Each test makes its own store, and most get their
 * controller from a helper that attaches a mock listener and waits for the restore, so later
 * assertions start from a settled state. Saves run unawaited in the controller, so the tests let
 * pending work finish before they read the store back.
 */
import { MapFilter } from '@/models/MapFilter';
import { MemoryPrefs } from '@/platform/prefs/local/MemoryPrefs';

import { MapFilterController } from './MapFilterController';

// Lets the saves that the controller starts without waiting run to their end.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The order matters: tests pick keys by index, with 2 for the radius, the one value stored as a
 * double.
 */
const keys = ['mapFilter.showFriends', 'mapFilter.showGroupMembers', 'mapFilter.radiusKm', 'mapFilter.onlyActiveRoute'];

/**
 * A key that was never written comes back as null, which lets a test tell a skipped write from a
 * stored false or 0.
 */
async function stored(prefs: MemoryPrefs) {
  return {
    showFriends: await prefs.getBool(keys[0]),
    showGroupMembers: await prefs.getBool(keys[1]),
    radiusKm: await prefs.getDouble(keys[2]),
    onlyActiveRoute: await prefs.getBool(keys[3]),
  };
}

async function started(prefs: MemoryPrefs) {
  const controller = new MapFilterController(prefs);
  const told = jest.fn();
  // The constructor has already begun the restore, but that cannot notify before its first await
  // resumes, so a listener added here in the same turn still hears it.
  controller.addListener(told);
  await controller.restored;
  return { controller, told };
}

describe('MapFilterController restore', () => {
  it('starts with the default filter on a first start, telling nobody and writing nothing', async () => {
    const prefs = new MemoryPrefs();
    const { controller, told } = await started(prefs);
    expect(controller.value.equals(MapFilter.defaults)).toBe(true);
    expect(told).not.toHaveBeenCalled();
    expect(prefs.size).toBe(0);
  });

  it('restores the stored filter and tells the listeners once', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setBool(keys[0], false);
    // Only two of the four keys are stored; the other two fall back to false, and both changed
    // values arrive in a single notification.
    await prefs.setDouble(keys[2], 25);
    const { controller, told } = await started(prefs);
    expect(controller.value).toMatchObject({ showFriends: false, showGroupMembers: false, radiusKm: 25, onlyActiveRoute: false });
    expect(told).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text', (p: MemoryPrefs) => p.setString(keys[2], '25')],
    ['an integer', (p: MemoryPrefs) => p.setInt(keys[2], 25)],
  ])('gives up the whole restore when the radius holds %s', async (_case, store) => {
    const prefs = new MemoryPrefs();
    // This valid value is read before the radius fails, yet it is dropped too, because the filter
    // is built only once all four reads succeed.
    await prefs.setBool(keys[0], false);
    await store(prefs);
    const { controller, told } = await started(prefs);
    expect(controller.value.equals(MapFilter.defaults)).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });

  it('keeps the defaults when the store cannot be read', async () => {
    const prefs = new MemoryPrefs();
    jest.spyOn(prefs, 'keys').mockRejectedValue(new Error('store closed'));
    const { controller } = await started(prefs);
    expect(controller.value.equals(MapFilter.defaults)).toBe(true);
  });

  it('keeps a choice made while the stored filter was still being read', async () => {
    const prefs = new MemoryPrefs();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The store answers with what it held before the choice: group members shown.
    jest.spyOn(prefs, 'keys').mockImplementation(async () => {
      await gate;
      return [keys[1]];
    });
    // The save started by the update writes false for group members to this same store, so the old
    // answer is pinned here to keep the restored filter different from the choice.
    jest.spyOn(prefs, 'getBool').mockImplementation(async (key) => {
      await gate;
      return key === keys[1] ? true : null;
    });
    const controller = new MapFilterController(prefs);
    const choice = MapFilter.defaults.copyWith({ radiusKm: 10 });
    // The restore is still waiting at the gate, so the choice is marked before any stored value
    // arrives.
    controller.update(choice);
    release();
    await controller.restored;
    expect(controller.value.equals(choice)).toBe(true);
  });
});

describe('MapFilterController changes', () => {
  it('takes an unequal filter, tells the listeners and stores the four keys', async () => {
    const prefs = new MemoryPrefs();
    const { controller, told } = await started(prefs);
    const filter = new MapFilter({ showFriends: false, showGroupMembers: true, radiusKm: 2.5, onlyActiveRoute: true });
    controller.update(filter);
    expect(controller.value).toBe(filter);
    expect(told).toHaveBeenCalledTimes(1);
    await settle();
    expect(await stored(prefs)).toEqual({ showFriends: false, showGroupMembers: true, radiusKm: 2.5, onlyActiveRoute: true });
  });

  it('ignores an equal filter: nobody told, nothing written', async () => {
    const prefs = new MemoryPrefs();
    const { controller, told } = await started(prefs);
    // A separate object with default values, so equality has to be judged by content, not by
    // identity.
    controller.update(new MapFilter());
    await settle();
    expect(told).not.toHaveBeenCalled();
    expect(prefs.size).toBe(0);
  });

  it('resets to the default, telling only when it differed but always writing', async () => {
    const prefs = new MemoryPrefs();
    const { controller, told } = await started(prefs);
    controller.reset();
    await settle();
    expect(told).not.toHaveBeenCalled();
    expect(await stored(prefs)).toEqual({ showFriends: true, showGroupMembers: false, radiusKm: 0, onlyActiveRoute: false });

    controller.update(MapFilter.defaults.copyWith({ onlyActiveRoute: true }));
    controller.reset();
    await settle();
    // One call comes from the update and one from the second reset; the first reset found the
    // default already in force.
    expect(told).toHaveBeenCalledTimes(2);
    expect(controller.value.equals(MapFilter.defaults)).toBe(true);
    expect((await stored(prefs)).onlyActiveRoute).toBe(false);
  });

  it('stops saving at the first failed write, keeping the choice in memory', async () => {
    const prefs = new MemoryPrefs();
    const { controller } = await started(prefs);
    // The radius is the third write: the two flags before it are stored, while the radius and the
    // active-route flag stay null.
    jest.spyOn(prefs, 'setDouble').mockRejectedValue(new Error('disk full'));
    controller.update(new MapFilter({ showFriends: false, radiusKm: 5, onlyActiveRoute: true }));
    await settle();
    expect(await stored(prefs)).toEqual({ showFriends: false, showGroupMembers: false, radiusKm: null, onlyActiveRoute: null });
    expect(controller.value).toMatchObject({ showFriends: false, radiusKm: 5, onlyActiveRoute: true });
  });
});
