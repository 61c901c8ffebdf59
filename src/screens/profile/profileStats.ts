import type { RoutePost } from '@/models/RoutePost';
import { roundHalfAway } from '@/utils/roundHalfAway';

/** Distance on the profile: from 1000 km in thousands with one decimal and "k", below to the nearest whole km. */
export function kmText(km: number): string {
  if (km >= 1000) return `${(km / 1000).toFixed(1)}k`;
  return String(roundHalfAway(km));
}

export interface ProfileStats {
  km: number;
  routes: number;
}

/** Totals over the finished routes of one live query (the grid shows the same list). */
export function statsOf(routes: readonly RoutePost[]): ProfileStats {
  let km = 0;
  for (const r of routes) km += Number.isFinite(r.distanceKm) ? r.distanceKm : 0;
  return { km, routes: routes.length };
}
