import type { MarkerIcon } from '@/platform/map/MapViewProps';

// The accent orange as a pin hue.
const RIDER_HUE = 22;

/**
 * The pin image of a rider. Stands in for the avatar pin images (drawn photos and initials) until those exist: every
 * rider gets the accent pin, and the pin's title carries the name.
 */
export function riderPinIcon(_initial: string, _cacheKey: string, _photoUrl: string): Promise<MarkerIcon> {
  return Promise.resolve({ kind: 'hue', hue: RIDER_HUE });
}
