import type { RoutePost } from '@/models/RoutePost';
import { roundHalfAway } from '@/utils/roundHalfAway';

/** Kilometres without decimals, halves away from zero. */
export function wholeKm(km: number): string {
  return String(roundHalfAway(km));
}

/** The facts line of the favourite and offline lists: distance, duration and author. */
export function routeFacts(route: RoutePost): string {
  return `${wholeKm(route.distanceKm)} km · ${route.durationMin} dk · ${route.authorName}`;
}
