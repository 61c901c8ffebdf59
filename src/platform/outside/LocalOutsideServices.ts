/*
 * Answers routing, geocoding and weather requests inside the app, and draws static maps, without
 * any network. A caller asks owns() first, which goes by host and the enabled options, and then
 * gives the request to handle(), which picks the answer by host, path and key. Numbers that look
 * random come from noise() over the coordinates, so the same place gives the same values, while
 * hourly times start from the system clock. Map images take a separate way through
 * localStaticMap(), which uses decodePolyline() for encoded paths. Nothing is remembered between
 * requests.
 */
import type { HttpRequest, HttpResponse } from '@/platform/http/Http';

import { GAZETTEER } from './gazetteer';

/** The keys the local build supplies when the installation has none; requests with them are answered here. */
export const LOCAL_ORS_KEY = 'korva-local-ors-key';
export const LOCAL_MAPS_KEY = 'korva-local-maps-key';

const ORS_HOST = 'api.openrouteservice.org';
const METEO_HOST = 'api.open-meteo.com';
const STATIC_MAP_PREFIX = 'https://maps.googleapis.com/maps/api/staticmap?';

const EARTH_DIAMETER_M = 12_742_000;
const rad = (d: number) => (d * Math.PI) / 180;
/**
 * Haversine distance. Points are [lng, lat], the GeoJSON order, so pairs in [lat, lng] order must
 * be swapped first. One degree of latitude comes to about 111.2 km.
 */
function meters(a: [number, number], b: [number, number]): number {
  const [lng1, lat1] = a;
  const [lng2, lat2] = b;
  const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return Math.asin(Math.sqrt(h)) * EARTH_DIAMETER_M;
}

function answer(status: number, value: unknown): HttpResponse {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  return { status, headers: { 'content-type': 'application/json' }, body, bodyBytes: new TextEncoder().encode(body) };
}

/** A number from 0 to 1 that depends only on the seed. */
function noise(seed: number): number {
  // The large factor leaves a fraction that jumps between neighbouring seeds. Subtracting the
  // floor instead of truncating keeps negative x in range: -2.3 gives 0.7.
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x);
}

export interface LocalOutsideServicesOptions {
  /** Answer OpenRouteService (the installation has no key of its own). */
  routing: boolean;
  /** Answer Open-Meteo with a made-up forecast (unless the real one was asked for). */
  weather: boolean;
}

/**
 * Stand-ins for the outside services, so the local build works without keys and without the network: OpenRouteService
 * directions along the given points, address completion from a small gazetteer, a deterministic Open-Meteo forecast,
 * and Google static map images drawn as SVG. Pure functions of the request.
 */
export class LocalOutsideServices {
  constructor(private readonly options: LocalOutsideServicesOptions) {}

  /**
   * Text that is no absolute URL gives false instead of throwing. handle() parses without such a
   * guard and doesn't look at the options again, so ask here first.
   */
  owns(url: string): boolean {
    let host: string;
    try {
      host = new URL(url).host;
    } catch {
      return false;
    }
    return (this.options.routing && host === ORS_HOST) || (this.options.weather && host === METEO_HOST);
  }

  handle(request: HttpRequest): HttpResponse {
    const url = new URL(request.url);
    if (url.host === METEO_HOST) return this.forecast(url);
    if (url.pathname === '/geocode/autocomplete') {
      if (url.searchParams.get('api_key') !== LOCAL_ORS_KEY) return answer(403, { error: 'Access to this API has been disallowed' });
      return this.autocomplete(url);
    }
    if (request.method === 'POST' && url.pathname.startsWith('/v2/directions/')) {
      // Directions carry the key in a header, read under exactly this spelling, while autocomplete
      // carries it in the query.
      if (request.headers?.Authorization !== LOCAL_ORS_KEY) return answer(403, { error: 'Access to this API has been disallowed' });
      // A body that isn't text becomes '', which fails to parse and ends as a 400.
      return this.directions(typeof request.body === 'string' ? request.body : '');
    }
    return answer(404, { error: { code: 404, message: 'Unknown path' } });
  }

  private directions(body: string): HttpResponse {
    let coordinates: [number, number][];
    let avoid: string[] = [];
    try {
      const json = JSON.parse(body) as { coordinates: [number, number][]; options?: { avoid_features?: string[] } };
      coordinates = json.coordinates;
      avoid = json.options?.avoid_features ?? [];
      // Thrown only to reach the catch below, so that too few points get the same 400 as broken
      // JSON.
      if (!Array.isArray(coordinates) || coordinates.length < 2) throw new Error('coordinates');
    } catch {
      return answer(400, { error: { code: 2000, message: 'Unable to parse JSON request.' } });
    }
    // Roads bend: each leg gets a gentle, deterministic curve, one point about every 250 m.
    const line: [number, number][] = [coordinates[0]];
    for (let i = 0; i + 1 < coordinates.length; i++) {
      const a = coordinates[i];
      const b = coordinates[i + 1];
      // A 1 km leg gets 4 steps. At least one step keeps the end point of a zero-length leg; the
      // cap of 400 spaces points wider on legs over 100 km.
      const steps = Math.max(1, Math.min(400, Math.round(meters(a, b) / 250)));
      // The largest sideways shift, between -7.5% and +7.5% of the leg's length.
      const bend = (noise(a[0] + b[1]) - 0.5) * 0.15;
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        // The sine is practically zero at the leg's end, so legs meet at the given waypoints.
        const off = Math.sin(Math.PI * t) * bend;
        // Moves along the leg by t and at right angles to it by off. From [0, 0] to [1, 0] with a
        // bend of 0.05, the midpoint is [0.5, 0.05].
        line.push([a[0] + (b[0] - a[0]) * t - (b[1] - a[1]) * off, a[1] + (b[1] - a[1]) * t + (b[0] - a[0]) * off]);
      }
    }
    let distance = 0;
    // Measured along the curved line, so the distance agrees with the geometry returned.
    for (let i = 1; i < line.length; i++) distance += meters(line[i - 1], line[i]);
    // Highways are tested first, so avoiding them together with other features still gives 55.
    // Distance is in metres and duration in seconds: 55 km at 55 km/h gives 3600.
    const kmh = avoid.includes('highways') ? 55 : avoid.length > 0 ? 65 : 75;
    const duration = (distance / 1000 / kmh) * 3600;
    return answer(200, {
      type: 'FeatureCollection',
      features: [{ type: 'Feature', geometry: { type: 'LineString', coordinates: line }, properties: { summary: { distance, duration } } }],
    });
  }

  private autocomplete(url: URL): HttpResponse {
    const text = (url.searchParams.get('text') ?? '').trim().toLocaleLowerCase('tr-TR');
    // A missing, zero or unreadable size falls back to 10.
    const size = Number(url.searchParams.get('size') ?? 10) || 10;
    const lon = Number(url.searchParams.get('focus.point.lon'));
    const lat = Number(url.searchParams.get('focus.point.lat'));
    // Number(null) is 0, a valid coordinate, so the presence of the parameter has to be checked
    // separately.
    const focused = url.searchParams.has('focus.point.lat') && Number.isFinite(lat) && Number.isFinite(lon);
    const hits = GAZETTEER.filter(([name, province]) => `${name} ${province}`.toLocaleLowerCase('tr-TR').includes(text));
    // Sorting in place leaves GAZETTEER untouched because filter() made a new array. Entries hold
    // latitude before longitude, hence the swapped indexes.
    if (focused) hits.sort((a, b) => meters([a[3], a[2]], [lon, lat]) - meters([b[3], b[2]], [lon, lat]));
    return answer(200, {
      type: 'FeatureCollection',
      features: hits.slice(0, size).map(([name, province, plat, plon]) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [plon, plat] },
        properties: { name, label: `${name}, ${province}, Türkiye` },
      })),
    });
  }

  private forecast(url: URL): HttpResponse {
    const lat = Number(url.searchParams.get('latitude'));
    const lng = Number(url.searchParams.get('longitude'));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return answer(400, { error: true, reason: 'Invalid coordinates' });
    // Coordinates are rounded to hundredths of a degree, so very close places share their weather:
    // 41.01, 29.0 gives 4101 * 1000 + 2900 = 4103900.
    const seed = Math.round(lat * 100) * 1000 + Math.round(lng * 100);
    const codes = [0, 1, 2, 3, 45, 61, 80];
    const code = (n: number) => codes[Math.floor(noise(seed + n) * codes.length)];
    // Cools by 0.8 per degree north of latitude 36 and varies by up to 4 either way: at latitude
    // 41 the result lies between 14 and 22.
    const temp = (n: number) => Math.round((22 - (lat - 36) * 0.8 + noise(seed + n) * 8 - 4) * 10) / 10;
    const daily = url.searchParams.get('daily');
    if (daily) {
      const day = url.searchParams.get('start_date') ?? '2026-01-01';
      // The date itself becomes the noise offset, 2026-06-01 giving 20260601, so a day keeps its
      // forecast whenever it is asked for.
      const n = Number(day.replaceAll('-', ''));
      const max = temp(n);
      return answer(200, {
        daily: {
          time: [day],
          temperature_2m_max: [max],
          temperature_2m_min: [Math.round((max - 8) * 10) / 10],
          precipitation_sum: [code(n) >= 61 ? 2.4 : 0],
          precipitation_probability_max: [Math.round(noise(seed + n + 1) * 100)],
          wind_speed_10m_max: [Math.round(8 + noise(seed + n + 2) * 25)],
          wind_gusts_10m_max: [Math.round(15 + noise(seed + n + 3) * 35)],
          weather_code: [code(n)],
        },
      });
    }
    // Zero or unreadable text becomes 12, a negative number gives empty lists, and anything above
    // 48 is cut to 48.
    const hours = Math.max(0, Math.min(48, Number(url.searchParams.get('forecast_hours') ?? 12) || 12));
    const start = new Date();
    start.setMinutes(0, 0, 0);
    const pad = (v: number) => String(v).padStart(2, '0');
    // Local time of the device, written without an offset.
    const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00`;
    const hourly = { time: [] as string[], temperature_2m: [] as number[], precipitation_probability: [] as number[], weather_code: [] as number[], wind_speed_10m: [] as number[] };
    for (let h = 0; h < hours; h++) {
      const at = new Date(start.getTime() + h * 3_600_000);
      hourly.time.push(local(at));
      hourly.temperature_2m.push(temp(h));
      hourly.precipitation_probability.push(Math.round(noise(seed + h + 50) * 100));
      hourly.weather_code.push(code(h));
      hourly.wind_speed_10m.push(Math.round(5 + noise(seed + h + 70) * 20));
    }
    // The current temperature and weather code use offset 0, like the first hourly entry, so the
    // two agree.
    return answer(200, {
      current: {
        time: local(start),
        temperature_2m: temp(0),
        relative_humidity_2m: Math.round(40 + noise(seed + 5) * 50),
        apparent_temperature: temp(0) - 1,
        is_day: start.getHours() >= 6 && start.getHours() < 20 ? 1 : 0,
        precipitation: code(0) >= 61 ? 0.6 : 0,
        weather_code: code(0),
        wind_speed_10m: Math.round(5 + noise(seed + 6) * 20),
        wind_direction_10m: Math.round(noise(seed + 7) * 360),
        wind_gusts_10m: Math.round(10 + noise(seed + 8) * 30),
      },
      hourly,
    });
  }
}

/**
 * A Google static map address with the local key, drawn as an SVG data URI: the `path` lines (encoded or as
 * "lat,lng|…" points) fitted into the image, with `markers` as dots. Other addresses give null.
 */
export function localStaticMap(url: string): string | null {
  if (!url.startsWith(STATIC_MAP_PREFIX)) return null;
  const params = new URL(url).searchParams;
  if (params.get('key') !== LOCAL_MAPS_KEY) return null;
  // Each side is held between 1 and 2048 pixels, with 300 in place of zero or unreadable text.
  const [w, h] = (params.get('size') ?? '600x300').split('x').map((v) => Math.max(1, Math.min(2048, Number(v) || 300)));
  const paths = params.getAll('path').map((p) => {
    const parts = p.split('|');
    const color = parts.find((s) => s.startsWith('color:'))?.slice(6) ?? '0xFF5E00';
    const points = parts.flatMap((s): [number, number][] => {
      if (s.startsWith('enc:')) return decodePolyline(s.slice(4));
      // The pattern spans the whole part, so style parts such as the colour add no point.
      const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(s);
      return m ? [[Number(m[1]), Number(m[2])]] : [];
    });
    // 0xFF5E00 becomes #FF5E00, and any digits after the sixth, such as an alpha value, are
    // dropped.
    return { color: `#${color.replace(/^0x/, '').slice(0, 6)}`, points };
  });
  const markers = params.getAll('markers').flatMap((p) =>
    p.split('|').flatMap((s): [number, number][] => {
      const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(s);
      return m ? [[Number(m[1]), Number(m[2])]] : [];
    }),
  );
  const all = [...paths.flatMap((p) => p.points), ...markers];
  const lats = all.map((p) => p[0]);
  const lngs = all.map((p) => p[1]);
  // The extra bounds keep the result finite when there are no points, as Math.min() of nothing is
  // Infinity. Valid coordinates are unaffected by them.
  const minLat = Math.min(...lats, 90);
  const maxLat = Math.max(...lats, -90);
  const minLng = Math.min(...lngs, 180);
  const maxLng = Math.max(...lngs, -180);
  // A single point or a straight north-south or east-west line has a zero span, which would make
  // the scale infinite.
  const spanLat = Math.max(maxLat - minLat, 1e-4);
  const spanLng = Math.max(maxLng - minLng, 1e-4);
  const pad = 16;
  // One scale for both axes keeps proportions, and the tighter side decides. At 320x160 with spans
  // of 0.2 lng and 0.1 lat, the choice is between 1440 and 1280, so the line takes 256 by 128
  // pixels, centred.
  const scale = Math.min((w - 2 * pad) / spanLng, (h - 2 * pad) / spanLat);
  const x = (lng: number) => (w - spanLng * scale) / 2 + (lng - minLng) * scale;
  // SVG's y grows downwards, so the lowest latitude gets the largest y: 144 in that example, and
  // 16 for the highest.
  const y = (lat: number) => (h + spanLat * scale) / 2 - (lat - minLat) * scale;
  // The colour comes from the address and goes unescaped into an attribute, so anything but six
  // hex digits is replaced.
  const safeColor = (c: string) => (/^#[0-9a-fA-F]{6}$/.test(c) ? c : '#FF5E00');
  const lines = paths
    .map((p) => `<polyline fill="none" stroke="${safeColor(p.color)}" stroke-width="4" stroke-linejoin="round" points="${p.points.map(([la, ln]) => `${x(ln).toFixed(1)},${y(la).toFixed(1)}`).join(' ')}"/>`)
    .join('');
  const dots = markers.map(([la, ln]) => `<circle cx="${x(ln).toFixed(1)}" cy="${y(la).toFixed(1)}" r="6" fill="#FF5E00" stroke="#fff" stroke-width="2"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="100%" height="100%" fill="#1d2330"/>${lines}${dots}</svg>`;
  // Encoding is needed because a bare # in the colours would end the data and start a URI
  // fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Google's encoded polyline format, as [lat, lng] pairs. */
export function decodePolyline(text: string): [number, number][] {
  const out: [number, number][] = [];
  let i = 0;
  let lat = 0;
  let lng = 0;
  // Reads one number: five bits per character, lowest first, with 0x20 marking that more follow.
  // The lowest bit of the result holds the sign, so "A" gives 1 and "@" gives -1.
  const next = () => {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      // Without this, charCodeAt() would give NaN, the loop would end, and a half-read number
      // would pass as a coordinate.
      if (i >= text.length) throw new RangeError('truncated polyline');
      b = text.charCodeAt(i++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  try {
    while (i < text.length) {
      lat += next();
      lng += next();
      // Added only once both numbers are read, so a cut after the latitude leaves no half point.
      out.push([lat / 1e5, lng / 1e5]);
    }
  } catch {
    // A damaged line draws what was readable.
  }
  return out;
}
