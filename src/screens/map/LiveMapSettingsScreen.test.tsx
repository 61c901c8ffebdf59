/*
 * Exercises the settings screen through the real navigation path: the map is rendered, its cog is
 * pressed, and the switches and chips are operated by test id. Data has to be seeded into the
 * fixture before the screen is opened, and settle is awaited after each action so that streams and
 * writes can arrive. Expectations cover the visible Turkish texts, the filter controller, the
 * stored user document and the crash reports.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FirestoreService } from '@/services/FirestoreService';
import { LocationService } from '@/services/LocationService';
import { MapFilterController } from '@/services/MapFilterController';

import { sortedByName } from './LiveMapSettingsScreen';
import { createMapFixture, renderMap, seedRider, setUser, settle, storeOwnPosition, type MapFixture } from './liveMapTestFixture';

// Jest hoists this call above the imports, so the factory can't use imported names and loads its
// helper through requireActual.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: MapFixture;
// Fake timers are installed before the fixture is created, so timers started during its creation
// are fake as well. Each test gets a new fixture, and no data carries over.
beforeEach(async () => {
  jest.useFakeTimers();
  f = await createMapFixture();
});
// Also undoes the spies set on the services inside the tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The final check proves that the navigation has happened, so a failure here isn't mistaken for a
 * failure of the setting under test.
 */
async function openSettings() {
  await renderMap(f);
  fireEvent.press(screen.getByTestId('live-map-settings'));
  await settle();
  expect(screen.getByText('Harita Ayarları')).toBeTruthy();
}

/**
 * Works only for a Text whose content is a single string. Several expressions side by side in the
 * JSX would make children an array and break the comparisons.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('LiveMapSettingsScreen', () => {
  it('no friends: the empty text and 0 / 0', async () => {
    await openSettings();
    expect(screen.getByText('Henüz arkadaşın yok')).toBeTruthy();
    expect(text('live-map-settings-count')).toBe('0 / 0 görünür');
  });

  // Of the four friend ids only c is hidden, so 3 of 4 are visible; former is in the hidden list
  // but not a friend and changes nothing. The id gone has no seeded record, yet it still counts,
  // because the numbers come from the ids and not from the fetched records.
  it('counts visible friends (a former friend in hidden lowers nothing) and lists them in code-unit order', async () => {
    await seedRider(f, 'a', 'ayşe');
    await seedRider(f, 'b', 'Zeki');
    await seedRider(f, 'c', 'Can');
    await setUser(f, f.uid, { friends: ['a', 'b', 'c', 'gone'], hiddenMapFriends: ['c', 'former'] });
    await openSettings();
    expect(text('live-map-settings-count')).toBe('3 / 4 görünür');
    // The pattern matches whole names, and the matches come in the order in which they are drawn,
    // so this checks the sorting on screen.
    const names = screen.getAllByText(/^(ayşe|Zeki|Can)$/).map((n) => n.props.children);
    expect(names).toEqual(['Can', 'Zeki', 'ayşe']);
    expect(screen.getByText('Haritada gizli')).toBeTruthy();
    // Switching the tile on means visible, so c leaves the hidden list and the count rises from 3
    // to 4.
    fireEvent(screen.getByTestId('live-map-settings-friend-c'), 'valueChange', true);
    await settle();
    expect(text('live-map-settings-count')).toBe('4 / 4 görünür');
  });

  // The code units decide: A is 65, Z is 90, a is 97 and Ö is 214. So Zeynep comes before ali, and
  // Ömer goes last, unlike in a Turkish alphabetical order.
  it('sorts by plain character codes: capitals first', () => {
    // The sort reads nothing but displayName, so a bare object cast to never is enough in place of
    // a full user.
    const u = (displayName: string) => ({ displayName }) as never;
    expect(sortedByName([u('ali'), u('Zeynep'), u('Ömer'), u('Ali')]).map((x: { displayName: string }) => x.displayName)).toEqual([
      'Ali',
      'Zeynep',
      'ali',
      'Ömer',
    ]);
  });

  it('filters: "Sıfırla" only away from the default; radius chips and label; the map dot follows', async () => {
    await openSettings();
    const filter = f.registry!.get(MapFilterController);
    expect(screen.queryByText('Sıfırla')).toBeNull();
    expect(text('live-map-settings-radius')).toBe('Sınırsız');
    fireEvent.press(screen.getByTestId('live-map-settings-radius-25'));
    await settle();
    expect(text('live-map-settings-radius')).toBe('25 km');
    expect(filter.value.radiusKm).toBe(25);
    fireEvent(screen.getByTestId('live-map-settings-showGroupMembers'), 'valueChange', true);
    await settle();
    expect(screen.getByText('Aynı gruptaki üyeler haritada görünür')).toBeTruthy();
    // The dot belongs to the map screen, which stays mounted beneath the settings, so the query
    // has to include hidden elements.
    expect(screen.getByTestId('live-map-filter-dot', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Sıfırla'));
    await settle();
    expect(filter.value.radiusKm).toBe(0);
    expect(filter.value.showGroupMembers).toBe(false);
    expect(screen.queryByText('Sıfırla')).toBeNull();
  });

  it('sharing off clears the stored position and stops tracking; on starts it again', async () => {
    // A position is stored first; otherwise the null values checked later would prove nothing
    // about clearing.
    await storeOwnPosition(f);
    await openSettings();
    const tracking = f.registry!.get(LocationService);
    // Plain spies without a replacement still call the real methods, so tracking truly stops and
    // starts here.
    const stop = jest.spyOn(tracking, 'stop');
    const start = jest.spyOn(tracking, 'start');
    fireEvent(screen.getByTestId('live-map-settings-sharing'), 'valueChange', false);
    await settle();
    expect(stop).toHaveBeenCalled();
    const doc = (await f.platform.backendDb.doc(`users/${f.uid}`).get()).data()!;
    expect([doc.locationSharing, doc.location, doc.locationUpdatedAt]).toEqual([false, null, null]);
    expect(screen.getByText('Konumun kimseye gösterilmiyor')).toBeTruthy();
    fireEvent(screen.getByTestId('live-map-settings-sharing'), 'valueChange', true);
    await settle();
    expect(start).toHaveBeenCalledWith(f.uid);
    expect(screen.getByText('Arkadaşların seni haritada görebilir')).toBeTruthy();
  });

  it('a failed sharing write only reaches the crash reporter and does not touch tracking', async () => {
    await openSettings();
    const tracking = f.registry!.get(LocationService);
    const stop = jest.spyOn(tracking, 'stop');
    // Only the next call is refused. The rejection happens before the tracking call in the toggle,
    // which is why stop must not have been called.
    jest.spyOn(f.registry!.get(FirestoreService), 'setLocationSharing').mockRejectedValueOnce(new Error('write refused'));
    fireEvent(screen.getByTestId('live-map-settings-sharing'), 'valueChange', false);
    await settle();
    expect(stop).not.toHaveBeenCalled();
    expect(f.crash.reports.map((r) => r.reason)).toContain('location sharing');
    expect(screen.queryByText('write refused')).toBeNull();
  });
});
