/*
 * Exercises the riding advice derived from a weather snapshot, mostly at its limits, then the
 * snapshot's copy of its hours and the advisory colours. Each advice case starts from one harmless
 * baseline and changes only the fields it names, so the result can be traced to those fields.
 */
import { HourlyForecast } from './HourlyForecast';
import { RidingAdvisory } from './RidingAdvisory';
import { WeatherSnapshot } from './WeatherSnapshot';

/**
 * This baseline must trigger no rule: a changed value here that crossed a limit would alter the
 * outcome of the rows expecting good.
 */
const calm = {
  temperature: 20,
  apparentTemperature: 19,
  windSpeed: 5,
  windGusts: 10,
  precipitation: 0,
  humidity: 50,
  weatherCode: 0,
  isDay: true,
  fetchedAt: new Date(Date.UTC(2026, 0, 15, 12)),
  hourly: [] as HourlyForecast[],
};
const advisory = (changes: Partial<typeof calm>) => new WeatherSnapshot({ ...calm, ...changes }).advisory;

describe('WeatherSnapshot.advisory', () => {
  // Limits are exclusive, so rows sit on both sides of them. Gusts of exactly 60 fail the > 60
  // test but pass > 40, giving caution. The last row checks order: at -3 °C the temperature rule
  // alone would give caution, but the heavy rain rule comes first.
  it.each([
    ['calm, clear and mild', {}, RidingAdvisory.good],
    ['exactly 2 mm with light rain', { precipitation: 2, weatherCode: 61 }, RidingAdvisory.caution],
    ['more than 2 mm', { precipitation: 2.1 }, RidingAdvisory.dangerous],
    ['a thunderstorm without rain or wind', { weatherCode: 95 }, RidingAdvisory.dangerous],
    ['gusts above 60', { windGusts: 60.5 }, RidingAdvisory.dangerous],
    ['gusts of exactly 60', { windGusts: 60 }, RidingAdvisory.caution],
    ['gusts of 40', { windGusts: 40 }, RidingAdvisory.good],
    ['gusts of 40.1', { windGusts: 40.1 }, RidingAdvisory.caution],
    ['0.2 mm', { precipitation: 0.2 }, RidingAdvisory.good],
    ['0.3 mm', { precipitation: 0.3 }, RidingAdvisory.caution],
    ['drizzle with no measured rain', { weatherCode: 51 }, RidingAdvisory.caution],
    ['38 °C', { temperature: 38 }, RidingAdvisory.good],
    ['38.5 °C', { temperature: 38.5 }, RidingAdvisory.caution],
    ['5 °C', { temperature: 5 }, RidingAdvisory.good],
    ['4.9 °C', { temperature: 4.9 }, RidingAdvisory.caution],
    ['heavy rain on a freezing day', { weatherCode: 65, temperature: -3 }, RidingAdvisory.dangerous],
  ])('%s: %s', (_case, changes, expected) => {
    expect(advisory(changes)).toBe(expected);
  });

  it('holds its own copy of the hours', () => {
    const hours = [new HourlyForecast({ time: new Date(0), temperature: 18, weatherCode: 2, precipProbability: 0.4 })];
    const snap = new WeatherSnapshot({ ...calm, hourly: hours });
    // Grows the caller's list after construction; the snapshot must still hold one hour.
    hours.push(hours[0]);
    expect(snap.hourly).toHaveLength(1);
  });
});

describe('RidingAdvisory colours', () => {
  it('are green, orange and red in order', () => {
    expect(RidingAdvisory.values.map((a) => [a.name, a.color])).toEqual([
      ['good', '#43A047'],
      ['caution', '#FB8C00'],
      ['dangerous', '#E53935'],
    ]);
  });
});
