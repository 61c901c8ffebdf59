/*
 * Exercises the rules that turn one day's forecast into a riding advisory. Each row overrides a
 * few fields of a mild baseline, and the helper builds the forecast and returns its advisory.
 */
import { DailyForecast } from './DailyForecast';
import { RidingAdvisory } from './RidingAdvisory';

/**
 * These values trip no rule, so a result other than good comes from the row's own change.
 */
const mild = { tempMax: 20, tempMin: 10, precipMm: 0, precipProbability: 0, windKmh: 10, windGustKmh: 15, weatherCode: 1 };
const advisory = (changes: Partial<typeof mild>) => new DailyForecast({ ...mild, ...changes }).advisory;

describe('DailyForecast.advisory', () => {
  // Limits are strict: exactly 5 mm is not above 5 but is above 1, so it gives caution. Code 82
  // gives dangerous even with 0 mm.
  it.each([
    ['a mild dry day', {}, RidingAdvisory.good],
    ['more than 5 mm', { precipMm: 5.5 }, RidingAdvisory.dangerous],
    ['exactly 5 mm', { precipMm: 5 }, RidingAdvisory.caution],
    ['a heavy-rain code', { weatherCode: 82 }, RidingAdvisory.dangerous],
    ['gusts above 60', { windGustKmh: 61 }, RidingAdvisory.dangerous],
    ['gusts above 40', { windGustKmh: 41 }, RidingAdvisory.caution],
    ['a probability of 60 %', { precipProbability: 60 }, RidingAdvisory.good],
    ['a probability of 61 %', { precipProbability: 61 }, RidingAdvisory.caution],
    ['1 mm', { precipMm: 1 }, RidingAdvisory.good],
    ['1.1 mm', { precipMm: 1.1 }, RidingAdvisory.caution],
    ['light rain 0.5 mm at 30 % and 20 °C', { weatherCode: 61, precipMm: 0.5, precipProbability: 30 }, RidingAdvisory.good],
    ['a maximum of 4 °C', { tempMax: 4 }, RidingAdvisory.caution],
    ['a maximum of 39 °C', { tempMax: 39 }, RidingAdvisory.caution],
    ['a frosty night under a mild maximum', { tempMin: -5 }, RidingAdvisory.good],
  ])('%s: %s', (_case, changes, expected) => {
    expect(advisory(changes)).toBe(expected);
  });
});
