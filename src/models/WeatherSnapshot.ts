import type { HourlyForecast } from './HourlyForecast';
import { heavyRainCodes, lightRainCodes, RidingAdvisory } from './RidingAdvisory';

/** The current weather at a point, with the next hours. Built by the weather service, never stored. */
export class WeatherSnapshot {
  /** °C. */
  readonly temperature: number;
  /** Felt temperature, °C. */
  readonly apparentTemperature: number;
  /** km/h. */
  readonly windSpeed: number;
  /** km/h. */
  readonly windGusts: number;
  /** mm. */
  readonly precipitation: number;
  /** %. */
  readonly humidity: number;
  /** WMO weather code. */
  readonly weatherCode: number;
  readonly isDay: boolean;
  /** When the answer was read: the age shown and the cache age count from it. */
  readonly fetchedAt: Date;
  /** At most 12 coming hours, in time order. */
  readonly hourly: readonly HourlyForecast[];

  constructor(fields: {
    temperature: number;
    apparentTemperature: number;
    windSpeed: number;
    windGusts: number;
    precipitation: number;
    humidity: number;
    weatherCode: number;
    isDay: boolean;
    fetchedAt: Date;
    hourly: readonly HourlyForecast[];
  }) {
    this.temperature = fields.temperature;
    this.apparentTemperature = fields.apparentTemperature;
    this.windSpeed = fields.windSpeed;
    this.windGusts = fields.windGusts;
    this.precipitation = fields.precipitation;
    this.humidity = fields.humidity;
    this.weatherCode = fields.weatherCode;
    this.isDay = fields.isDay;
    this.fetchedAt = fields.fetchedAt;
    this.hourly = [...fields.hourly];
  }

  /** The first rule that holds wins. */
  get advisory(): RidingAdvisory {
    if (this.precipitation > 2) return RidingAdvisory.dangerous;
    if (heavyRainCodes.has(this.weatherCode)) return RidingAdvisory.dangerous;
    if (this.windGusts > 60) return RidingAdvisory.dangerous;
    if (this.precipitation > 0.2) return RidingAdvisory.caution;
    if (lightRainCodes.has(this.weatherCode) || this.windGusts > 40) return RidingAdvisory.caution;
    if (this.temperature < 5 || this.temperature > 38) return RidingAdvisory.caution;
    return RidingAdvisory.good;
  }
}
