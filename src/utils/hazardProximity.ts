import type { Hazard } from '@/models/Hazard';

import { GeoUtils } from './GeoUtils';
import { LatLng } from './LatLng';

/** A hazard this close (inclusive) is near: it warns the rider. */
export const HAZARD_NEAR_METERS = 500;

export interface ProximityResult {
  /** Every hazard within the radius now. */
  readonly near: Set<string>;
  /** Hazards near now that were not near at the previous check, in list order. */
  readonly entered: Hazard[];
}

/**
 * One proximity check: the near set of this position and which hazards entered it. The caller keeps `near` as the
 * next `previous`, so a hazard that was left warns again when it comes near again.
 */
export function hazardProximity(position: LatLng, hazards: readonly Hazard[], previous: ReadonlySet<string>): ProximityResult {
  const near = new Set<string>();
  const entered: Hazard[] = [];
  for (const h of hazards) {
    if (!(GeoUtils.haversineMeters(position, new LatLng(h.lat, h.lng)) <= HAZARD_NEAR_METERS)) continue;
    near.add(h.id);
    if (!previous.has(h.id)) entered.push(h);
  }
  return { near, entered };
}
