/*
 * Replays short scripts of editor actions through the point functions and compares the points that
 * result. Each script starts from the empty state, and every step receives the state the step
 * before it returned, so a row can test how actions combine. A final test turns such a state into
 * map markers.
 */
import { GeoPoint2 } from '@/models/GeoPoint2';

import { dragPoint, editorMarkers, flipKind, noPoints, removeWaypoint, tapPoint, type EditorPoints, type WaypointKind } from './routeEditorPoints';

/**
 * Latitude and longitude are the same number, so one digit identifies a point in the rows and its
 * latitude is enough to recognise it.
 */
const P = (n: number) => new GeoPoint2(n, n);
/**
 * The action name comes first in each tuple, so the switch on it also narrows the types of the
 * remaining elements.
 */
type Step = ['tap', number, WaypointKind] | ['drag', string, number] | ['remove', number] | ['flip', number] | ['clearStart'];

function run(steps: Step[]): EditorPoints {
  return steps.reduce<EditorPoints>((p, step) => {
    switch (step[0]) {
      case 'tap':
        return tapPoint(p, P(step[1]), step[2]);
      case 'drag':
        return dragPoint(p, step[1], P(step[2]));
      case 'remove':
        return removeWaypoint(p, step[1]);
      case 'flip':
        return flipKind(p, step[1]);
      // The points module has no function for clearing the start, so this step builds the state
      // itself.
      case 'clearStart':
        return { ...p, start: null };
    }
  }, noPoints);
}

/**
 * An empty slot becomes null. The kinds stay beside the waypoints so that a row shows whether the
 * two lists still match by index.
 */
const summary = (p: EditorPoints) => ({ start: p.start?.lat ?? null, end: p.end?.lat ?? null, waypoints: p.waypoints.map((w) => w.lat), kinds: p.kinds });

// In the row of ids that move nothing there is one waypoint: "w5" is out of range, "wx" and "w"
// hold no number, "w-1" is negative and "z" has no known prefix. In the removal row, taps 3 and 4
// give waypoints [3, 4] with kinds turn and stop; removing index 0 must drop 3 together with its
// turn, leaving [4] and stop.
it.each<{ name: string; steps: Step[]; start: number | null; end: number | null; waypoints: number[]; kinds: WaypointKind[] }>([
  { name: 'three taps: start, end, a turn', steps: [['tap', 1, 'turn'], ['tap', 2, 'turn'], ['tap', 3, 'turn']], start: 1, end: 2, waypoints: [3], kinds: ['turn'] },
  { name: '"Mola" chosen before the third tap', steps: [['tap', 1, 'turn'], ['tap', 2, 'turn'], ['tap', 3, 'stop']], start: 1, end: 2, waypoints: [3], kinds: ['stop'] },
  { name: 'a cleared start is filled again before any waypoint', steps: [['tap', 1, 'turn'], ['tap', 2, 'turn'], ['clearStart'], ['tap', 9, 'turn']], start: 9, end: 2, waypoints: [], kinds: [] },
  { name: 'dragging "w1" moves the second waypoint', steps: [['tap', 1, 'turn'], ['tap', 2, 'turn'], ['tap', 3, 'turn'], ['tap', 4, 'stop'], ['drag', 'w1', 7]], start: 1, end: 2, waypoints: [3, 7], kinds: ['turn', 'stop'] },
  { name: 'drag ids that name no point move nothing', steps: [['tap', 1, 'turn'], ['tap', 2, 'turn'], ['tap', 3, 'turn'], ['drag', 'w5', 7], ['drag', 'wx', 7], ['drag', 'w', 7], ['drag', 'w-1', 7], ['drag', 'z', 7]], start: 1, end: 2, waypoints: [3], kinds: ['turn'] },
  { name: 'dragging "s" and "e"', steps: [['tap', 1, 'turn'], ['tap', 2, 'turn'], ['drag', 's', 5], ['drag', 'e', 6]], start: 5, end: 6, waypoints: [], kinds: [] },
  { name: 'removing keeps kinds aligned', steps: [['tap', 1, 'turn'], ['tap', 2, 'turn'], ['tap', 3, 'turn'], ['tap', 4, 'stop'], ['remove', 0]], start: 1, end: 2, waypoints: [4], kinds: ['stop'] },
  { name: 'flipping a kind', steps: [['tap', 1, 'turn'], ['tap', 2, 'turn'], ['tap', 3, 'turn'], ['flip', 0]], start: 1, end: 2, waypoints: [3], kinds: ['stop'] },
])('$name', ({ steps, start, end, waypoints, kinds }) => {
  expect(summary(run(steps))).toEqual({ start, end, waypoints, kinds });
});

// The first two taps fill start and end, so taps 3 and 4 become w0 and w1. Ids count from 0 while
// titles count from 1, which makes w1 the "2. Mola".
it('gives markers their ids, hues and info texts', () => {
  const p = run([['tap', 1, 'turn'], ['tap', 2, 'turn'], ['tap', 3, 'turn'], ['tap', 4, 'stop']]);
  expect(editorMarkers(p).map(({ id, hue, title }) => ({ id, hue, title }))).toEqual([
    { id: 's', hue: null, title: 'Başlangıç' },
    { id: 'e', hue: 120, title: 'Varış' },
    { id: 'w0', hue: 210, title: '1. Yön' },
    { id: 'w1', hue: 30, title: '2. Mola' },
  ]);
});
