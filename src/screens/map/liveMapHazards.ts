import type { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import type { MapCircle, MapMarker } from '@/platform/map/MapViewProps';
import { HAZARD_NEAR_METERS } from '@/utils/hazardProximity';
import { LatLng } from '@/utils/LatLng';

export const HAZARD_FILL = 'rgba(255, 0, 51, 0.2)';
export const HAZARD_STROKE = '#FF0033';
export const RADAR_HUE = 60;
export const CHECKPOINT_HUE = 0;

/** id, kind index and position at 5 decimals of each hazard: circles and pins are rebuilt only when this changes. */
export function hazardSignature(hazards: readonly Hazard[]): string {
  let sig = '';
  for (const h of hazards) sig += `${h.id}:${h.type.index}:${h.lat.toFixed(5)}:${h.lng.toFixed(5)};`;
  return sig;
}

export interface HazardOverlays {
  readonly circles: MapCircle[];
  readonly markers: MapMarker[];
}

/** The 500 m circle and the hued pin of each hazard, after the rider pins. */
export function hazardOverlays(hazards: readonly Hazard[], riderMarkers: readonly MapMarker[]): HazardOverlays {
  const circles: MapCircle[] = [];
  const markers: MapMarker[] = [...riderMarkers];
  for (const h of hazards) {
    const at = new LatLng(h.lat, h.lng);
    circles.push({ id: `hz_${h.id}`, center: at, radiusMeters: HAZARD_NEAR_METERS, fillColor: HAZARD_FILL, strokeColor: HAZARD_STROKE, strokeWidth: 2 });
    markers.push({
      id: `hz_${h.id}`,
      position: at,
      icon: { kind: 'hue', hue: h.type === HazardType.radar ? RADAR_HUE : CHECKPOINT_HUE },
      title: h.displayTitle,
      snippet: '500m uyarı çemberi',
      anchor: { x: 0.5, y: 1 },
      draggable: false,
    });
  }
  return { circles, markers };
}
