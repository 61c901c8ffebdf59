/*
 * Runs `WeatherService` against scripted HTTP answers and a clock moved by hand. `setup` joins the
 * three: the service sends its requests to `ScriptedHttp`, whose `requests` the asserts read, and
 * takes its time from the `FakeClock`. The builders give small answers that still parse, and a
 * case then breaks or extends one part of them. Refused answers are expected as null, not as
 * rejections.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { okJson, ScriptedHttp, type HttpAnswer } from '@/platform/http/local/ScriptedHttp';

import { WeatherService } from './WeatherService';

/**
 * Holds just the members that `parseSnapshot` requires, so the optional ones fall back; `extra` is
 * spread last and can overwrite any of them.
 */
const current = (extra: object = {}) => ({
  temperature_2m: 21.5,
  apparent_temperature: 20,
  wind_speed_10m: 12,
  weather_code: 3,
  ...extra,
});
/**
 * Hours run from 00:00 with the temperature equal to the index, so `n` must not pass 24, or a text
 * would name hour 24.
 */
const hourly = (n: number, probs: (number | null)[] | undefined = undefined) => ({
  time: Array.from({ length: n }, (_, i) => `2026-01-15T${String(i).padStart(2, '0')}:00`),
  temperature_2m: Array.from({ length: n }, (_, i) => i),
  weather_code: Array.from({ length: n }, () => 61),
  ...(probs ? { precipitation_probability: probs } : {}),
});

function setup(answer: HttpAnswer | ((n: number) => HttpAnswer) = okJson({ current: current(), hourly: hourly(3) })) {
  const clock = new FakeClock();
  // The callback reads `http` when a request arrives, after the constant has been assigned. A
  // function answer gets the request count and can so change from call to call.
  const http: ScriptedHttp = new ScriptedHttp((): HttpAnswer => (typeof answer === 'function' ? answer(http.requests.length) : answer));
  return { clock, http, service: new WeatherService(http, clock) };
}

describe('WeatherService.fetch', () => {
  it('asks with the parameters in order, at full precision', async () => {
    const { http, service } = setup();
    await service.fetch(41.0151234, 28.9795);
    const [req] = http.requests;
    expect(req.url.startsWith('https://api.open-meteo.com/v1/forecast?')).toBe(true);
    expect(req.timeoutMs).toBe(8_000);
    expect(ScriptedHttp.params(req).map(([k]) => k)).toEqual([
      'latitude', 'longitude', 'current', 'hourly', 'forecast_hours', 'timezone', 'wind_speed_unit', 'temperature_unit',
    ]);
    expect(ScriptedHttp.params(req).slice(0, 2)).toEqual([['latitude', '41.0151234'], ['longitude', '28.9795']]);
  });

  it.each([
    [599_000, 1],
    [600_000, 2],
  ])('keeps a point at two decimals fresh: a call %d ms later makes %d requests', async (later, requests) => {
    // Both points below round to 41.01,28.98 and share an entry. At 599,000 ms its age is under
    // the limit and the same object comes back; at exactly 600,000 a second request goes out.
    const { clock, http, service } = setup();
    const first = await service.fetch(41.012, 28.976);
    clock.advance(later);
    const second = await service.fetch(41.014, 28.979);
    expect(http.requests).toHaveLength(requests);
    expect(second === first).toBe(requests === 1);
  });

  it('defaults optional members and keeps at most 12 hours', async () => {
    // Two probabilities for 24 hours: 40 becomes 0.4, null becomes 0, and the third hour, past the
    // end of the list, becomes 0 too.
    const { service } = setup(okJson({ current: current(), hourly: hourly(24, [40, null]) }));
    const s = (await service.fetch(1, 2))!;
    expect([s.windGusts, s.precipitation, s.humidity, s.isDay]).toEqual([0, 0, 0, true]);
    expect(s.hourly).toHaveLength(12);
    expect(s.hourly.slice(0, 3).map((h) => h.precipProbability)).toEqual([0.4, 0, 0]);
    expect(s.hourly[1].time).toEqual(new Date(2026, 0, 15, 1, 0));
  });

  it.each<[string, HttpAnswer]>([
    ['a status other than 200', { status: 500, body: 'x' }],
    ['no current part', okJson({ hourly: hourly(2) })],
    ['a non-numeric temperature', okJson({ current: current({ temperature_2m: 'warm' }), hourly: hourly(2) })],
    ['no network', new Error('offline')],
  ])('%s gives none and keeps the older entry', async (_, bad) => {
    const { clock, service } = setup((n) => (n <= 1 ? okJson({ current: current(), hourly: hourly(2) }) : bad));
    const first = await service.fetch(1, 2);
    clock.advance(600_000);
    expect(await service.fetch(5, 5)).toBeNull();
    // Turning the clock back makes the first entry 1,000 ms old (600,000 - 599,000), so it is
    // served again if the failed call left the cache alone.
    clock.advance(-599_000);
    expect(await service.fetch(1, 2)).toBe(first);
  });
});

describe('WeatherService.dailyAt', () => {
  const daily = (extra: object = {}) => ({
    daily: {
      time: ['2026-06-01'],
      temperature_2m_max: [28],
      temperature_2m_min: [17],
      precipitation_sum: [0.4],
      wind_speed_10m_max: [22],
      weather_code: [2],
      ...extra,
    },
  });

  it('asks for the local date and reads the first values, missing ones 0', async () => {
    const { http, service } = setup(okJson(daily({ precipitation_probability_max: [null] })));
    // So late in the evening the UTC date is already 2 June in a zone an hour or more behind UTC;
    // the local date must still be sent.
    const f = (await service.dailyAt(new Date(2026, 5, 1, 23, 30), 41, 29))!;
    const params = Object.fromEntries(ScriptedHttp.params(http.requests[0]));
    expect([params.start_date, params.end_date]).toEqual(['2026-06-01', '2026-06-01']);
    expect(f).toMatchObject({ tempMax: 28, tempMin: 17, precipMm: 0.4, precipProbability: 0, windKmh: 22, windGustKmh: 0, weatherCode: 2 });
  });

  it.each<[string, HttpAnswer]>([
    ['status 400', { status: 400, body: '{}' }],
    ['no daily part', okJson({})],
    ['an empty time list', okJson(daily({ time: [] }))],
    ['a missing required list', okJson(daily({ weather_code: undefined }))],
  ])('%s gives none', async (_, answer) => {
    // The first three answers end at early returns in `dailyAt`; the missing list makes `first`
    // throw, which is caught there.
    const { service } = setup(answer);
    expect(await service.dailyAt(new Date(2026, 5, 1), 41, 29)).toBeNull();
  });
});
