import { GeoPoint2 } from '@/models/GeoPoint2';

export type WaypointKind = 'turn' | 'stop';

/** The points of the group route editor; waypoints and kinds stay index-aligned. */
export interface EditorPoints {
  readonly start: GeoPoint2 | null;
  readonly end: GeoPoint2 | null;
  readonly waypoints: readonly GeoPoint2[];
  readonly kinds: readonly WaypointKind[];
}

export const noPoints: EditorPoints = { start: null, end: null, waypoints: [], kinds: [] };

/** A map tap fills the first empty slot: start, then end, then a waypoint of the given kind. */
export function tapPoint(p: EditorPoints, at: GeoPoint2, kind: WaypointKind): EditorPoints {
  if (p.start === null) return { ...p, start: at };
  if (p.end === null) return { ...p, end: at };
  return { ...p, waypoints: [...p.waypoints, at], kinds: [...p.kinds, kind] };
}

/** A drag end moves the point the marker id names ("s", "e", "w" + index); an id that names none moves nothing. */
export function dragPoint(p: EditorPoints, markerId: string, to: GeoPoint2): EditorPoints {
  if (markerId === 's') return { ...p, start: to };
  if (markerId === 'e') return { ...p, end: to };
  if (!markerId.startsWith('w')) return p;
  const rest = markerId.slice(1);
  const index = /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : NaN;
  if (!Number.isInteger(index) || index < 0 || index >= p.waypoints.length) return p;
  return { ...p, waypoints: p.waypoints.map((w, i) => (i === index ? to : w)) };
}

export function removeWaypoint(p: EditorPoints, index: number): EditorPoints {
  return { ...p, waypoints: p.waypoints.filter((_, i) => i !== index), kinds: p.kinds.filter((_, i) => i !== index) };
}

export function flipKind(p: EditorPoints, index: number): EditorPoints {
  return { ...p, kinds: p.kinds.map((k, i) => (i === index ? (k === 'turn' ? 'stop' : 'turn') : k)) };
}

export interface EditorMarker {
  readonly id: string;
  readonly point: GeoPoint2;
  /** None: the default pin. */
  readonly hue: number | null;
  readonly title: string;
}

/** The editor's markers: start, end and each waypoint with its hue and info text. */
export function editorMarkers(p: EditorPoints): EditorMarker[] {
  const markers: EditorMarker[] = [];
  if (p.start) markers.push({ id: 's', point: p.start, hue: null, title: 'Başlangıç' });
  if (p.end) markers.push({ id: 'e', point: p.end, hue: 120, title: 'Varış' });
  p.waypoints.forEach((w, i) => {
    const stop = p.kinds[i] === 'stop';
    markers.push({ id: `w${i}`, point: w, hue: stop ? 30 : 210, title: `${i + 1}. ${stop ? 'Mola' : 'Yön'}` });
  });
  return markers;
}

export const pointOf = (lat: number, lng: number) => new GeoPoint2(lat, lng);
