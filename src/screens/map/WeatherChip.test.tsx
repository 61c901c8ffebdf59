/*
 * Tests the weather chip and its sheet with a stubbed weather fetch, plus the two pure helpers for
 * age and distance. Each rendering test queues its answers first, as the chip loads on mount, and
 * then reads the texts on screen. The default snapshot sits on or near the limits that the
 * component compares with, so a test needs to change just one or two fields to cross one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { HourlyForecast } from '@/models/HourlyForecast';
import { WeatherSnapshot } from '@/models/WeatherSnapshot';
import { WeatherService } from '@/services/WeatherService';
import { createGroupsFixture, renderWithApp, settle, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { deferred } from '@/screens/screenTestSupport';

import { movedEnough, timeAgo, WeatherChip } from './WeatherChip';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: GroupsFixture;
beforeEach(() => {
  f = createGroupsFixture();
});
afterEach(() => jest.restoreAllMocks());

function snapshot(fields: Partial<ConstructorParameters<typeof WeatherSnapshot>[0]> = {}): WeatherSnapshot {
  // Defaults that pin the edges: 18.5 and -2.5 round away from zero to 19 and -3, gusts are
  // exactly 5 above the wind, and the two hours lie at and just above the 0.2 rain limit. The
  // hours are built in local time, so they read 09:00 and 10:00 in any time zone. The fields come
  // last and override.
  return new WeatherSnapshot({
    temperature: 18.5,
    apparentTemperature: -2.5,
    windSpeed: 20,
    windGusts: 25,
    precipitation: 0,
    humidity: 65,
    weatherCode: 0,
    isDay: true,
    fetchedAt: new Date(f.clock.now() - 59_000),
    hourly: [
      new HourlyForecast({ time: new Date(2026, 4, 10, 9), temperature: 12.5, weatherCode: 61, precipProbability: 0.2 }),
      new HourlyForecast({ time: new Date(2026, 4, 10, 10), temperature: 13, weatherCode: 61, precipProbability: 0.25 }),
    ],
    ...fields,
  });
}

function stubFetch(...answers: (WeatherSnapshot | null | Promise<WeatherSnapshot | null>)[]) {
  const fetch = jest.spyOn(f.registry.get(WeatherService), 'fetch');
  // Answers are used in call order, and a pending promise keeps its call open. A fetch beyond the
  // queue would reach the real method, so pass one answer for each expected load.
  for (const a of answers) fetch.mockImplementationOnce(() => Promise.resolve(a));
  return fetch;
}

describe('WeatherChip', () => {
  // 24.6 would round to 25 but stays hidden, because the unrounded speed is compared. 0.04 is
  // enough for the drop.
  it.each([
    [{ windSpeed: 24.6 }, false, false],
    [{ windSpeed: 25 }, true, false],
    [{ precipitation: 0.04 }, false, true],
  ])('%j: wind figure %s, drop %s', async (fields, wind, rain) => {
    stubFetch(snapshot(fields));
    await renderWithApp(f, <WeatherChip lat={41} lng={29} />);
    expect(screen.getByText('19°')).toBeTruthy();
    expect(screen.queryByTestId('weather-chip-wind') !== null).toBe(wind);
    if (wind) expect(screen.getByText('25')).toBeTruthy();
    expect(screen.queryByTestId('weather-chip-rain') !== null).toBe(rain);
  });

  it('a failed fetch: the spinner goes and nothing is shown', async () => {
    stubFetch(null);
    await renderWithApp(f, <WeatherChip lat={41} lng={29} />);
    expect(screen.queryByTestId('weather-chip-loading')).toBeNull();
    expect(screen.queryByTestId('weather-chip')).toBeNull();
  });

  it('reloads only past 0.01 degree, keeping the old figures meanwhile', async () => {
    const next = deferred<WeatherSnapshot | null>();
    const fetch = stubFetch(snapshot(), next.promise);
    const view = await renderWithApp(f, <WeatherChip lat={41} lng={29} />);
    // Exactly 0.01 from the loaded latitude, which must not count as a move.
    view.rerenderWith(<WeatherChip lat={41.01} lng={29} />);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Measured from the first load at 41, 29 and not from the previous render: 0.011 in longitude
    // is enough.
    view.rerenderWith(<WeatherChip lat={41} lng={29.011} />);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    // The second answer is still pending, so the first snapshot must still be drawn.
    expect(screen.getByText('19°')).toBeTruthy();
    next.resolve(snapshot({ temperature: -0.5 }));
    await settle();
    expect(screen.getByText('-1°')).toBeTruthy();
  });

  it('opens the sheet with the figures, the 12 hours and the age', async () => {
    // Gusts are now 5.1 above the wind, so their line appears, rounded to 25. Rain of 0.04 prints
    // as "0.0 mm", not as "Yok".
    stubFetch(snapshot({ windGusts: 25.1, precipitation: 0.04 }));
    await renderWithApp(f, <WeatherChip lat={41} lng={29} />);
    fireEvent.press(screen.getByTestId('weather-chip'));
    await settle();
    for (const t of ['19°C', 'Açık', 'Hissedilen -3°C', 'Sürüş için uygun', '20 km/s', 'hamle 25', '0.0 mm', '%65', 'ÖNÜMÜZDEKİ 12 SAAT', '09:00', '%25']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // The 09:00 hour has a probability of exactly 0.2, and the limit is strict.
    expect(screen.queryByText('%20')).toBeNull();
    expect(screen.getByText('Kaynak: open-meteo.com · az önce güncellendi')).toBeTruthy();
  });

  // Gusts of 25 over a wind of 20 differ by exactly 5, which is not enough for the gust line, so
  // null is expected in each row.
  it.each([
    [{ windGusts: 25 }, null, 'Yok', 'Sürüş için uygun'],
    [{ precipitation: 0.5 }, null, '0.5 mm', 'Dikkatli ol'],
    [{ precipitation: 3 }, null, '3.0 mm', 'Sürüş tavsiye edilmez'],
  ])('sheet of %j', async (fields, gust, rain, advice) => {
    stubFetch(snapshot(fields));
    await renderWithApp(f, <WeatherChip lat={41} lng={29} />);
    fireEvent.press(screen.getByTestId('weather-chip'));
    await settle();
    expect(screen.queryByText(/^hamle/)).toBe(gust);
    expect(screen.getByText(rain)).toBeTruthy();
    expect(screen.getByText(advice)).toBeTruthy();
  });

  it.each([
    [59_000, 'az önce güncellendi'],
    [61_000, '1 dk önce güncellendi'],
    [600_000, '10 dk önce güncellendi'],
  ])('%i ms old: %s', (age, text) => {
    // Both times are fixed numbers, so no clock is involved.
    expect(timeAgo(new Date(1_000_000 - age), 1_000_000)).toBe(text);
  });

  it.each([
    [0.01, 0, false],
    [0, 0.01, false],
    [0, -0.01, false],
    [0.011, 0, true],
    [0, -0.011, true],
  ])('a move of %f, %f reloads: %s', (dLat, dLng, reload) => {
    // Both axes and both signs are tried; 29 + 0.01 also brings in the float error that the
    // tolerance must absorb.
    expect(movedEnough({ lat: 41, lng: 29 }, { lat: 41 + dLat, lng: 29 + dLng })).toBe(reload);
  });
});
