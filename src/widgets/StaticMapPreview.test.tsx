/*
 * Checks how a route becomes a static map picture, from the point sampling through the exact
 * request address to the rendered component. The component tests mount it in the app fixture and
 * look up its image, loading ring or placeholder by test id. Firing the load, error and layout
 * events by hand moves it from one state to the next without a real picture download.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { GeoPoint2 } from '@/models/GeoPoint2';
import { RoutePost } from '@/models/RoutePost';
import { Timestamp } from '@/platform/db/Timestamp';
import { LOCAL_MAPS_KEY } from '@/platform/outside/LocalOutsideServices';

import { createGroupsFixture, renderWithApp } from '@/screens/groups/groupsTestFixture';

import { samplePolyline, staticMapUrl, StaticMapPreview } from './StaticMapPreview';

/**
 * Each point's latitude equals its index, so the sampled latitudes show directly which points were
 * picked.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => new GeoPoint2(i, i));
const route = (polyline: GeoPoint2[], start = new GeoPoint2(41, 29), end = new GeoPoint2(38.42, 27.14)) =>
  new RoutePost({ id: 'r1', polyline, start, end, startAt: Timestamp.fromMillis(0), createdAt: Timestamp.fromMillis(0) });
const range = (n: number, step = 1) => Array.from({ length: n }, (_, i) => i * step);

describe('samplePolyline', () => {
  // Thirty points pass through whole. With 31, the samples land on 0 to 29 and the last point, 30,
  // is appended; with 300, the step is 10, so sampling stops at 290 and 299 is added.
  it.each([
    { n: 30, indices: range(30) },
    { n: 31, indices: [...range(30), 30] },
    { n: 300, indices: [...range(30, 10), 299] },
  ])('a line of $n points', ({ n, indices }) => {
    expect(samplePolyline(line(n)).map((p) => p.lat)).toEqual(indices);
  });
});

describe('staticMapUrl', () => {
  // The width 80 is raised to 100. Path points are rounded to five decimals, so 41.123456 gives
  // 41.12346 and 0.000004 gives 0.00000, while the markers keep their shortest form, with 41
  // written as 41.0.
  it('is the fixed query, joined as it is, with the size held within 100 to 640', () => {
    const url = staticMapUrl(route([new GeoPoint2(41.123456, 29.5), new GeoPoint2(-3, 0.000004)]), 80, 160, 'k');
    expect(url).toBe(
      'https://maps.googleapis.com/maps/api/staticmap?size=100x160&scale=2&maptype=roadmap' +
        '&style=feature:all|element:geometry|color:0x1a1a1a&style=feature:road|element:geometry|color:0x2a2a2a' +
        '&style=feature:road|element:labels|visibility:off&style=feature:poi|visibility:off' +
        '&style=feature:water|color:0x0a0a0a&style=feature:landscape|color:0x141414' +
        '&path=color:0xFF5E00FF|weight:4|41.12346,29.50000|-3.00000,0.00000' +
        '&markers=color:red|size:small|41.0,29.0&markers=color:green|size:small|38.42,27.14&key=k',
    );
  });

  // Each side is clamped on its own, so the picture's proportions can change: 1000 × 160 becomes
  // 640 × 160.
  it.each([
    { w: 80, h: 160, size: 'size=100x160' },
    { w: 1000, h: 160, size: 'size=640x160' },
    { w: 300, h: 50, size: 'size=300x100' },
  ])('asks $size for $w × $h', ({ w, h, size }) => {
    expect(staticMapUrl(route(line(2)), w, h, '')).toContain(`?${size}&`);
  });

  it.each([
    { n: 30, points: 30 },
    { n: 31, points: 31 },
    { n: 300, points: 31 },
  ])('a line of $n points sends $points path points', ({ n, points }) => {
    // Captures what lies between the line weight and the next parameter; the points are joined by
    // "|", so splitting there counts them.
    const path = /\|weight:4\|([^&]*)&/.exec(staticMapUrl(route(line(n)), 200, 160, ''))![1];
    expect(path.split('|')).toHaveLength(points);
  });
});

describe('StaticMapPreview', () => {
  // The image's source prop may be one object or a list, so both shapes are accepted.
  const imageSource = () => screen.getByTestId('static-map-image').props.source as { uri: string; cacheKey: string } | { uri: string; cacheKey: string }[];
  const firstSource = () => {
    const s = imageSource();
    return Array.isArray(s) ? s[0] : s;
  };

  // The fractional size is floored, 200.7 × 160.9 to 200 × 160, also for the placeholder.
  it('draws the placeholder for an empty line and asks for nothing', async () => {
    const f = createGroupsFixture();
    await renderWithApp(f, <StaticMapPreview route={route([])} width={200.7} height={160.9} />);
    expect(screen.getByTestId('static-map-placeholder').props.style).toEqual(expect.arrayContaining([{ width: 200, height: 160 }]));
    expect(screen.queryByTestId('static-map-image')).toBeNull();
  });

  // The cache key uses the floored size, so 320.9 and 320 share one entry.
  it('loads the floored size under its own cache key, with the ring until it arrives', async () => {
    const f = createGroupsFixture();
    await renderWithApp(f, <StaticMapPreview route={route(line(3))} width={320.9} height={160.2} />);
    expect(firstSource().cacheKey).toBe('route_r1_320_160');
    expect(screen.getByTestId('static-map-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('static-map-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('static-map-loading')).toBeNull();
  });

  it('draws the local key picture on the device and falls back to the placeholder on failure', async () => {
    const f = createGroupsFixture();
    await renderWithApp(f, <StaticMapPreview route={route(line(3))} width={320} height={160} />);
    // The local build has no key of its own: its stand-in draws the picture.
    expect(firstSource().uri).toMatch(/^data:image\/svg\+xml/);
    expect(LOCAL_MAPS_KEY).not.toBe('');
    fireEvent(screen.getByTestId('static-map-image'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByTestId('static-map-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('static-map-image')).toBeNull();
  });

  // An infinite width has no pixel size until the layout event; 411.4 is then floored to 411 for
  // the cache key.
  it('waits for the layout when it takes the full width', async () => {
    const f = createGroupsFixture();
    await renderWithApp(f, <StaticMapPreview route={route(line(3))} width={Infinity} height={160} />);
    expect(screen.queryByTestId('static-map-image')).toBeNull();
    fireEvent(screen.getByTestId('static-map'), 'layout', { nativeEvent: { layout: { width: 411.4, height: 160 } } });
    expect(firstSource().cacheKey).toBe('route_r1_411_160');
  });
});
