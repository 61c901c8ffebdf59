/*
 * Pins the wording and icon for a sample of weather codes by day and by night, the fallback for
 * codes outside the table, and the daylight default.
 */
import { WeatherCode } from './WeatherCode';

describe('WeatherCode.of', () => {
  it.each([
    [0, true, 'Açık', 'white-balance-sunny'],
    [0, false, 'Açık', 'moon-waning-crescent'],
    [1, true, 'Az bulutlu', 'weather-sunny'],
    [1, false, 'Az bulutlu', 'weather-night-partly-cloudy'],
    [2, false, 'Parçalı bulutlu', 'cloud-outline'],
    [3, true, 'Bulutlu', 'cloud'],
    [48, true, 'Sisli', 'weather-fog'],
    [53, true, 'Çiseliyor', 'grain'],
    [57, true, 'Buzlu çisenti', 'snowflake'],
    [61, true, 'Hafif yağmur', 'water-outline'],
    [63, true, 'Yağmurlu', 'water'],
    [65, true, 'Şiddetli yağmur', 'weather-lightning'],
    [66, true, 'Buzlu yağmur', 'snowflake'],
    [75, true, 'Kar', 'snowflake'],
    [77, true, 'Kar taneleri', 'snowflake'],
    [80, true, 'Hafif sağanak', 'water-outline'],
    [82, true, 'Sağanak', 'weather-lightning'],
    [86, true, 'Kar sağanağı', 'snowflake'],
    [95, false, 'Gök gürültülü', 'weather-lightning'],
    [99, true, 'Dolu fırtınası', 'weather-lightning'],
    [52, true, '—', 'help'],
    [-1, false, '—', 'help'],
  ])('code %i by %s: %s', (code, isDay, condition, icon) => {
    // toEqual ignores the class, so a plain object with the same two fields matches. Codes 52 and
    // -1 are not in the table and must give the dash and the help icon instead of throwing.
    expect(WeatherCode.of(code, { isDay })).toEqual({ condition, icon });
  });

  it('takes day time when not told', () => {
    // The options argument is left out entirely here, so both of its defaults take part.
    expect(WeatherCode.of(0).icon).toBe('white-balance-sunny');
  });
});
