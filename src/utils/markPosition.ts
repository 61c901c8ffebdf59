import type { LatLng } from './LatLng';

/** Shown when a new mark has no usable own position. */
export const NO_POSITION_TEXT = 'Konum alınamadı, GPS açık olduğundan emin ol.';

/** A stored or reported position older than this is not good enough for a new mark. */
export const MARK_POSITION_MAX_AGE_MS = 120_000;

export interface TimedPosition {
  readonly position: LatLng;
  readonly atMs: number;
}

/**
 * Where a new mark goes: the stored position while it is at most 2 minutes old, else the latest reported own position
 * when that is; none otherwise (the caller then shows `NO_POSITION_TEXT`).
 */
export function markPosition(stored: TimedPosition | null, reported: TimedPosition | null, nowMs: number): LatLng | null {
  if (stored && nowMs - stored.atMs <= MARK_POSITION_MAX_AGE_MS) return stored.position;
  if (reported && nowMs - reported.atMs <= MARK_POSITION_MAX_AGE_MS) return reported.position;
  return null;
}
