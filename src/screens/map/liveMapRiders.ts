import { combineLatest, interval, map, of, startWith, type Observable } from 'rxjs';

import type { AppUser } from '@/models/AppUser';
import type { Group } from '@/models/Group';
import { MapFilter } from '@/models/MapFilter';
import type { RoutePost } from '@/models/RoutePost';
import type { Clock } from '@/platform/clock/Clock';
import type { FirestoreService } from '@/services/FirestoreService';
import { IN_QUERY_LIMIT, chunked } from '@/services/firestore/chunks';
import { GeoUtils } from '@/utils/GeoUtils';
import { LatLng } from '@/utils/LatLng';

/** How old a shared position may be and still be shown. */
export const FRESH_LOCATION_MS = 900_000;
/** How often the freshness is judged again while no new position arrives. */
export const FRESHNESS_RECHECK_MS = 60_000;

/** Whether the filter differs from the default (the settings icon's dot, the "Sıfırla" button). */
export function filterIsCustom(filter: MapFilter): boolean {
  return !filter.equals(MapFilter.defaults);
}

/**
 * The riders to watch, each once: friends first in `friends` order, then the members of every group in the order
 * delivered (the viewer left out), each part only when its filter switch is on.
 */
export function watchedIds(uid: string, user: AppUser | null, groups: readonly Group[], filter: MapFilter): string[] {
  const ids = new Set<string>();
  if (filter.showFriends) for (const id of user?.friends ?? []) ids.add(id);
  if (filter.showGroupMembers) {
    for (const g of groups) for (const id of g.memberIds) if (id !== uid) ids.add(id);
  }
  return [...ids];
}

/** The watched set as one text, order aside: the live-locations query is reopened only when it changes. */
export function locationKey(ids: readonly string[]): string {
  return [...ids].sort().join(',');
}

/**
 * The live positions of the watched riders: one query per 30 ids in watched order, merged in that order. The
 * freshness window is judged again every minute on the clock, so a rider whose position ages out leaves the map
 * without waiting for another change.
 */
export function liveLocations(firestore: FirestoreService, ids: readonly string[], clock: Clock): Observable<AppUser[]> {
  if (ids.length === 0) return of([]);
  const parts = chunked(ids, IN_QUERY_LIMIT).map((chunk) => firestore.friendsLiveLocations(chunk));
  return combineLatest([combineLatest(parts), interval(FRESHNESS_RECHECK_MS).pipe(startWith(0))]).pipe(
    map(([lists]) => {
      const now = clock.now();
      return lists.flat().filter((u) => u.locationUpdatedAt != null && now - u.locationUpdatedAt.toMillis() < FRESH_LOCATION_MS);
    }),
  );
}

export interface RiderFilterInput {
  uid: string;
  hidden: ReadonlySet<string>;
  filter: MapFilter;
  /** The viewer's own position (stored, or the tracking's latest when not shared); none without one. */
  ownPosition: LatLng | null;
  /** Riders of the viewer's active group routes. */
  routeRiders: ReadonlySet<string>;
}

/** The riders shown, in the order delivered: hidden, blocking the viewer, out of the radius, off the active routes left out. */
export function ridersShown(riders: readonly AppUser[], input: RiderFilterInput): AppUser[] {
  const { uid, hidden, filter, ownPosition, routeRiders } = input;
  const limit = filter.radiusKm * 1000;
  return riders.filter((r) => {
    if (hidden.has(r.uid)) return false;
    if (r.blockedUsers.includes(uid)) return false;
    if (filter.radiusKm > 0 && ownPosition) {
      if (!r.location) return false;
      if (GeoUtils.haversineMeters(ownPosition, new LatLng(r.location.latitude, r.location.longitude)) > limit) return false;
    }
    if (filter.onlyActiveRoute && !routeRiders.has(r.uid)) return false;
    return true;
  });
}

/** The riders of all active routes. */
export function routeRidersOf(routes: readonly RoutePost[]): Set<string> {
  const out = new Set<string>();
  for (const r of routes) for (const id of r.activeParticipants) out.add(id);
  return out;
}

/** uid, photo and position at 5 decimals of every located rider: markers are rebuilt only when this changes. */
export function riderSignature(riders: readonly AppUser[]): string {
  let sig = '';
  for (const r of riders) {
    if (!r.location) continue;
    sig += `${r.uid}:${r.photoUrl ?? ''}:${r.location.latitude.toFixed(5)}:${r.location.longitude.toFixed(5)};`;
  }
  return sig;
}

/** The pin icon's cache key: a new photo address makes a new icon. */
export function iconKeyOf(rider: AppUser): string {
  return `${rider.uid}__${rider.photoUrl ?? ''}`;
}

/** The first character of the name, "?" for none. */
export function initialOf(name: string): string {
  return name.length > 0 ? [...name][0] : '?';
}

/** How long ago a position was stored, as the live map's info windows say it. */
export function lastSeenText(atMs: number | null, nowMs: number): string {
  if (atMs == null) return '';
  const seconds = Math.trunc((nowMs - atMs) / 1000);
  if (seconds < 60) return 'Az önce';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes} dk önce`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)} gün önce`;
  return `${hours} sa önce`;
}
