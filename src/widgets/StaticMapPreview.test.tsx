import { GeoPoint2 } from '@/models/GeoPoint2';
import { RoutePost } from '@/models/RoutePost';
import { Timestamp } from '@/platform/db/Timestamp';

import { samplePolyline, staticMapUrl } from './StaticMapPreview';

const line = (n: number) => Array.from({ length: n }, (_, i) => new GeoPoint2(i, i));
const route = (polyline: GeoPoint2[], start = new GeoPoint2(41, 29), end = new GeoPoint2(38.42, 27.14)) =>
  new RoutePost({ id: 'r1', polyline, start, end, startAt: Timestamp.fromMillis(0), createdAt: Timestamp.fromMillis(0) });

describe('samplePolyline', () => {
  it.each([
    { n: 30, indices: Array.from({ length: 30 }, (_, i) => i) },
    { n: 31, indices: [...Array.from({ length: 30 }, (_, i) => i), 30] },
    { n: 300, indices: [...Array.from({ length: 30 }, (_, i) => i * 10), 299] },
  ])('a line of $n points', ({ n, indices }) => {
    expect(samplePolyline(line(n)).map((p) => p.lat)).toEqual(indices);
  });
});

describe('staticMapUrl', () => {
  it('holds the size within 100 to 640 and writes the markers in their shortest form', () => {
    const url = staticMapUrl(route([new GeoPoint2(41.123456, 29.5)]), 80, 160, 'k');
    expect(url).toMatch(/^https:\/\/maps\.googleapis\.com\/maps\/api\/staticmap\?size=100x160&scale=2&maptype=roadmap&/);
    expect(url).toContain('path=color:0xFF5E00FF|weight:4|41.12346,29.50000&markers=color:red|size:small|41.0,29.0');
    expect(url).toContain('&markers=color:green|size:small|38.42,27.14&key=k');
    expect(staticMapUrl(route(line(2)), 1000, 160, '')).toContain('size=640x160');
  });
});
