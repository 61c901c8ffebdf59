/*
 * Turns a numeric weather code into display wording and an icon name. Two codes are answered
 * directly because their icon varies with daylight; the others go through a module-level map, with
 * a fallback entry for codes it lacks. Entries are shared between codes, but each lookup copies
 * the two fields into a new instance, so callers never hold a table entry.
 */
import type { IconName } from './IconName';

type Entry = { condition: string; icon: IconName };

const fog: Entry = { condition: 'Sisli', icon: 'weather-fog' };
const drizzle: Entry = { condition: 'Çiseliyor', icon: 'grain' };
const freezingDrizzle: Entry = { condition: 'Buzlu çisenti', icon: 'snowflake' };
const freezingRain: Entry = { condition: 'Buzlu yağmur', icon: 'snowflake' };
const snow: Entry = { condition: 'Kar', icon: 'snowflake' };
const showers: Entry = { condition: 'Sağanak', icon: 'weather-lightning' };
const snowShowers: Entry = { condition: 'Kar sağanağı', icon: 'snowflake' };
const hailStorm: Entry = { condition: 'Dolu fırtınası', icon: 'weather-lightning' };

// Codes 0 and 1 depend on day or night and are handled in `of`.
const fixed = new Map<number, Entry>([
  [2, { condition: 'Parçalı bulutlu', icon: 'cloud-outline' }],
  [3, { condition: 'Bulutlu', icon: 'cloud' }],
  [45, fog],
  [48, fog],
  [51, drizzle],
  [53, drizzle],
  [55, drizzle],
  [56, freezingDrizzle],
  [57, freezingDrizzle],
  [61, { condition: 'Hafif yağmur', icon: 'water-outline' }],
  [63, { condition: 'Yağmurlu', icon: 'water' }],
  [65, { condition: 'Şiddetli yağmur', icon: 'weather-lightning' }],
  [66, freezingRain],
  [67, freezingRain],
  [71, snow],
  [73, snow],
  [75, snow],
  [77, { condition: 'Kar taneleri', icon: 'snowflake' }],
  [80, { condition: 'Hafif sağanak', icon: 'water-outline' }],
  [81, showers],
  [82, showers],
  [85, snowShowers],
  [86, snowShowers],
  [95, { condition: 'Gök gürültülü', icon: 'weather-lightning' }],
  [96, hailStorm],
  [99, hailStorm],
]);

/**
 * Stands in for codes without an entry, so a lookup gives a displayable result and never
 * undefined.
 */
const unknown: Entry = { condition: '—', icon: 'help' };

/** The Turkish wording and the icon of a WMO weather code. */
export class WeatherCode {
  readonly condition: string;
  readonly icon: IconName;

  constructor(condition: string, icon: IconName) {
    this.condition = condition;
    this.icon = icon;
  }

  /**
   * The `= {}` lets callers omit the options, and a missing isDay then counts as day. For codes
   * other than 0 and 1 isDay has no effect.
   */
  static of(code: number, { isDay = true }: { isDay?: boolean } = {}): WeatherCode {
    if (code === 0) return new WeatherCode('Açık', isDay ? 'white-balance-sunny' : 'moon-waning-crescent');
    if (code === 1) return new WeatherCode('Az bulutlu', isDay ? 'weather-sunny' : 'weather-night-partly-cloudy');
    // The match is exact: 52 lies between the keys 51 and 53 but is no key itself, so it falls to
    // the unknown entry.
    const e = fixed.get(code) ?? unknown;
    return new WeatherCode(e.condition, e.icon);
  }
}
