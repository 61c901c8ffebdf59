import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { GeoPoint2 } from '@/models/GeoPoint2';
import type { RoutePost } from '@/models/RoutePost';
import { accent, fieldFill, hintText } from '@/theme';
import { useDevice } from '@/utils/useDevice';
import { useStaticMapsKey } from '@/utils/useStaticMapsKey';

const STATIC_MAPS_URL = 'https://maps.googleapis.com/maps/api/staticmap';
const MAX_SAMPLES = 30;
const STYLE =
  '&scale=2&maptype=roadmap&style=feature:all|element:geometry|color:0x1a1a1a&style=feature:road|element:geometry|color:0x2a2a2a' +
  '&style=feature:road|element:labels|visibility:off&style=feature:poi|visibility:off&style=feature:water|color:0x0a0a0a' +
  '&style=feature:landscape|color:0x141414&path=color:';

/** At most 31 points of the line: 30 evenly spread samples, then the last point. */
export function samplePolyline(points: readonly GeoPoint2[]): GeoPoint2[] {
  const n = points.length;
  if (n <= MAX_SAMPLES) return [...points];
  const samples: GeoPoint2[] = [];
  for (let i = 0; i < MAX_SAMPLES; i++) samples.push(points[Math.floor((n / MAX_SAMPLES) * i)]);
  if (samples[samples.length - 1] !== points[n - 1]) samples.push(points[n - 1]);
  return samples;
}

// The shortest text that reads back as the number; a whole number keeps ".0".
const coordinate = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));
const clampSide = (value: number) => Math.min(640, Math.max(100, value));

/** The picture address of the route at w × h whole pixels (texts joined as they are, nothing percent-encoded). */
export function staticMapUrl(route: RoutePost, w: number, h: number, key: string): string {
  const path = samplePolyline(route.polyline)
    .map((p) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`)
    .join('|');
  return (
    `${STATIC_MAPS_URL}?size=${clampSide(w)}x${clampSide(h)}${STYLE}0xFF5E00FF|weight:4|${path}` +
    `&markers=color:red|size:small|${coordinate(route.start.lat)},${coordinate(route.start.lng)}` +
    `&markers=color:green|size:small|${coordinate(route.end.lat)},${coordinate(route.end.lng)}` +
    `&key=${key}`
  );
}

export interface StaticMapPreviewProps {
  route: RoutePost;
  /** `Infinity`: the full width the layout allows. */
  width: number;
  height: number;
  testID?: string;
}

/** The image cache's entry of a route's picture: one per route and size in whole pixels. */
export function staticMapCacheKey(routeId: string, w: number, h: number): string {
  return `route_${routeId}_${w}_${h}`;
}

/** A route as a ready-made dark map picture, so lists show many routes cheaply. */
export function StaticMapPreview({ route, width, height, testID = 'static-map' }: StaticMapPreviewProps) {
  const { mediaUri } = useDevice();
  const key = useStaticMapsKey();
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const [phase, setPhase] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const full = !Number.isFinite(width);
  const w = Math.floor(full ? (laidOut ?? 0) : width);
  const h = Math.floor(height);
  const box = { width: full ? '100%' : w, height: h } as const;
  const measure = full ? { onLayout: (e: { nativeEvent: { layout: { width: number } } }) => setLaidOut(e.nativeEvent.layout.width) } : {};

  if (route.polyline.length === 0) return <Placeholder box={box} measure={measure} testID={`${testID}-placeholder`} />;
  // The full width is known only once laid out; nothing is asked for before.
  if (full && laidOut === null) return <View style={[styles.box, box]} {...measure} testID={testID} />;
  // The address carries the key: it is never logged.
  const url = staticMapUrl(route, w, h, key);
  const state = phase?.url === url ? phase.state : 'loading';
  if (state === 'failed') return <Placeholder box={box} measure={measure} testID={`${testID}-placeholder`} />;
  return (
    <View style={[styles.box, box]} {...measure} testID={testID}>
      <Image
        source={{ uri: mediaUri(url), cacheKey: staticMapCacheKey(route.id, w, h) }}
        cachePolicy="memory-disk"
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={() => setPhase({ url, state: 'loaded' })}
        onError={() => setPhase({ url, state: 'failed' })}
        testID={`${testID}-image`}
      />
      {state === 'loading' ? <ActivityIndicator size={22} color={accent} testID={`${testID}-loading`} /> : null}
    </View>
  );
}

function Placeholder({ box, measure, testID }: { box: { width: number | '100%'; height: number }; measure: object; testID: string }) {
  return (
    <View style={[styles.box, box]} {...measure} testID={testID}>
      <MaterialCommunityIcons name="map-outline" size={32} color={hintText} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: fieldFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
