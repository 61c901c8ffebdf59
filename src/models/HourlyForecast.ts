/** One coming hour of the forecast. */
export class HourlyForecast {
  readonly time: Date;
  /** °C. */
  readonly temperature: number;
  /** WMO weather code. */
  readonly weatherCode: number;
  /** A fraction from 0 to 1. */
  readonly precipProbability: number;

  constructor(fields: { time: Date; temperature: number; weatherCode: number; precipProbability: number }) {
    this.time = fields.time;
    this.temperature = fields.temperature;
    this.weatherCode = fields.weatherCode;
    this.precipProbability = fields.precipProbability;
  }
}
