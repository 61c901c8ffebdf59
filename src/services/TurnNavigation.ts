import { TurnHint } from '@/models/TurnHint';
import { GeoUtils } from '@/utils/GeoUtils';
import type { LatLng } from '@/utils/LatLng';

const OFF_LINE_METERS = 80;
const ARRIVED_METERS = 25;
const MIN_TURN_DEGREES = 18;

const rad = (d: number) => (d * Math.PI) / 180;

function bearing(a: LatLng, b: LatLng): number {
  const phi1 = rad(a.latitude);
  const phi2 = rad(b.latitude);
  const dLambda = rad(b.longitude - a.longitude);
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return ((theta * 180) / Math.PI + 360) % 360;
}

function classifyTurn(delta: number): number {
  const s = Math.abs(delta);
  if (s >= 150) return TurnHint.uTurn;
  if (s >= 75) return delta < 0 ? TurnHint.sharpLeft : TurnHint.sharpRight;
  if (s >= 35) return delta < 0 ? TurnHint.left : TurnHint.right;
  return delta < 0 ? TurnHint.slightLeft : TurnHint.slightRight;
}

/** The next bend of the route line ahead of the rider, from the line alone. Stateless. */
function nextTurn(position: LatLng, polyline: readonly LatLng[]): TurnHint | null {
  if (polyline.length < 2) return null;
  const nearest = GeoUtils.nearestPointOnPolyline(position, polyline);
  if (!nearest || nearest.distanceMeters > OFF_LINE_METERS) return null;
  const last = polyline[polyline.length - 1];
  const toEnd = GeoUtils.haversineMeters(position, last);
  if (toEnd <= ARRIVED_METERS) return new TurnHint(TurnHint.arrived, toEnd);
  let i = nearest.segmentIndex + 1;
  let distance = GeoUtils.haversineMeters(nearest.point, polyline[i]);
  // Each segment's bearing is the next vertex's incoming one: worked out once.
  let incoming = bearing(polyline[i - 1], polyline[i]);
  while (i < polyline.length - 1) {
    const outgoing = bearing(polyline[i], polyline[i + 1]);
    let change = outgoing - incoming;
    incoming = outgoing;
    if (change > 180) change -= 360;
    else if (change <= -180) change += 360;
    if (change !== 0 && Math.abs(change) >= MIN_TURN_DEGREES) return new TurnHint(classifyTurn(change), distance);
    distance += GeoUtils.haversineMeters(polyline[i], polyline[i + 1]);
    i += 1;
  }
  return new TurnHint(TurnHint.straight, distance);
}

export const TurnNavigation = { nextTurn, bearing, classifyTurn } as const;
