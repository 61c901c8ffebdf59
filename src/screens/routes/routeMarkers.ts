/*
 * Turns a route and its live riders into map markers: fixed pins first, then stops, then riders in
 * the order of their locations. Rider images are awaited one after another, so a failed build
 * rejects the whole list. The caller owns the icons map and should pass the same one each time,
 * since it is filled here.
 */
import type { AppUser } from '@/models/AppUser';
import type { ParticipantLocation } from '@/models/ParticipantLocation';
import type { RoutePost } from '@/models/RoutePost';
import type { MapMarker } from '@/platform/map/MapViewProps';
import { MarkerBuilder } from '@/services/MarkerBuilder';
import { LatLng } from '@/utils/LatLng';

import { lastSeenText, waypointType } from './routeRules';

/**
 * The route's start, end and stop pins and one pin per live rider (none when `locations` is none). Pin images come
 * from `icons` by uid + "__" + photo address, built once per key.
 */
export async function buildMarkers(
  route: RoutePost,
  locations: readonly ParticipantLocation[] | null,
  users: readonly AppUser[],
  icons: Map<string, MapMarker['icon']>,
  nowMs: number,
): Promise<MapMarker[]> {
  const markers: MapMarker[] = [
    { id: 'start', position: new LatLng(route.start.lat, route.start.lng), title: 'Başlangıç' },
    { id: 'end', position: new LatLng(route.end.lat, route.end.lng), title: 'Varış', icon: { kind: 'hue', hue: 120 } },
  ];
  route.waypoints.forEach((w, i) => {
    if (waypointType(route, i) !== 'stop') return;
    markers.push({
      id: `stop_${i}`,
      position: new LatLng(w.lat, w.lng),
      title: `Mola ${i + 1}`,
      snippet: 'Rota üzerinde duraklama noktası',
      icon: { kind: 'hue', hue: 30 },
    });
  });
  const byId = new Map(users.map((u) => [u.uid, u]));
  for (const l of locations ?? []) {
    const user = byId.get(l.uid) ?? null;
    const photo = user?.photoUrl ?? '';
    const key = `${l.uid}__${photo}`;
    let icon = icons.get(key);
    if (!icon) {
      // Array.from splits by code point, so an emoji at the start of a name stays whole. A missing
      // user or empty name gives "?". A new photo address changes the key and so builds a new
      // image.
      icon = await MarkerBuilder.buildAvatarMarker(Array.from(user?.displayName ?? '')[0] ?? '?', key, photo || null);
      icons.set(key, icon);
    }
    markers.push({
      id: `p_${l.uid}`,
      position: new LatLng(l.location.latitude, l.location.longitude),
      title: user?.displayName ?? 'Katılımcı',
      snippet: lastSeenText(nowMs - l.updatedAt.toMillis()),
      icon,
    });
  }
  return markers;
}
