/*
 * Finds the rider's place on a route line and walks forward vertex by vertex until the direction
 * changes enough to count as a turn. The result is a hint with a kind and the distance along the
 * line; it is null when the line has fewer than two points or the rider is too far from it.
 * Arrival is tested before the walk, so it outranks any bend.
 */
import { TurnHint } from '@/models/TurnHint';
import { GeoUtils } from '@/utils/GeoUtils';
import type { LatLng } from '@/utils/LatLng';

const OFF_LINE_METERS = 80;
const ARRIVED_METERS = 25;
const MIN_TURN_DEGREES = 18;

const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Twice the earth radius of 6,371,000 m; the haversine length is this diameter times the arcsine
 * below.
 */
const EARTH_DIAMETER_METERS = 12_742_000;

/**
 * Takes sines and cosines so that the walk can reuse them. The result is in degrees clockwise from
 * north, from 0 up to but not including 360.
 */
function bearingOf(sin1: number, cos1: number, sin2: number, cos2: number, dLambda: number): number {
  const theta = Math.atan2(Math.sin(dLambda) * cos2, cos1 * sin2 - sin1 * cos2 * Math.cos(dLambda));
  return ((theta * 180) / Math.PI + 360) % 360;
}

function bearing(a: LatLng, b: LatLng): number {
  const phi1 = rad(a.latitude);
  const phi2 = rad(b.latitude);
  return bearingOf(Math.sin(phi1), Math.cos(phi1), Math.sin(phi2), Math.cos(phi2), rad(b.longitude - a.longitude));
}

/**
 * Expects a change already brought into -180 to 180, negative to the left. It has no "straight"
 * result, so the caller must first drop changes under MIN_TURN_DEGREES.
 */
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
  // Straight-line distance, not the distance along the route.
  const toEnd = GeoUtils.haversineMeters(position, last);
  if (toEnd <= ARRIVED_METERS) return new TurnHint(TurnHint.arrived, toEnd);
  // The first vertex ahead of the rider, at the end of the segment they are on.
  let i = nearest.segmentIndex + 1;
  let distance = GeoUtils.haversineMeters(nearest.point, polyline[i]);
  // The walk ahead works each vertex's sine and cosine out once; bearings and lengths are the same formulas as
  // `bearing` and `GeoUtils.haversineMeters`.
  const phiA = rad(polyline[i - 1].latitude);
  let phiB = rad(polyline[i].latitude);
  const sinA = Math.sin(phiA);
  const cosA = Math.cos(phiA);
  let sinB = Math.sin(phiB);
  let cosB = Math.cos(phiB);
  let incoming = bearingOf(sinA, cosA, sinB, cosB, rad(polyline[i].longitude - polyline[i - 1].longitude));
  while (i < polyline.length - 1) {
    const b = polyline[i];
    const c = polyline[i + 1];
    const phiC = rad(c.latitude);
    const sinC = Math.sin(phiC);
    const cosC = Math.cos(phiC);
    const dLambda = rad(c.longitude - b.longitude);
    const outgoing = bearingOf(sinB, cosB, sinC, cosC, dLambda);
    let change = outgoing - incoming;
    // Takes the shorter way round: from 350 to 10 degrees the raw change is -340, which becomes
    // 20, a slight right. From 0 to 190 it becomes -170, a U-turn.
    if (change > 180) change -= 360;
    else if (change <= -180) change += 360;
    // At this point distance reaches exactly to vertex b, where the bend is; the segment after it
    // is added only if the walk goes on.
    if (change !== 0 && Math.abs(change) >= MIN_TURN_DEGREES) return new TurnHint(classifyTurn(change), distance);
    const sinPhi = Math.sin((phiC - phiB) / 2);
    const sinLambda = Math.sin(dLambda / 2);
    distance += Math.asin(Math.sqrt(sinPhi * sinPhi + cosB * cosC * sinLambda * sinLambda)) * EARTH_DIAMETER_METERS;
    // Each bend is measured against the segment just before it, so three bends of 10 degrees in a
    // row don't add up to a turn.
    incoming = outgoing;
    phiB = phiC;
    sinB = sinC;
    cosB = cosC;
    i += 1;
  }
  // No bend was large enough, so distance now runs to the end of the line.
  return new TurnHint(TurnHint.straight, distance);
}

export const TurnNavigation = { nextTurn, bearing, classifyTurn } as const;
