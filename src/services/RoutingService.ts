/*
 * Turns an origin, a destination and optional waypoints into one POST to the OpenRouteService
 * directions endpoint, and turns the GeoJSON answer into points, kilometres and whole minutes.
 * Control runs straight through: key check, body, request, status check, parsing. Failures the
 * service recognises leave as AppException with a text naming the stage; other errors thrown by
 * the request pass through untouched. Coordinates are swapped to [lng, lat] on the way out and
 * back to lat, lng on the way in.
 */
import { GeoPoint2 } from '@/models/GeoPoint2';
import type { Env } from '@/platform/env/Env';
import { HttpError, type Http } from '@/platform/http/Http';
import { AppException } from '@/utils/AppException';

import { roundHalfAway } from '@/utils/roundHalfAway';

/** How a route is planned; a route stores the value's name as its `preferenceCode`. */
export enum RoutePreference {
  fastest = 'fastest',
  free = 'free',
  scenicNoHighway = 'scenicNoHighway',
}

/**
 * The Record type makes the compiler demand an entry for each preference, so a new enum member
 * can't be left without its list.
 */
const AVOIDED: Record<RoutePreference, readonly string[]> = {
  [RoutePreference.fastest]: [],
  [RoutePreference.free]: ['tollways', 'ferries'],
  [RoutePreference.scenicNoHighway]: ['highways', 'tollways', 'ferries'],
};

/** A planned route: its line, length in km and driving time in whole minutes. */
export class RouteResult {
  constructor(
    readonly points: readonly GeoPoint2[],
    readonly distanceKm: number,
    readonly durationMin: number,
  ) {}
}

export const ORS_BASE_URL = 'https://api.openrouteservice.org';
const TIMEOUT_MS = 25_000;

/** Driving routes from OpenRouteService. Stateless. */
export class RoutingService {
  constructor(
    private readonly http: Http,
    private readonly env: Env,
  ) {}

  async buildRoute(
    destination: GeoPoint2,
    origin: GeoPoint2,
    { preference = RoutePreference.fastest, waypoints = [] }: { preference?: RoutePreference; waypoints?: readonly GeoPoint2[] } = {},
  ): Promise<RouteResult> {
    // A missing key and an empty one are treated alike, and both stop the call before any request.
    const key = this.env.get('ORS_API_KEY') ?? '';
    if (!key) throw new AppException('ORS_API_KEY tanımlı değil (.env dosyasına ekleyin).');
    // The order is the driving order, although destination comes first in the parameter list. With
    // one waypoint the body holds origin, waypoint, destination.
    const coordinates = [origin, ...waypoints, destination].map((p) => [p.lng, p.lat]);
    const avoid = AVOIDED[preference];
    const body: Record<string, unknown> = { coordinates, instructions: false, continue_straight: true };
    if (avoid.length > 0) body.options = { avoid_features: [...avoid] };

    let response;
    try {
      response = await this.http.request({
        method: 'POST',
        url: `${ORS_BASE_URL}/v2/directions/driving-car/geojson`,
        headers: {
          Authorization: key,
          'Content-Type': 'application/json',
          Accept: 'application/json, application/geo+json, application/gpx+xml, img/png; charset=utf-8',
        },
        body: JSON.stringify(body),
        timeoutMs: TIMEOUT_MS,
      });
    } catch (e) {
      // Only transport failures are reworded as a network error; anything else is rethrown so that
      // a programming error isn't disguised as one.
      if (e instanceof HttpError) throw new AppException(`Ağ hatası: ${e.toString()}`);
      throw e;
    }
    // Checked before parsing, so an error body is quoted as it came and not reported as an
    // unreadable route.
    if (response.status !== 200) throw new AppException(`ORS ${response.status}: ${response.body}`);
    try {
      return parseRoute(response.body);
    } catch (e) {
      throw new AppException(`ORS cevabı okunamadı: ${e instanceof AppException ? e.toString() : String(e)}`);
    }
  }
}

/**
 * Reads only the first feature. Throws whenever the shape is wrong, and the caller wraps whatever
 * is thrown, including the TypeError from a missing geometry or summary.
 */
function parseRoute(text: string): RouteResult {
  const json = JSON.parse(text) as { features?: unknown };
  // A missing or null list becomes empty and so ends in the "no route" error; any other non-list
  // is a type error.
  const features = json.features ?? [];
  if (!Array.isArray(features)) throw new TypeError('features is not a list');
  if (features.length === 0) throw new AppException('ORS: rota bulunamadı');
  const feature = features[0] as { geometry: { coordinates: unknown }; properties: { summary: { distance: unknown; duration: unknown } } };
  const coords = feature.geometry.coordinates;
  if (!Array.isArray(coords)) throw new TypeError('geometry.coordinates is not a list');
  const points = coords.map((c: unknown) => {
    if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') throw new TypeError('bad coordinate');
    return new GeoPoint2(c[1], c[0]);
  });
  const { distance, duration } = feature.properties.summary;
  if (typeof distance !== 'number' || typeof duration !== 'number') throw new TypeError('summary is not numeric');
  // For example, a distance of 12345.6 and a duration of 1530 give 12.3456 km and 26 min, since
  // 25.5 is rounded up.
  return new RouteResult(points, distance / 1000, roundHalfAway(duration / 60));
}
