/*
 * Checks the address completion against a scripted HTTP layer, so no request leaves the process.
 * `setup` gives the service one fixed answer and one environment key, and hands back the recorder
 * to show which requests were made. The cases follow a call through its stages: text too short to
 * ask about, the query that is sent, the mapping of the answer, and the failures.
 */
import { MapEnv } from '@/platform/env/MapEnv';
import { okJson, ScriptedHttp, type HttpAnswer } from '@/platform/http/local/ScriptedHttp';

import { Coordinate, GeocodeResult, GeocodingService } from './GeocodingService';

function setup(answer: HttpAnswer = okJson({ features: [] }), key: string | null = 'k&1') {
  const http = new ScriptedHttp(() => answer);
  return { http, service: new GeocodingService(http, new MapEnv({ ORS_API_KEY: key })) };
}

describe('GeocodingService.autocomplete', () => {
  // The padded case is six characters long but counts as two after trimming, below the minimum of
  // three.
  it.each([['ab'], ['  ab  '], ['']])('%j asks nothing', async (text) => {
    const { http, service } = setup();
    expect(await service.autocomplete(text)).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('sends the untrimmed text and the parameters in order, focus longitude first', async () => {
    const { http, service } = setup();
    await service.autocomplete(' Kadı ', new Coordinate(41.0, 29.5));
    const [req] = http.requests;
    expect(req.url.startsWith('https://api.openrouteservice.org/geocode/autocomplete?')).toBe(true);
    expect(req.timeoutMs).toBe(8_000);
    // The key `k&1` comes back as one value only because it was escaped in the query; 41.0 is
    // written as `41`.
    expect(ScriptedHttp.params(req)).toEqual([
      ['api_key', 'k&1'],
      ['text', ' Kadı '],
      ['size', '12'],
      ['lang', 'tr'],
      ['boundary.country', 'TR'],
      ['focus.point.lon', '29.5'],
      ['focus.point.lat', '41'],
    ]);
  });

  it('reads labels, names and [lon, lat] in order', async () => {
    const feature = (properties: object, coordinates: number[]) => ({ properties, geometry: { coordinates } });
    const { service } = setup(
      okJson({
        features: [
          feature({ label: 'Kadıköy, İstanbul', name: 'Kadıköy' }, [29.03, 40.99]),
          feature({ name: 'Moda' }, [29.02, 40.98]),
          feature({}, [1, 2]),
        ],
      }),
    );
    // The answer holds longitude first and `Coordinate` takes latitude first, so `[1, 2]` becomes
    // `Coordinate(2, 1)`. A missing label falls back to the name.
    expect(await service.autocomplete('kad')).toEqual([
      new GeocodeResult('Kadıköy, İstanbul', 'Kadıköy', new Coordinate(40.99, 29.03)),
      new GeocodeResult('Moda', 'Moda', new Coordinate(40.98, 29.02)),
      new GeocodeResult('', '', new Coordinate(2, 1)),
    ]);
  });

  it('an answer without features gives an empty list', async () => {
    const { service } = setup(okJson({}));
    expect(await service.autocomplete('kad')).toEqual([]);
  });

  it.each<[string, HttpAnswer, string | null, string]>([
    ['another status', { status: 403, body: 'denied' }, 'k', 'Exception: Geocode 403: denied'],
    ['no key', okJson({}), null, 'Exception: ORS_API_KEY tanımlı değil.'],
  ])('%s fails with its text', async (_, answer, key, text) => {
    const { service } = setup(answer, key);
    // The table spells the texts with an `Exception: ` prefix that the message itself lacks, so it
    // is cut before comparing.
    await expect(service.autocomplete('kadıköy')).rejects.toHaveProperty('message', text.replace('Exception: ', ''));
  });
});
