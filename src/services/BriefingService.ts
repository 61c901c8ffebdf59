/*
 * Turns a route or a scheduled ride into a plain payload, sends it to a named backend function and
 * reduces the answer to trimmed text or null. Both public methods gather their facts first, adding
 * purpose and weather only when there are some. They then pass the function name, the payload and
 * the answer member to read to one private method, which does the sending and the unwrapping.
 */
import type { DailyForecast } from '@/models/DailyForecast';
import { RoutePurpose } from '@/models/RoutePurpose';
import type { RoutePost } from '@/models/RoutePost';
import { WeatherCode } from '@/models/WeatherCode';
import type { WeatherSnapshot } from '@/models/WeatherSnapshot';
import type { Functions } from '@/platform/functions/Functions';
import { FunctionsError } from '@/platform/functions/FunctionsError';
import { localIsoString } from '@/utils/localIsoString';

/** The ride facts `rideAdvisory` sends. */
export interface RideAdvisoryRequest {
  title: string;
  scheduledAt: Date;
  /** The Turkish label of the ride's purpose; none or empty for an unspecified one. */
  purpose?: string | null;
  forecast?: DailyForecast | null;
}

/** AI-written texts from the backend: a route briefing and a scheduled ride's weather advice. */
export class BriefingService {
  constructor(private readonly functions: Functions) {}

  async briefingFor(route: RoutePost, weather: WeatherSnapshot | null): Promise<string | null> {
    const data: Record<string, unknown> = {
      title: route.title,
      distanceKm: route.distanceKm,
      durationMin: route.durationMin,
      startName: '',
      endName: '',
    };
    if (route.purpose !== RoutePurpose.unspecified) data.purpose = route.purpose.label;
    if (weather) {
      data.weather = {
        tempC: weather.temperature,
        windKmh: weather.windSpeed,
        precipMm: weather.precipitation,
        code: weather.weatherCode,
        condition: WeatherCode.of(weather.weatherCode, { isDay: weather.isDay }).condition,
      };
    }
    return this.call('routeBriefing', data, 'briefing');
  }

  async rideAdvisory({ title, scheduledAt, purpose, forecast }: RideAdvisoryRequest): Promise<string | null> {
    // The ride's local wall-clock time is sent without an offset: 09:30 on 1 June 2025 becomes
    // 2025-06-01T09:30:00.000.
    const data: Record<string, unknown> = { title, scheduledAt: localIsoString(scheduledAt) };
    if (purpose) data.purpose = purpose;
    if (forecast) {
      data.weather = {
        tempMax: forecast.tempMax,
        tempMin: forecast.tempMin,
        precipMm: forecast.precipMm,
        precipProbability: forecast.precipProbability,
        windKmh: forecast.windKmh,
        windGustKmh: forecast.windGustKmh,
        condition: WeatherCode.of(forecast.weatherCode).condition,
      };
    }
    return this.call('rideWeatherAdvisory', data, 'advisory');
  }

  private async call(name: string, data: Record<string, unknown>, member: string): Promise<string | null> {
    let result: unknown;
    try {
      result = await this.functions.call(name, data);
    } catch (e) {
      // This one refusal counts as having no text; every other error goes on to the caller, so a
      // screen must be ready for both null and a rejection.
      if (e instanceof FunctionsError && e.code === 'failed-precondition') return null;
      throw e;
    }
    // typeof gives 'object' for null and for arrays as well, so both need their own test before a
    // member is read.
    if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
    const value = (result as Record<string, unknown>)[member];
    // Covers a missing member too; without it String would turn undefined into the text
    // "undefined".
    if (value == null) return null;
    const text = String(value).trim();
    // A text of blanks only is empty after the trim and becomes null.
    return text || null;
  }
}
