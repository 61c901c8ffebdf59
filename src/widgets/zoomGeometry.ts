/** How a picture sits in its frame: its scale and its shift from the centred, fitted position (in frame pixels). */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The zoom within bounds: scale between the fitted size and five times it, and no shift that would pull an edge of
 * the enlarged picture inside the frame (at the fitted size it stays centred).
 */
export function boundZoom(z: Zoom, frame: Size): Zoom {
  const scale = clamp(z.scale, MIN_ZOOM, MAX_ZOOM);
  const maxX = (frame.width * (scale - 1)) / 2;
  const maxY = (frame.height * (scale - 1)) / 2;
  // `+ 0` turns a -0 from the clamp into 0, so a centred picture reads as exactly centred.
  return { scale, x: clamp(z.x, -maxX, maxX) + 0, y: clamp(z.y, -maxY, maxY) + 0 };
}

/**
 * A pinch from `start`: the fingers spread by `factor` since they touched down at `from` and are now at `to` (both in
 * frame coordinates). The point of the picture that was under `from` ends under `to`, as far as the bounds allow.
 */
export function pinchZoom(start: Zoom, from: Point, to: Point, factor: number, frame: Size): Zoom {
  const scale = clamp(start.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  // The picture point under `from`, measured from the picture's centre in unscaled pixels.
  const px = (from.x - cx - start.x) / start.scale;
  const py = (from.y - cy - start.y) / start.scale;
  return boundZoom({ scale, x: to.x - cx - scale * px, y: to.y - cy - scale * py }, frame);
}

/** A one-finger drag by (dx, dy) from `start`; a fitted picture does not move. */
export function panZoom(start: Zoom, dx: number, dy: number, frame: Size): Zoom {
  return boundZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, frame);
}
