/*
 * Stores routes as JSON, one preferences key per route, with an index list of ids, newest first,
 * that decides which copies are dropped. Saving encodes in the worker, writes the JSON and then
 * updates the index through a queue shared by the whole module; loading goes by the route's key
 * and decodes in the worker. The stream joins both: it shows the stored copy, then passes on the
 * live route and hands it to the saving step along the way. Failures in saving or loading one
 * route are logged and do not reach the caller.
 */
import { Observable, type Subscription } from 'rxjs';

import { GeoPoint2 } from '@/models/GeoPoint2';
import { RoutePost } from '@/models/RoutePost';
import { RoutePurposeX } from '@/models/RoutePurpose';
import type { Clock } from '@/platform/clock/Clock';
import { Timestamp } from '@/platform/db/Timestamp';
import type { Prefs } from '@/platform/prefs/Prefs';
import type { BackgroundWorker } from '@/platform/worker/BackgroundWorker';
import { localIsoString } from '@/utils/localIsoString';
import { log } from '@/utils/log';

const KEY_PREFIX = 'route_cache_v2_';
const INDEX_KEY = 'route_cache_v2__index';
const MAX_ROUTES = 50;
const MAX_POINTS = 500;

/** Route ids stored (or tried) during this run of the app. It only grows. */
const savedThisSession = new Set<string>();

/** Index changes one at a time: two saves at once would otherwise each store their own copy of the index. */
let indexQueue: Promise<unknown> = Promise.resolve();

/**
 * One object because the worker hands a coder a single input; the time travels along since
 * decodeRoute has no clock.
 */
interface DecodeInput {
  routeId: string;
  json: string;
  /** The device time, for times that do not parse. */
  nowMs: number;
}

/** Copies of opened routes in the preferences store, for showing a route without the network. */
export class OfflineRoutesCache {
  constructor(
    private readonly prefs: Prefs,
    private readonly worker: BackgroundWorker,
    private readonly clock: Clock,
  ) {}

  async saveRoute(route: RoutePost): Promise<void> {
    if (savedThisSession.has(route.id)) return;
    // Marked before the first await, so a second call made while this one is still encoding
    // returns at once. The mark stays after a failure.
    savedThisSession.add(route.id);
    try {
      const json = await this.worker.run(encodeRoute, route);
      // The JSON goes in before the index names it: if the index step fails, the copy still loads
      // by its id.
      await this.prefs.setString(KEY_PREFIX + route.id, json);
      const change = indexQueue.then(async () => {
        // Read inside the queued step, so it sees the previous save's list. Taking the id out
        // first keeps it from appearing twice.
        const index = ((await this.prefs.getStringList(INDEX_KEY)) ?? []).filter((id) => id !== route.id);
        index.unshift(route.id);
        // Drops from the old end: with 51 ids the last one and its JSON go, leaving 50.
        while (index.length > MAX_ROUTES) await this.prefs.remove(KEY_PREFIX + index.pop()!);
        await this.prefs.setStringList(INDEX_KEY, index);
      });
      // The queue continues from a promise that cannot reject, or one failed change would stop all
      // later ones; `change` itself is awaited so that its error is logged below.
      indexQueue = change.catch(() => undefined);
      await change;
    } catch (e) {
      log.debug('Route not kept offline:', String(e));
    }
  }

  async loadRoute(routeId: string): Promise<RoutePost | null> {
    try {
      const json = await this.prefs.getString(KEY_PREFIX + routeId);
      if (json == null) return null;
      // The await matters: without it a rejected decode would leave the method past the catch.
      return await this.worker.run(decodeRoute, { routeId, json, nowMs: this.clock.now() });
    } catch (e) {
      log.debug('Offline route unreadable:', String(e));
      return null;
    }
  }

  async listCached(): Promise<RoutePost[]> {
    const index = await this.readIndex();
    const out: RoutePost[] = [];
    for (const id of index) {
      const route = await this.loadRoute(id);
      if (route) out.push(route);
    }
    return out;
  }

  async clear(): Promise<void> {
    // Copies first, index last, since the index is what tells which keys to remove.
    for (const id of await this.readIndex()) await this.prefs.remove(KEY_PREFIX + id);
    await this.prefs.remove(INDEX_KEY);
  }

  /**
   * The stored copy at once, then the live document (each version stored). A missing document is shown only while
   * nothing was shown; a failing live stream ends this one, after a null when nothing was shown.
   */
  routeStreamWithCache(routeId: string, live: Observable<RoutePost | null>): Observable<RoutePost | null> {
    return new Observable<RoutePost | null>((observer) => {
      let shown = false;
      let sub: Subscription | null = null;
      let cancelled = false;
      void this.loadRoute(routeId).then((cached) => {
        // Unsubscribed during the read: `sub` was still null then, so the flag is what stops the
        // live subscription from being opened.
        if (cancelled) return;
        if (cached) {
          shown = true;
          observer.next(cached);
        }
        // Opened only after the copy was passed on, so the older copy cannot arrive after a live
        // version.
        sub = live.subscribe({
          next: (route) => {
            if (route) {
              void this.saveRoute(route);
              shown = true;
              observer.next(route);
            } else if (!shown) {
              observer.next(null);
            }
          },
          error: () => {
            if (!shown) observer.next(null);
            observer.complete();
          },
          complete: () => observer.complete(),
        });
      });
      return () => {
        cancelled = true;
        sub?.unsubscribe();
      };
    });
  }

  private async readIndex(): Promise<string[]> {
    const index = await this.prefs.getStringList(INDEX_KEY);
    if (index && index.some((id) => typeof id !== 'string')) throw new TypeError('route cache index is malformed');
    return index ?? [];
  }
}

/** At most limit + 1 points (501 by default): `limit` evenly spread, plus the last one. */
export function downsamplePolyline<T>(points: readonly T[], limit = MAX_POINTS): readonly T[] {
  const n = points.length;
  if (n <= limit) return points;
  const out: T[] = [];
  let lastIndex = -1;
  for (let i = 0; i < limit; i++) {
    // Above the limit the step n / limit is over 1, so no index repeats. With n = 1200 it is 2.4,
    // giving 0, 2, 4, 7, 9 and so on.
    lastIndex = Math.floor((n / limit) * i);
    out.push(points[lastIndex]);
  }
  if (lastIndex !== n - 1) out.push(points[n - 1]);
  return out;
}

// The two coders below run in the worker: they use nothing but their input and plain imports.

export function encodeRoute(route: RoutePost): string {
  const point = (p: GeoPoint2) => ({ lat: p.lat, lng: p.lng });
  // JSON.stringify leaves out undefined members, hence the `?? null`. Participants, likes, the
  // comment count and the ended flag are not written, so a loaded copy has the model's defaults
  // for them.
  return JSON.stringify({
    id: route.id,
    authorId: route.authorId,
    authorName: route.authorName,
    authorPhotoUrl: route.authorPhotoUrl ?? null,
    groupId: route.groupId ?? null,
    title: route.title,
    description: route.description,
    startLat: route.start.lat,
    startLng: route.start.lng,
    endLat: route.end.lat,
    endLng: route.end.lng,
    waypoints: route.waypoints.map(point),
    waypointTypes: [...route.waypointTypes],
    polyline: downsamplePolyline(route.polyline).map(point),
    distanceKm: route.distanceKm,
    durationMin: route.durationMin,
    startAt: localIsoString(route.startAt.toDate()),
    createdAt: localIsoString(route.createdAt.toDate()),
    purpose: route.purpose.name,
    preferenceCode: route.preferenceCode,
  });
}

export function decodeRoute({ routeId, json, nowMs }: DecodeInput): RoutePost {
  const m = JSON.parse(json) as Record<string, unknown>;
  const text = (k: string) => (m[k] == null ? '' : String(m[k]));
  const optText = (k: string) => (m[k] == null ? null : String(m[k]));
  const number = (k: string) => (typeof m[k] === 'number' ? (m[k] as number) : 0);
  // A list that is missing gives no points; a point with a missing or non-numeric coordinate is
  // kept, with 0 in its place.
  const points = (k: string) =>
    Array.isArray(m[k])
      ? (m[k] as Record<string, unknown>[]).map(
          (p) => new GeoPoint2(typeof p?.lat === 'number' ? p.lat : 0, typeof p?.lng === 'number' ? p.lng : 0),
        )
      : [];
  const time = (k: string) => {
    const parsed = typeof m[k] === 'string' ? parseLocalIso(m[k] as string) : null;
    return Timestamp.fromMillis(parsed ?? nowMs);
  };
  return new RoutePost({
    id: routeId,
    authorId: text('authorId'),
    authorName: text('authorName'),
    authorPhotoUrl: optText('authorPhotoUrl'),
    groupId: optText('groupId'),
    title: text('title'),
    description: text('description'),
    start: new GeoPoint2(number('startLat'), number('startLng')),
    end: new GeoPoint2(number('endLat'), number('endLng')),
    waypoints: points('waypoints'),
    waypointTypes: Array.isArray(m.waypointTypes) ? m.waypointTypes.map((t) => String(t)) : [],
    polyline: points('polyline'),
    distanceKm: number('distanceKm'),
    durationMin: Math.trunc(number('durationMin')),
    startAt: time('startAt'),
    createdAt: time('createdAt'),
    purpose: RoutePurposeX.fromCode(optText('purpose')),
    preferenceCode: m.preferenceCode == null ? 'fastest' : String(m.preferenceCode),
  });
}

/** A local ISO-8601 time (a zone designator, when present, is honoured); null when it does not parse. */
function parseLocalIso(text: string): number | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) return null;
  if (m[8]) {
    const ms = Date.parse(text.trim());
    return Number.isNaN(ms) ? null : ms;
  }
  // Pads or cuts the fraction to milliseconds: '5' becomes 500, '123456' becomes 123, none becomes
  // 0.
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  // No zone means the device's own; Date counts months from 0, hence the - 1.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0), ms);
  return Number.isNaN(d.getTime()) ? null : d.getTime();
}
