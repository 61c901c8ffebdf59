/*
 * Asks one forecast endpoint for two kinds of answer and turns each into a model object, or null
 * when it cannot be had or does not fit. `fetch` looks in the cache first, then goes through `get`
 * and `parseSnapshot`; `dailyAt` uses `get` without a cache. The helpers below the class throw a
 * `TypeError` on a wrong shape, and the try blocks of the two public methods turn that, a network
 * failure or malformed JSON into a debug log and null. Calls to these helpers therefore belong
 * inside those blocks.
 */
import { DailyForecast } from '@/models/DailyForecast';
import { HourlyForecast } from '@/models/HourlyForecast';
import { WeatherSnapshot } from '@/models/WeatherSnapshot';
import type { Clock } from '@/platform/clock/Clock';
import type { Http } from '@/platform/http/Http';
import { log } from '@/utils/log';

export const OPEN_METEO_BASE_URL = 'https://api.open-meteo.com';
const TIMEOUT_MS = 8_000;
const FRESH_MS = 600_000;

/**
 * `parseSnapshot` looks its values up by these names. Without a required one, such as
 * `weather_code`, `num` would throw and `fetch` give null; without an optional one the fallback
 * would silently apply.
 */
const CURRENT =
  'temperature_2m,relative_humidity_2m,apparent_temperature,is_day,precipitation,weather_code,wind_speed_10m,wind_direction_10m,wind_gusts_10m';
const HOURLY = 'temperature_2m,precipitation_probability,weather_code,wind_speed_10m';
const DAILY =
  'temperature_2m_max,temperature_2m_min,precipitation_sum,precipitation_probability_max,wind_speed_10m_max,wind_gusts_10m_max,weather_code';

type Json = Record<string, unknown>;

/** Current weather (kept 10 min per point at two decimals) and one day's forecast from Open-Meteo. Never throws. */
export class WeatherService {
  /**
   * Written only after a complete parse, so a failed request leaves an older entry in place.
   */
  private readonly cache = new Map<string, WeatherSnapshot>();

  constructor(
    private readonly http: Http,
    private readonly clock: Clock,
  ) {}

  async fetch(lat: number, lng: number): Promise<WeatherSnapshot | null> {
    // 41.012 and 41.014 both give 41.01 and share an entry, whose snapshot belongs to the point
    // that was asked for; the request itself carries the unrounded numbers.
    const key = `${lat.toFixed(2)},${lng.toFixed(2)}`;
    const cached = this.cache.get(key);
    if (cached && this.clock.now() - cached.fetchedAt.getTime() < FRESH_MS) return cached;
    try {
      const body = await this.get([
        ['latitude', String(lat)],
        ['longitude', String(lng)],
        ['current', CURRENT],
        ['hourly', HOURLY],
        ['forecast_hours', '12'],
        ['timezone', 'auto'],
        ['wind_speed_unit', 'kmh'],
        ['temperature_unit', 'celsius'],
      ]);
      if (!body) return null;
      // The clock is read again once the answer is there, so the ten minutes do not include the
      // wait.
      const snapshot = parseSnapshot(body, new Date(this.clock.now()));
      this.cache.set(key, snapshot);
      return snapshot;
    } catch (e) {
      log.debug('Weather unavailable:', String(e));
      return null;
    }
  }

  async dailyAt(day: Date, lat: number, lng: number): Promise<DailyForecast | null> {
    // Built from the local getters, since `toISOString` would give the UTC day: 1 June 23:30 at
    // UTC-5 is already 2 June there. Months count from 0, hence the + 1.
    const date = `${String(day.getFullYear()).padStart(4, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    try {
      const body = await this.get([
        ['latitude', String(lat)],
        ['longitude', String(lng)],
        ['daily', DAILY],
        ['start_date', date],
        ['end_date', date],
        ['timezone', 'auto'],
        ['wind_speed_unit', 'kmh'],
        ['temperature_unit', 'celsius'],
      ]);
      const daily = body?.daily as Json | undefined;
      if (!daily) return null;
      const time = daily.time as unknown[] | undefined;
      if (!time || time.length === 0) return null;
      // A missing list, an empty one or a null first value gives 0, but a first value of another
      // type still throws. The inner `list` hides the module function of that name.
      const optional = (name: string) => {
        const list = daily[name] as unknown[] | undefined;
        return list?.[0] == null ? 0 : num(list[0]);
      };
      return new DailyForecast({
        tempMax: num(first(daily, 'temperature_2m_max')),
        tempMin: num(first(daily, 'temperature_2m_min')),
        precipMm: num(first(daily, 'precipitation_sum')),
        precipProbability: optional('precipitation_probability_max'),
        windKmh: num(first(daily, 'wind_speed_10m_max')),
        windGustKmh: optional('wind_gusts_10m_max'),
        weatherCode: Math.trunc(num(first(daily, 'weather_code'))),
      });
    } catch (e) {
      log.debug('Daily forecast unavailable:', String(e));
      return null;
    }
  }

  /** The decoded answer, or null for a status other than 200. */
  private async get(params: [string, string][]): Promise<Json | null> {
    const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    const response = await this.http.request({ method: 'GET', url: `${OPEN_METEO_BASE_URL}/v1/forecast?${query}`, timeoutMs: TIMEOUT_MS });
    if (response.status !== 200) return null;
    const json: unknown = JSON.parse(response.body);
    // Valid JSON may also be an array, null or a bare value, on which the callers' lookups by name
    // would make no sense.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('answer is not an object');
    return json as Json;
  }
}

/**
 * Converts nothing: the text "21.5" is refused, and so are null and undefined, which is how a
 * missing required value ends the whole parse.
 */
function num(value: unknown): number {
  if (typeof value !== 'number') throw new TypeError(`not a number: ${String(value)}`);
  return value;
}

/**
 * An empty list gives undefined, which `num` then refuses.
 */
function first(map: Json, name: string): unknown {
  const list = map[name];
  if (!Array.isArray(list)) throw new TypeError(`${name} is not a list`);
  return list[0];
}

function obj(value: unknown, name: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${name} is not an object`);
  return value as Json;
}

function list(map: Json, name: string): unknown[] {
  const value = map[name];
  if (!Array.isArray(value)) throw new TypeError(`${name} is not a list`);
  return value;
}

/** A local date-time text ("2025-06-01T09:00") read as the place's time, as it reads. */
function localTime(text: unknown): Date {
  if (typeof text !== 'string') throw new TypeError('time is not a text');
  // Anchored at the start only, so whatever follows the time, such as an offset, is ignored.
  const m = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) throw new TypeError(`bad time: ${text}`);
  // The parts are set in the device's zone: "2026-01-15T01:00" becomes 15 January, 1 o'clock on
  // the device. `getTime()` is thus the place's true instant only if both share an offset. Absent
  // seconds count as 0.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
}

function parseSnapshot(body: Json, fetchedAt: Date): WeatherSnapshot {
  const current = obj(body.current, 'current');
  const hourly = obj(body.hourly, 'hourly');
  const times = list(hourly, 'time');
  const temps = list(hourly, 'temperature_2m');
  const codes = list(hourly, 'weather_code');
  const probs = hourly.precipitation_probability == null ? [] : list(hourly, 'precipitation_probability');
  const hours: HourlyForecast[] = [];
  // `time` sets the length, capped at 12 even when more hours arrive. A shorter temperature or
  // code list yields undefined, and `num` then rejects the whole snapshot.
  for (let i = 0; i < times.length && i < 12; i++) {
    // Undefined past the end of the list, or when there is none, and then stored as 0; a
    // percentage of 40 is stored as 0.4.
    const p = probs[i];
    hours.push(
      new HourlyForecast({
        time: localTime(times[i]),
        temperature: num(temps[i]),
        weatherCode: Math.trunc(num(codes[i])),
        precipProbability: p == null ? 0 : num(p) / 100,
      }),
    );
  }
  // The fallback replaces only null or undefined; a value of the wrong type still throws.
  const opt = (name: string, fallback: number) => (current[name] == null ? fallback : num(current[name]));
  return new WeatherSnapshot({
    temperature: num(current.temperature_2m),
    apparentTemperature: num(current.apparent_temperature),
    windSpeed: num(current.wind_speed_10m),
    windGusts: opt('wind_gusts_10m', 0),
    precipitation: opt('precipitation', 0),
    humidity: Math.trunc(opt('relative_humidity_2m', 0)),
    weatherCode: Math.trunc(num(current.weather_code)),
    isDay: Math.trunc(opt('is_day', 1)) === 1,
    fetchedAt,
    hourly: hours,
  });
}
