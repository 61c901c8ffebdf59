/*
 * Drives RoutingService against a scripted HTTP double, so the tests see the exact request that
 * goes out and choose the answer that comes back. The setup helper wires one fixed answer and an
 * API key into a fresh service, and the failure helper turns a rejection into its text for exact
 * comparison. Success cases check coordinate order, avoided road types and unit conversion.
 * Failure cases pin the whole message, including the prefixes added when an inner error is
 * wrapped.
 */
import { GeoPoint2 } from '@/models/GeoPoint2';
import { MapEnv } from '@/platform/env/MapEnv';
import { HttpError } from '@/platform/http/Http';
import { okJson, ScriptedHttp, type HttpAnswer } from '@/platform/http/local/ScriptedHttp';

import { RoutePreference, RoutingService } from './RoutingService';

const A = new GeoPoint2(41.0, 29.0);
const B = new GeoPoint2(40.0, 30.0);
/**
 * Coordinates are [lng, lat] as in GeoJSON, the reverse of GeoPoint2's constructor order; the
 * default pair is therefore A followed by B.
 */
const route = (distance: number, duration: number, coordinates = [[29, 41], [30, 40]]) =>
  okJson({ features: [{ geometry: { coordinates }, properties: { summary: { distance, duration } } }] });

/**
 * A null key stands for a missing ORS_API_KEY; the default parameter would replace undefined with
 * 'ors-key', so null has to be passed explicitly.
 */
function setup(answer: HttpAnswer = route(1000, 60), key: string | null = 'ors-key') {
  const http = new ScriptedHttp(() => answer);
  return { http, service: new RoutingService(http, new MapEnv({ ORS_API_KEY: key })) };
}

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return String(e);
  }
  // Sits after the try block, so a promise that unexpectedly resolves fails the test rather than
  // being caught and returned as text.
  throw new Error('did not fail');
}

describe('RoutingService.buildRoute', () => {
  it('posts origin, waypoints and destination as [lng, lat] with the exact headers and a 25 s limit', async () => {
    const { http, service } = setup();
    await service.buildRoute(B, A, { waypoints: [new GeoPoint2(40.5, 29.5), new GeoPoint2(40.2, 29.8)] });
    const [req] = http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://api.openrouteservice.org/v2/directions/driving-car/geojson');
    expect(req.headers).toEqual({
      Authorization: 'ors-key',
      'Content-Type': 'application/json',
      Accept: 'application/json, application/geo+json, application/gpx+xml, img/png; charset=utf-8',
    });
    expect(req.timeoutMs).toBe(25_000);
    expect(req.body).toBe(
      JSON.stringify({ coordinates: [[29, 41], [29.5, 40.5], [29.8, 40.2], [30, 40]], instructions: false, continue_straight: true }),
    );
  });

  it.each([
    [RoutePreference.fastest, undefined],
    [RoutePreference.free, ['tollways', 'ferries']],
    [RoutePreference.scenicNoHighway, ['highways', 'tollways', 'ferries']],
  ])('%s avoids %j', async (preference, avoid) => {
    const { http, service } = setup();
    await service.buildRoute(B, A, { preference });
    const body = JSON.parse(http.requests[0].body as string);
    // With nothing to avoid, the service leaves options out altogether instead of sending an empty
    // list.
    expect(body.options).toEqual(avoid ? { avoid_features: avoid } : undefined);
    expect(Object.keys(body).at(-1)).toBe(avoid ? 'options' : 'continue_straight');
  });

  // Metres are divided by 1000 without rounding, while minutes are rounded: 1530 s is 25.5 min and
  // gives 26, and 29 s is about 0.48 min and gives 0.
  it.each([
    [12_345.6, 1530, 12.3456, 26],
    [1000, 1500, 1, 25],
    [0, 29, 0, 0],
  ])('%d m and %d s give %d km and %d min', async (m, s, km, min) => {
    const { service } = setup(route(m, s));
    const result = await service.buildRoute(B, A);
    expect(result.distanceKm).toBeCloseTo(km, 10);
    expect(result.durationMin).toBe(min);
    expect(result.points).toEqual([new GeoPoint2(41, 29), new GeoPoint2(40, 30)]);
  });

  // The "no route" error is thrown while the answer is being parsed and is wrapped there, which is
  // why "Exception:" appears twice. Status and network errors arise before parsing and carry it
  // once.
  it.each<[string, HttpAnswer, string]>([
    ['no features', okJson({ features: [] }), 'Exception: ORS cevabı okunamadı: Exception: ORS: rota bulunamadı'],
    ['a missing features member', okJson({}), 'Exception: ORS cevabı okunamadı: Exception: ORS: rota bulunamadı'],
    ['status 429', { status: 429, body: '{"error":{"code":2003}}' }, 'Exception: ORS 429: {"error":{"code":2003}}'],
    ['no answer', new HttpError('timeout', 'timed out', 'x'), 'Exception: Ağ hatası: HttpError (timeout): timed out'],
  ])('%s fails with its text', async (_, answer, text) => {
    const { service } = setup(answer);
    expect(await failure(service.buildRoute(B, A))).toBe(text);
  });

  it('an unreadable body fails with the inner text', async () => {
    // Only the start of the message is matched, because the rest of a SyntaxError's text comes
    // from the JavaScript engine.
    const { service } = setup({ status: 200, body: 'not json' });
    expect(await failure(service.buildRoute(B, A))).toMatch(/^Exception: ORS cevabı okunamadı: SyntaxError/);
  });

  it('fails at once without a key, without a request', async () => {
    const { http, service } = setup(route(1, 1), null);
    expect(await failure(service.buildRoute(B, A))).toBe('Exception: ORS_API_KEY tanımlı değil (.env dosyasına ekleyin).');
    // The key is checked before the request is built, so the scripted HTTP double must have
    // recorded nothing.
    expect(http.requests).toEqual([]);
  });
});
