/*
 * Checks the on-demand push statistics card: what each day's counts and bar look like, that
 * loading waits for a press, and what a failure leaves on screen. The tests replace
 * pushStatsLastDays on the fixture's AdminService, with fixed days, a held call or a rejection,
 * then press refresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DocumentData } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { AdminService } from '@/services/AdminService';

import { createAdminFixture, deferred, renderCard, settle, type AdminFixture } from './adminTestFixture';
import { PushStatsCard } from './PushStatsCard';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});

/**
 * Reads the drawn days back as plain data, pairing the nth count text with the nth bar, so it
 * relies on each day having one of both. The bar's style is an array, hence the flatten before the
 * width can be read.
 */
const rows = () =>
  screen.queryAllByTestId('push-stats-day').map((_row, i) => ({
    counts: screen.getAllByText(/^✓/)[i]!.props.children as string,
    width: StyleSheet.flatten(screen.getAllByTestId('push-stats-bar')[i]!.props.style).width,
  }));

describe('PushStatsCard', () => {
  // The width is sent / (sent + failed) as a percentage: 9 and 1 give 90%. Missing or null counts
  // read as 0, and a day with no pushes must give 0% instead of dividing by zero.
  it.each<[string, DocumentData, { counts: string; width: string }]>([
    ['a missing day', {}, { counts: '✓0 / ✗0', width: '0%' }],
    ['9 sent, 1 failed', { sent: 9, failed: 1 }, { counts: '✓9 / ✗1', width: '90%' }],
    ['missing counts', { sent: null }, { counts: '✓0 / ✗0', width: '0%' }],
    ['120 / 3', { sent: 120, failed: 3 }, { counts: '✓120 / ✗3', width: `${(120 / 123) * 100}%` }],
  ])('%s', async (_name, day, row) => {
    const admin = f.registry.get(AdminService);
    jest.spyOn(admin, 'pushStatsLastDays').mockResolvedValue([{ date: '2026-05-10', ...day }]);
    await renderCard(f, <PushStatsCard />);
    fireEvent.press(screen.getByTestId('push-stats-refresh'));
    await settle();
    expect(screen.getByText('2026-05-10')).toBeTruthy();
    expect(rows()).toEqual([row]);
  });

  it('loads nothing before the press and once for a double press; seven days from the store, today first', async () => {
    await f.set('pushStats/2026-05-10', { sent: 9, failed: 1 });
    const admin = f.registry.get(AdminService);
    const held = deferred();
    // Bound before the spy is installed; calling admin.pushStatsLastDays from inside the mock
    // would call the mock again.
    const real = admin.pushStatsLastDays.bind(admin);
    const load = jest.spyOn(admin, 'pushStatsLastDays').mockImplementation(async () => {
      // Keeps the load pending until the test resolves it, so the second press lands during the
      // first load and the spinner can be seen.
      await held.promise;
      return real();
    });
    await renderCard(f, <PushStatsCard />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('Yenile (↻) — son 7 günün push gönderim/başarısız sayıları.')).toBeTruthy();
    const button = screen.getByTestId('push-stats-refresh');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(screen.getByTestId('push-stats-refresh-loading')).toBeTruthy();
    await act(async () => held.resolve());
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Only one day has a document, yet seven rows are expected: days without one are still listed.
    expect(rows()).toHaveLength(7);
    expect(rows()[0]).toEqual({ counts: '✓9 / ✗1', width: '90%' });
  });

  it('a failed load says why and keeps the hint', async () => {
    // The rejection comes before the card has stored any days, so its state is still null and the
    // hint remains.
    jest.spyOn(f.registry.get(AdminService), 'pushStatsLastDays').mockRejectedValue(new DbError('permission-denied', 'no'));
    await renderCard(f, <PushStatsCard />);
    fireEvent.press(screen.getByTestId('push-stats-refresh'));
    await settle();
    expect(screen.getByText('Yenile (↻) — son 7 günün push gönderim/başarısız sayıları.')).toBeTruthy();
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
    expect(screen.getByTestId('push-stats-refresh')).toBeTruthy();
  });
});
