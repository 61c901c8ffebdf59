/*
 * Runs the briefing service against a fake Functions object that records what it is asked and then
 * gives a prepared answer. Each test builds its own pair through setup, so the recorded calls
 * start empty. The first two tests look at the recorded payloads, the other two at how an answer
 * or an error becomes text, null or a rejection.
 */
import { DailyForecast } from '@/models/DailyForecast';
import { RoutePost } from '@/models/RoutePost';
import { RoutePurpose } from '@/models/RoutePurpose';
import { WeatherSnapshot } from '@/models/WeatherSnapshot';
import { Timestamp } from '@/platform/db/Timestamp';
import { FunctionsError, type FunctionsErrorCode } from '@/platform/functions/FunctionsError';
import type { Functions } from '@/platform/functions/Functions';

import { BriefingService } from './BriefingService';

function setup(answer: unknown) {
  const calls: [string, unknown][] = [];
  const functions: Functions = {
    region: 'us-central1',
    call: async (name, data) => {
      // Recorded before the answer is given, so a call that ends in an error is still listed.
      calls.push([name, data]);
      // An Error stands for a failed call; any other value, null and plain strings included, is
      // the resolved answer.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { calls, service: new BriefingService(functions) };
}

const route = (purpose = RoutePurpose.unspecified) =>
  new RoutePost({ title: 'Şile', distanceKm: 72.5, durationMin: 95, purpose, startAt: Timestamp.fromMillis(0), createdAt: Timestamp.fromMillis(0) });
const snapshot = new WeatherSnapshot({
  temperature: 18, apparentTemperature: 17, windSpeed: 14, windGusts: 20, precipitation: 0.2, humidity: 60,
  weatherCode: 0, isDay: false, fetchedAt: new Date(0), hourly: [],
});
const forecast = new DailyForecast({ tempMax: 25, tempMin: 15, precipMm: 1, precipProbability: 30, windKmh: 20, windGustKmh: 35, weatherCode: 61 });

describe('BriefingService', () => {
  it('sends the route facts in order, purpose and weather only when known', async () => {
    const { calls, service } = setup({ briefing: 'ok' });
    await service.briefingFor(route(), null);
    await service.briefingFor(route(RoutePurpose.scenic), snapshot);
    expect(calls[0]).toEqual(['routeBriefing', { title: 'Şile', distanceKm: 72.5, durationMin: 95, startName: '', endName: '' }]);
    // toEqual passes over keys whose value is undefined, so the key list is what proves that
    // purpose and weather are absent, and it fixes the order too.
    expect(Object.keys(calls[0][1] as object)).toEqual(['title', 'distanceKm', 'durationMin', 'startName', 'endName']);
    expect(calls[1][1]).toMatchObject({
      purpose: 'Manzara',
      weather: { tempC: 18, windKmh: 14, precipMm: 0.2, code: 0, condition: 'Açık' },
    });
  });

  it('sends the ride facts with a local ISO time, leaving out an empty purpose', async () => {
    const { calls, service } = setup({ advisory: 'x' });
    // Months count from zero, so 5 is June. The date is built from local parts, which makes the
    // expected string the same in every time zone.
    await service.rideAdvisory({ title: 'Sabah', scheduledAt: new Date(2025, 5, 1, 9, 30), purpose: '', forecast });
    expect(calls[0][0]).toBe('rideWeatherAdvisory');
    expect(calls[0][1]).toEqual({
      title: 'Sabah',
      scheduledAt: '2025-06-01T09:30:00.000',
      weather: { tempMax: 25, tempMin: 15, precipMm: 1, precipProbability: 30, windKmh: 20, windGustKmh: 35, condition: 'Hafif yağmur' },
    });
  });

  it.each([
    [{ briefing: '  Keyifli sürüşler.  ' }, 'Keyifli sürüşler.'],
    [{ briefing: '   ' }, null],
    [{}, null],
    ['text', null],
    [null, null],
  ])('answer %j gives %j', async (answer, text) => {
    const { service } = setup(answer);
    expect(await service.briefingFor(route(), null)).toBe(text);
  });

  it.each<[FunctionsErrorCode, boolean]>([
    ['failed-precondition', false],
    ['unavailable', true],
  ])('a %s refusal reaches the caller: %s', async (code, passed) => {
    const { service } = setup(new FunctionsError(code, 'no'));
    // Not awaited yet: the branches below need the pending promise, one to expect its rejection
    // and the other its null.
    const result = service.rideAdvisory({ title: 't', scheduledAt: new Date(0) });
    if (passed) await expect(result).rejects.toHaveProperty('code', code);
    else expect(await result).toBeNull();
  });
});
