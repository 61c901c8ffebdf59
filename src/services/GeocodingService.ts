/*
 * Turns typed text into address suggestions with a single GET request. `autocomplete` rejects
 * short text first, then needs the key, builds the query and maps the features of the answer in
 * their order. A missing key or a status other than 200 becomes an `AppException`; errors of the
 * HTTP layer and of JSON parsing pass through unchanged.
 */
import type { Env } from '@/platform/env/Env';
import type { Http } from '@/platform/http/Http';
import { AppException } from '@/utils/AppException';

import { ORS_BASE_URL } from './RoutingService';

/** A latitude and longitude of the geocoding service, also the search focus. */
export class Coordinate {
  constructor(
    readonly lat: number,
    readonly lon: number,
  ) {}
}

/** One address suggestion. */
export class GeocodeResult {
  constructor(
    readonly label: string,
    readonly name: string,
    readonly coordinate: Coordinate,
  ) {}
}

const TIMEOUT_MS = 8_000;

/** Address completion from OpenRouteService, limited to Turkey and answering in Turkish. Stateless. */
export class GeocodingService {
  constructor(
    private readonly http: Http,
    private readonly env: Env,
  ) {}

  async autocomplete(text: string, focus: Coordinate | null = null): Promise<GeocodeResult[]> {
    // Trimming only serves the count; the text is sent with its spaces. This check precedes the
    // key lookup, so short text gives an empty list even without a key.
    if (text.trim().length < 3) return [];
    const key = this.env.get('ORS_API_KEY') ?? '';
    if (!key) throw new AppException('ORS_API_KEY tanımlı değil.');
    const params: [string, string][] = [
      ['api_key', key],
      ['text', text],
      ['size', '12'],
      ['lang', 'tr'],
      ['boundary.country', 'TR'],
    ];
    if (focus) params.push(['focus.point.lon', String(focus.lon)], ['focus.point.lat', String(focus.lat)]);
    // Escaping keeps an `&` inside a value from starting a new parameter: `k&1` becomes `k%261`.
    const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    const response = await this.http.request({
      method: 'GET',
      url: `${ORS_BASE_URL}/geocode/autocomplete?${query}`,
      timeoutMs: TIMEOUT_MS,
    });
    if (response.status !== 200) throw new AppException(`Geocode ${response.status}: ${response.body}`);
    const json = JSON.parse(response.body) as { features?: unknown };
    const features = (json.features ?? []) as {
      properties: { label?: string; name?: string };
      geometry: { coordinates: unknown[] };
    }[];
    return features.map((f) => {
      const { label, name } = f.properties;
      // The pair is longitude first: `[29.03, 40.99]` becomes `Coordinate(40.99, 29.03)`. One pair
      // with a missing or non-numeric part fails the whole call, not just its own suggestion.
      const [lon, lat] = f.geometry.coordinates;
      if (typeof lat !== 'number' || typeof lon !== 'number') throw new TypeError('Geocode: coordinate is not a number');
      return new GeocodeResult(label ?? name ?? '', name ?? '', new Coordinate(lat, lon));
    });
  }
}
