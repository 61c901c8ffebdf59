/*
 * Tests the summary card on a fixture built anew for each test. The first and last tests replace
 * the service's activitySummary to control when and how it answers; the middle one lets the
 * service count documents in the fixture's database. Tiles are read back as pairs of number and
 * label, so value, wording and order are checked together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';


import { AdminService, type ActivitySummary } from '@/services/AdminService';

import { ActivitySummaryCard } from './ActivitySummaryCard';
import { createAdminFixture, deferred, renderCard, settle, type AdminFixture } from './adminTestFixture';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});

/**
 * Must match the card's hint letter for letter, since getByText compares the whole string.
 */
const HINT = 'Yenile (↻) tuşuna bas — son 24 saat / 7 gün / 30 gün metrikleri.';
/**
 * Seven different numbers, so a tile bound to the wrong key shows up: newPosts7d must give 6
 * beside its own label.
 */
const summary: ActivitySummary = { newUsers24h: 1, newUsers7d: 2, newUsers30d: 3, newRoutes24h: 4, newRoutes7d: 5, newPosts7d: 6, sosLast30d: 7 };

/** Each tile as [number, label]. */
const tiles = () =>
  screen.getAllByTestId('activity-metric').map((t) => t.children.map((c: string | ReactTestInstance) => (typeof c === 'string' ? c : c.props.children as unknown)));

describe('ActivitySummaryCard', () => {
  it('loads nothing before the press, then one load for a double press, tiles in order', async () => {
    const admin = f.registry.get(AdminService);
    // Held open so that the second press falls while the first load is still running, and the
    // loading state can be seen.
    const held = deferred<ActivitySummary>();
    const load = jest.spyOn(admin, 'activitySummary').mockReturnValue(held.promise);
    await renderCard(f, <ActivitySummaryCard />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText(HINT)).toBeTruthy();
    const button = screen.getByTestId('activity-refresh');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(screen.getByTestId('activity-refresh-loading')).toBeTruthy();
    await act(async () => held.resolve(summary));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(tiles()).toEqual([
      [1, 'Yeni kullanıcı 24sa'],
      [2, 'Yeni kullanıcı 7g'],
      [3, 'Yeni kullanıcı 30g'],
      [4, 'Yeni rota 24sa'],
      [5, 'Yeni rota 7g'],
      [6, 'Yeni gönderi 7g'],
      [7, 'SOS 30g'],
    ]);
  });

  it('counts the stored documents; a failure keeps the old tiles and says why', async () => {
    await f.set('users/new', { createdAt: f.at(-60_000) });
    await renderCard(f, <ActivitySummaryCard />);
    fireEvent.press(screen.getByTestId('activity-refresh'));
    await settle();
    expect(screen.getAllByTestId('activity-metric')).toHaveLength(7);
    const before = tiles();
    // One failure on routes is enough to reject the whole load; the seven tiles must then stay as
    // they were.
    f.platform.db.failNext({ kind: 'any', path: 'routes', code: 'permission-denied' });
    fireEvent.press(screen.getByTestId('activity-refresh'));
    await settle();
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
    expect(tiles()).toEqual(before);
  });

  it('a failed first load keeps the hint', async () => {
    // With no earlier summary to fall back on, the card must return to the hint.
    jest.spyOn(f.registry.get(AdminService), 'activitySummary').mockRejectedValue(new Error('x'));
    await renderCard(f, <ActivitySummaryCard />);
    fireEvent.press(screen.getByTestId('activity-refresh'));
    await settle();
    expect(screen.getByText(HINT)).toBeTruthy();
  });
});
