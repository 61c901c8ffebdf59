import { heavyRainCodes, RidingAdvisory } from './RidingAdvisory';

/** One day's forecast, for a scheduled ride. */
export class DailyForecast {
  /** °C. */
  readonly tempMax: number;
  /** °C. */
  readonly tempMin: number;
  /** mm. */
  readonly precipMm: number;
  /** A percentage from 0 to 100 (not a fraction, unlike the hourly one). */
  readonly precipProbability: number;
  /** Maximum wind, km/h. */
  readonly windKmh: number;
  /** Maximum gust, km/h. */
  readonly windGustKmh: number;
  /** WMO weather code. */
  readonly weatherCode: number;

  constructor(fields: {
    tempMax: number;
    tempMin: number;
    precipMm: number;
    precipProbability: number;
    windKmh: number;
    windGustKmh: number;
    weatherCode: number;
  }) {
    this.tempMax = fields.tempMax;
    this.tempMin = fields.tempMin;
    this.precipMm = fields.precipMm;
    this.precipProbability = fields.precipProbability;
    this.windKmh = fields.windKmh;
    this.windGustKmh = fields.windGustKmh;
    this.weatherCode = fields.weatherCode;
  }

  /** The first rule that holds wins; light rain does not count for a whole day, nor does the minimum temperature. */
  get advisory(): RidingAdvisory {
    if (this.precipMm > 5) return RidingAdvisory.dangerous;
    if (heavyRainCodes.has(this.weatherCode)) return RidingAdvisory.dangerous;
    if (this.windGustKmh > 60) return RidingAdvisory.dangerous;
    if (this.precipMm > 1 || this.precipProbability > 60 || this.windGustKmh > 40) return RidingAdvisory.caution;
    if (this.tempMax < 5 || this.tempMax > 38) return RidingAdvisory.caution;
    return RidingAdvisory.good;
  }
}
