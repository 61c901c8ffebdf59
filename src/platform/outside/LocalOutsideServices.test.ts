/*
 * Runs the real routing, geocoding and weather services against the local platform, so that the
 * made-up answers must pass the same parsing as real ones. Each setup builds a fresh platform
 * whose underlying HTTP client rejects. A result therefore proves that the request was answered
 * locally, and the rejection's message proves that it was passed on. The static map and polyline
 * helpers are checked directly as well.
 */
import { GeoPoint2 } from '@/models/GeoPoint2';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform } from '@/platform/createLocalPlatform';
import { MapEnv } from '@/platform/env/MapEnv';
import { GeocodingService } from '@/services/GeocodingService';
import { RoutePreference, RoutingService } from '@/services/RoutingService';
import { WeatherService } from '@/services/WeatherService';

import { decodePolyline, localStaticMap, LOCAL_MAPS_KEY } from './LocalOutsideServices';

const noNetwork = { request: () => Promise.reject(new Error('no network in tests')) };

function setup(env = new MapEnv()) {
  const clock = new FakeClock();
  const platform = createLocalPlatform({ clock, http: noNetwork, env });
  return { platform, clock };
}

describe('the local stand-ins, read by the real services', () => {
  it('plan a plausible route through the waypoints, slower off the highways', async () => {
    const { platform } = setup();
    const routing = new RoutingService(platform.http, platform.env);
    const origin = new GeoPoint2(41.0, 29.0);
    const destination = new GeoPoint2(41.2, 29.6);
    const fast = await routing.buildRoute(destination, origin, { waypoints: [new GeoPoint2(41.1, 29.3)] });
    const scenic = await routing.buildRoute(destination, origin, { preference: RoutePreference.scenicNoHighway });
    expect(fast.points[0]).toEqual(origin);
    expect(fast.points.at(-1)).toEqual(destination);
    expect(fast.points.length).toBeGreaterThan(50);
    expect(fast.distanceKm).toBeGreaterThan(50);
    expect(fast.distanceKm).toBeLessThan(80);
    // Compares with the pace of 75 km/h used when nothing is avoided: 55 km would take 44 minutes
    // at that pace, but 60 at the 55 km/h used without highways.
    expect(scenic.durationMin).toBeGreaterThan((scenic.distanceKm / 75) * 60);
  });

  it('complete Turkish places, nearest to the focus first', async () => {
    const { platform } = setup();
    const geocoding = new GeocodingService(platform.http, platform.env);
    // The capital İ needs Turkish lowercasing to match, and Şile is found through its province,
    // not its name. The focus lies close to Şile, which puts it first.
    const results = await geocoding.autocomplete('İSTANBUL', { lat: 41.17, lon: 29.6 });
    expect(results[0]).toMatchObject({ name: 'Şile', label: 'Şile, İstanbul, Türkiye' });
    expect(await geocoding.autocomplete('yokböyleyer')).toEqual([]);
  });

  it('make up the same weather for the same place', async () => {
    const a = new WeatherService(setup().platform.http, new FakeClock());
    const b = new WeatherService(setup().platform.http, new FakeClock());
    // Two separate platforms are asked, so equal temperatures can't come from a shared cache.
    const [x, y] = [await a.fetch(41.01, 29.0), await b.fetch(41.01, 29.0)];
    expect(x).not.toBeNull();
    expect(x!.temperature).toBe(y!.temperature);
    expect(x!.hourly).toHaveLength(12);
    expect(await a.dailyAt(new Date(2026, 5, 1), 41, 29)).not.toBeNull();
  });

  it('leave the real services to answer when the installation has its key', async () => {
    const { platform } = setup(new MapEnv({ ORS_API_KEY: 'real-key' }));
    const routing = new RoutingService(platform.http, platform.env);
    await expect(routing.buildRoute(new GeoPoint2(1, 1), new GeoPoint2(0, 0))).rejects.toThrow('no network in tests');
  });

  it('draw static maps of a route line and leave other addresses alone', () => {
    const { platform } = setup();
    const url = `https://maps.googleapis.com/maps/api/staticmap?size=320x160&path=color:0xFF5E00|41,29|41.1,29.2&key=${LOCAL_MAPS_KEY}`;
    const image = platform.mediaUri(url);
    expect(image.startsWith('data:image/svg+xml')).toBe(true);
    expect(decodeURIComponent(image)).toContain('<polyline');
    expect(localStaticMap(url.replace(LOCAL_MAPS_KEY, 'real'))).toBeNull();
    expect(platform.mediaUri('https://example.com/a.png')).toBe('https://example.com/a.png');
  });

  it('decodes encoded polylines', () => {
    // The later pairs are stored as differences, here +2.2 and -0.75 for the second point, so this
    // covers negative values and the running sum.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]]);
  });
});
