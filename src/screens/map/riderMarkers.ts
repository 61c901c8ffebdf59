import type { AppUser } from '@/models/AppUser';
import type { MapMarker, MarkerIcon } from '@/platform/map/MapViewProps';
import { MarkerBuilder } from '@/services/MarkerBuilder';
import { LatLng } from '@/utils/LatLng';

import { iconKeyOf, initialOf, lastSeenText } from './liveMapRiders';

/**
 * The pins of the located riders, in list order. Icons come from `cache` (the screen's), else from MarkerBuilder,
 * and are kept in `cache`. A tap hands the rider record of this build to `onSelect`.
 */
export async function buildRiderMarkers(
  riders: readonly AppUser[],
  cache: Map<string, MarkerIcon>,
  nowMs: number,
  onSelect: (rider: AppUser) => void,
): Promise<MapMarker[]> {
  const markers: MapMarker[] = [];
  for (const rider of riders) {
    const location = rider.location;
    if (!location) continue;
    const key = iconKeyOf(rider);
    let icon = cache.get(key);
    if (!icon) {
      icon = await MarkerBuilder.buildAvatarMarker(initialOf(rider.displayName), key, rider.photoUrl);
      cache.set(key, icon);
    }
    markers.push({
      id: rider.uid,
      position: new LatLng(location.latitude, location.longitude),
      icon,
      anchor: { x: 0.5, y: 1 },
      draggable: false,
      title: rider.displayName,
      snippet: lastSeenText(rider.locationUpdatedAt?.toMillis() ?? null, nowMs),
      onPress: () => onSelect(rider),
    });
  }
  return markers;
}
