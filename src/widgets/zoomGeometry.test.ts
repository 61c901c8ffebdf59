/*
 * Checks the zoom arithmetic on plain numbers, with no rendering or gestures. Each case passes a
 * starting zoom and the finger movement through one function and compares the whole result, scale
 * and shift together. Pinch and pan both end in boundZoom, so its limits also shape what their
 * cases expect.
 */
import { boundZoom, FITTED, panZoom, pinchZoom, type Zoom } from './zoomGeometry';

/**
 * The centre is (100, 50), and at scale s the shift may reach 100 × (s − 1) across and 50 × (s −
 * 1) down, so ±100 and ±50 at scale 2.
 */
const frame = { width: 200, height: 100 };

describe('boundZoom', () => {
  it.each<[string, Zoom, Zoom]>([
    ['keeps a zoom inside the bounds', { scale: 2, x: 50, y: -20 }, { scale: 2, x: 50, y: -20 }],
    ['no smaller than fitted, and then centred', { scale: 0.4, x: 30, y: 30 }, FITTED],
    ['no larger than five times', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    ['no edge pulled inside the frame', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 100, y: -50 }],
  ])('%s', (_name, z, want) => {
    expect(boundZoom(z, frame)).toEqual(want);
  });
});

describe('pinchZoom', () => {
  it('doubles around the frame centre without moving', () => {
    expect(pinchZoom(FITTED, { x: 100, y: 50 }, { x: 100, y: 50 }, 2, frame)).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('keeps the picture point under the fingers where they are', () => {
    const from = { x: 150, y: 75 };
    const z = pinchZoom(FITTED, from, from, 2, frame);
    expect(z).toEqual({ scale: 2, x: -50, y: -25 });
    // Where the point that was under the fingers is drawn now: centre + shift + scale × its offset from the centre.
    expect(100 + z.x + z.scale * 50).toBe(150);
    expect(50 + z.y + z.scale * 25).toBe(75);
  });

  it('goes on from an earlier zoom, and the fingers moving carry the picture', () => {
    const start = { scale: 2, x: -50, y: -25 };
    // Scale 2 × 1.5 = 3 allows shifts up to 200 and 100, so the result is not clamped.
    const z = pinchZoom(start, { x: 100, y: 50 }, { x: 110, y: 50 }, 1.5, frame);
    // The point under (100, 50) lies 25 px right of and 12.5 px below the picture centre, unscaled; it ends under (110, 50).
    expect(z).toEqual({ scale: 3, x: 10 - 3 * 25, y: 0 - 3 * 12.5 });
  });

  it.each([
    ['pinching in below the fitted size', 0.2, FITTED],
    ['spreading past the largest zoom', 20, { scale: 5, x: 0, y: 0 }],
  ])('%s stays within bounds', (_name, factor, want) => {
    expect(pinchZoom(FITTED, { x: 100, y: 50 }, { x: 100, y: 50 }, factor, frame)).toEqual(want);
  });
});

describe('panZoom', () => {
  it.each<[string, Zoom, number, number, Zoom]>([
    ['moves a zoomed picture', { scale: 2, x: 0, y: 0 }, 30, -10, { scale: 2, x: 30, y: -10 }],
    ['stops at its edges', { scale: 2, x: 90, y: 0 }, 30, 80, { scale: 2, x: 100, y: 50 }],
    ['leaves a fitted picture in place', FITTED, 40, 40, FITTED],
  ])('%s', (_name, start, dx, dy, want) => {
    // At the edge, 90 + 30 = 120 is cut to 100 and 80 to 50; at scale 1 both limits are 0.
    expect(panZoom(start, dx, dy, frame)).toEqual(want);
  });
});
