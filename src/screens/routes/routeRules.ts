// The route screen's decisions, free of views: who sees what, the marker signature, the lines, the banners' choice,
// the hazard near-set and the ride figures. The screen and the bench share them.
import type { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import type { ParticipantLocation } from '@/models/ParticipantLocation';
import type { RouteEvent } from '@/models/RouteEvent';
import type { RoutePost } from '@/models/RoutePost';
import type { TurnHint } from '@/models/TurnHint';
import type { MapPolyline } from '@/platform/map/MapViewProps';
import { downsamplePolyline } from '@/services/OfflineRoutesCache';
import { GeoUtils } from '@/utils/GeoUtils';
import { hazardProximity as nearSet, type ProximityResult } from '@/utils/hazardProximity';
import { LatLng } from '@/utils/LatLng';

export interface ViewerFlags {
  readonly uid: string | null;
  readonly joined: boolean;
  readonly riding: boolean;
  readonly finished: boolean;
  readonly isAuthor: boolean;
}

export function viewerFlags(route: RoutePost, uid: string | null): ViewerFlags {
  if (!uid) return { uid: null, joined: false, riding: false, finished: false, isAuthor: false };
  return {
    uid,
    joined: route.participants.includes(uid),
    riding: route.activeParticipants.includes(uid),
    finished: route.finishedParticipants.includes(uid),
    isAuthor: route.authorId === uid,
  };
}

export type StatusKind = 'ended' | 'riding' | 'finished' | 'joined';

export interface StatusBox {
  readonly kind: StatusKind;
  readonly color: string;
  readonly icon: string;
  readonly text: string;
}

const STATUS: Record<StatusKind, Omit<StatusBox, 'kind'>> = {
  ended: { color: '#9E9E9E', icon: 'flag', text: 'Bu rota kapatıldı. Canlı takip sona erdi.' },
  riding: { color: '#B71C1C', icon: 'map-marker', text: 'Rotadasın — konumun diğer katılımcılara canlı olarak görünüyor.' },
  finished: { color: '#2E7D32', icon: 'check-circle', text: 'Bu rotayı tamamladın.' },
  joined: {
    color: '#FFB300',
    icon: 'information',
    text: 'Rotaya kayıt oldun. "Rotayı Başlat" diyerek canlı takibi açabilirsin.',
  },
};

/** The first status that applies, or none. */
export function statusBoxFor(route: RoutePost, flags: ViewerFlags): StatusBox | null {
  const kind: StatusKind | null = route.ended
    ? 'ended'
    : flags.riding
      ? 'riding'
      : flags.finished
        ? 'finished'
        : flags.joined
          ? 'joined'
          : null;
  return kind ? { kind, ...STATUS[kind] } : null;
}

export type RouteAction = 'join' | 'start' | 'finish' | 'leave' | 'end';

/** The action column's buttons in their order; none for a signed-out viewer or an ended route. */
export function actionsFor(route: RoutePost, flags: ViewerFlags): RouteAction[] {
  if (route.ended || !flags.uid) return [];
  const { joined, riding, finished, isAuthor } = flags;
  const out: RouteAction[] = [];
  if (!joined && !finished) out.push('join');
  if (joined && !riding && !finished) out.push('start');
  if (riding) out.push('finish');
  if (joined && !riding) out.push('leave');
  if (isAuthor) out.push('end');
  return out;
}

/** Riders the author may rate: the finishers without the viewer, in their stored order. */
export function ratableUids(route: RoutePost, viewerUid: string | null): string[] {
  return route.finishedParticipants.filter((u) => u !== viewerUid);
}

// ---------------------------------------------------------------------------------------------------------------
// Map
// ---------------------------------------------------------------------------------------------------------------

/** The red accent of the ways back and of ending a route. */
export const RED_ACCENT = '#FF5252';

export const ROUTE_LINE_LIMIT = 1500;

/** The route line cut to at most 1501 points for the map view. */
export function downsampleRouteLine<T>(points: readonly T[]): readonly T[] {
  return downsamplePolyline(points, ROUTE_LINE_LIMIT);
}

/** What the rider pins were built from: route id, each rider's position to 4 decimals and off-route flag. */
export function markersKey(routeId: string, locations: readonly ParticipantLocation[]): string {
  let key = routeId;
  for (const l of locations) {
    key += `|${l.uid}:${l.location.latitude.toFixed(4)},${l.location.longitude.toFixed(4)}:${l.deviating ? 'd' : 'n'}`;
  }
  return key;
}

/** Dashed ways back for riders off the route that have a nearest point. */
export function deviationLines(locations: readonly ParticipantLocation[]): MapPolyline[] {
  const lines: MapPolyline[] = [];
  for (const l of locations) {
    if (!l.deviating || !l.nearestOnRoute) continue;
    const path =
      l.deviationPath && l.deviationPath.length >= 2 ? l.deviationPath : [l.location, l.nearestOnRoute];
    lines.push({
      id: `dev_${l.uid}`,
      points: path.map((p) => new LatLng(p.latitude, p.longitude)),
      color: RED_ACCENT,
      width: 4,
      dashed: true,
    });
  }
  return lines;
}

/** A waypoint's kind; "turn" where the list of kinds is shorter. */
export function waypointType(route: RoutePost, i: number): string {
  return route.waypointTypes[i] ?? 'turn';
}

/** How long ago a rider's pin was updated. */
export function lastSeenText(ageMs: number): string {
  const s = Math.floor(ageMs / 1000);
  if (s < 30) return 'Canlı';
  if (s < 60) return 'Az önce';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} dk önce`;
  return `${Math.floor(m / 60)} sa önce`;
}

/** The age of a hazard mark in its sheet. */
export function hazardAgeText(ageMs: number): string {
  const minutes = Math.floor(ageMs / 60_000);
  if (minutes < 1) return 'az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return `${Math.floor(hours / 24)} gün önce`;
  return `${hours} sa önce`;
}

// ---------------------------------------------------------------------------------------------------------------
// Banners and hazards
// ---------------------------------------------------------------------------------------------------------------

export const EVENT_MAX_AGE_MS = 120_000;

/** The newest unseen event for this viewer, scanning back until one is older than 120 s. */
export function pickEvent(
  events: readonly RouteEvent[],
  nowMs: number,
  uid: string | null,
  isAuthor: boolean,
  seen: ReadonlySet<string>,
): RouteEvent | null {
  for (let i = events.length - 1; i >= 0; i--) {
    const e = events[i];
    if (nowMs - e.at.toMillis() > EVENT_MAX_AGE_MS) return null;
    if ((isAuthor || e.uid === uid) && !seen.has(e.id)) return e;
  }
  return null;
}

export interface BannerLook {
  readonly title: string;
  readonly line: string;
  readonly color: string;
  readonly icon: string;
}

export function bannerLook(event: RouteEvent, own: boolean, name: string): BannerLook {
  const m = event.meters.toFixed(0);
  if (event.type === 'deviated') {
    return own
      ? { title: 'Rotadan uzaklaştın', line: `Lütfen rotaya geri dön (${m} m dışarı).`, color: '#B71C1C', icon: 'alert' }
      : { title: `${name} rota dışına çıkış yaptı`, line: `Rotadan ${m} m uzaklaştı.`, color: '#B71C1C', icon: 'alert' };
  }
  return own
    ? { title: 'Rotaya döndün', line: 'Güzel sürüşler!', color: '#2E7D32', icon: 'check-circle' }
    : { title: `${name} rotaya döndü`, line: 'Canlı takip devam ediyor.', color: '#2E7D32', icon: 'check-circle' };
}

export interface RouteProximityResult extends ProximityResult {
  /** The strictly nearest hazard within the radius (the first of equally near ones), or none. */
  readonly nearest: Hazard | null;
}

/** The near-set check of the maps, plus the hazard the route screen's banner shows. */
export function hazardProximity(position: LatLng, hazards: readonly Hazard[], previous: ReadonlySet<string>): RouteProximityResult {
  const result = nearSet(position, hazards, previous);
  let nearest: Hazard | null = null;
  let best = Infinity;
  for (const h of hazards) {
    if (!result.near.has(h.id)) continue;
    const d = GeoUtils.haversineMeters(position, new LatLng(h.lat, h.lng));
    if (d < best) {
      nearest = h;
      best = d;
    }
  }
  return { ...result, nearest };
}

export interface HazardLook {
  readonly hue: number;
  readonly color: string;
  readonly icon: string;
  readonly subtitle: string;
  readonly heading: string;
}

export function hazardLook(type: HazardType): HazardLook {
  return type === HazardType.radar
    ? { hue: 60, color: '#FFC107', icon: 'speedometer', subtitle: 'Radar / Hız Kontrolü', heading: 'RADAR YAKINDA' }
    : { hue: 0, color: '#E53935', icon: 'police-badge', subtitle: 'Polis Çevirme', heading: 'ÇEVİRME YAKINDA' };
}

// ---------------------------------------------------------------------------------------------------------------
// Ride mode
// ---------------------------------------------------------------------------------------------------------------

export const FATIGUE_MS = 7_200_000;
export const CAMERA_MIN_GAP_MS = 800;
export const TURN_HINT_MIN_GAP_MS = 1000;
export const RECENTRE_ZOOM = 15;
export const SPEED_WARNING_KMH = 130;
export const STOP_ALERT_METERS = 1000;

/** A speed fix in km/h when it counts as a sample (0 < v < 400), else none. A non-finite speed is 0. */
export function speedSample(speedMs: number | null | undefined): number | null {
  const v = (typeof speedMs === 'number' && Number.isFinite(speedMs) ? speedMs : 0) * 3.6;
  return v > 0 && v < 400 ? v : null;
}

/** Whether a newly computed hint replaces the shown one. */
export function turnHintChanged(shown: TurnHint | null, next: TurnHint | null): boolean {
  if (!shown || !next) return shown !== next;
  if (shown.kind !== next.kind) return true;
  return Math.abs(shown.distanceMeters - next.distanceMeters) >= 10;
}

/** Alert keys of the route's stops within 1000 m. */
export function stopAlertKeys(route: RoutePost, position: LatLng): string[] {
  const keys: string[] = [];
  route.waypoints.forEach((w, i) => {
    if (waypointType(route, i) !== 'stop') return;
    if (GeoUtils.haversineMeters(position, new LatLng(w.lat, w.lng)) <= STOP_ALERT_METERS) keys.push(`${route.id}_stop_${i}`);
  });
  return keys;
}

/** "59dk", "1sa 1dk". */
export function rideDurationText(durationMs: number): string {
  const totalMinutes = Math.floor(Math.max(0, durationMs) / 60_000);
  const h = Math.floor(totalMinutes / 60);
  const m = totalMinutes - 60 * h;
  return h === 0 ? `${m}dk` : `${h}sa ${m}dk`;
}

/** The score colour of the rating sliders. */
export function scoreColor(score: number): string {
  if (score >= 8) return '#22C55E';
  if (score >= 5) return '#FBBF24';
  return '#EF4444';
}
