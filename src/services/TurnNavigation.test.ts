/*
 * Checks turn guidance on small synthetic lines near latitude 0, longitude 0, where metres convert
 * to degrees by one factor in both directions. Lines with a single bend of known angle show which
 * kind of turn is reported and how far ahead it lies. Further cases pin the limits for leaving the
 * line and for arriving, and the rounding of the distance label.
 */
import { TurnHint } from '@/models/TurnHint';
import { LatLng } from '@/utils/LatLng';

import { TurnNavigation } from './TurnNavigation';

const M_PER_DEG = 111_194.93; // metres per degree of latitude on the app's earth radius

/** A line north from (0, 0) for `first` m, then on at `turn` degrees (positive to the right) for `second` m. */
function bend(turn: number, first = 500, second = 500): LatLng[] {
  const a = new LatLng(0, 0);
  const b = new LatLng(first / M_PER_DEG, 0);
  const rad = (turn * Math.PI) / 180;
  // Metres per degree of latitude also serve for longitude, which holds only close to the equator.
  const c = new LatLng(b.latitude + (Math.cos(rad) * second) / M_PER_DEG, (Math.sin(rad) * second) / M_PER_DEG);
  return [a, b, c];
}

describe('TurnNavigation.classifyTurn', () => {
  // The pairs sit on either side of the limits at 35, 75 and 150 degrees; a value equal to a limit
  // belongs to the sharper kind.
  it.each([
    [18, 4], [-18, 3], [34.9, 4], [35, 2], [-35, 1], [74.9, 2], [75, 6], [-75, 5], [149.9, 6], [150, 7], [-150, 7], [-179, 7],
  ])('a change of %d degrees is kind %d', (delta, kind) => {
    expect(TurnNavigation.classifyTurn(delta)).toBe(kind);
  });
});

describe('TurnNavigation.nextTurn', () => {
  it.each([
    [0, TurnHint.straight],
    [17.9, TurnHint.straight],
    [18.5, TurnHint.slightRight],
    [-40, TurnHint.left],
    [100, TurnHint.sharpRight],
    [170, TurnHint.uTurn],
  ])('a bend of %d degrees ahead gives kind %d', (turn, kind) => {
    const hint = TurnNavigation.nextTurn(new LatLng(100 / M_PER_DEG, 0), bend(turn))!;
    expect(hint.kind).toBe(kind);
    // The rider is 100 m along a 500 m leg, so the bend is 400 m ahead; without a reportable bend
    // the distance runs to the end, 900 m. The precision of -1 allows just under 5 m of error.
    expect(hint.distanceMeters).toBeCloseTo(kind === TurnHint.straight ? 900 : 400, -1);
  });

  it('a change of +190 degrees counts as -170: a U-turn', () => {
    expect(TurnNavigation.classifyTurn(-170)).toBe(TurnHint.uTurn);
    // Heading north, then south-south-west: the raw change is 190 degrees.
    expect(TurnNavigation.nextTurn(new LatLng(0, 0), bend(190, 500, 100))!.kind).toBe(TurnHint.uTurn);
  });

  it.each([
    [80.5, false],
    [79.5, true],
  ])('%d m beside the line gives a hint: %s', (meters, hinted) => {
    const p = new LatLng(250 / M_PER_DEG, meters / M_PER_DEG);
    expect(TurnNavigation.nextTurn(p, bend(40)) !== null).toBe(hinted);
  });

  it('within 25 m of the end is arrived, whatever bends lie between', () => {
    // The rider is about 1 m from the end, and the sharp bend at the middle vertex must not win
    // over arrival.
    const line = [new LatLng(0, 0), new LatLng(0.0001, 0.0001), new LatLng(0.0002, 0)];
    const hint = TurnNavigation.nextTurn(new LatLng(0.00019, 0), line)!;
    expect(hint.kind).toBe(TurnHint.arrived);
    // A single point has no direction, so there is no hint even though the rider stands on it.
    expect(TurnNavigation.nextTurn(new LatLng(0, 0), [new LatLng(0, 0)])).toBeNull();
  });
});

describe('TurnHint.distanceLabel', () => {
  // Metres round to the nearest ten, and the unit follows the unrounded value: 995 shows as "1000
  // m", while 1000 already shows as "1.0 km".
  it.each([
    [244, '240 m'], [245, '250 m'], [995, '1000 m'], [1000, '1.0 km'], [12_345, '12.3 km'], [4, '0 m'], [5, '10 m'],
  ])('%d m shows as %s', (m, label) => {
    expect(new TurnHint(0, m).distanceLabel).toBe(label);
  });
});
