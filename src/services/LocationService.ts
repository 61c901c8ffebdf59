import { Subject, type Observable, type Subscription } from 'rxjs';

import { GeoPoint2 } from '@/models/GeoPoint2';
import type { Clock } from '@/platform/clock/Clock';
import type { Database } from '@/platform/db/Database';
import { GeoPoint } from '@/platform/db/GeoPoint';
import type { DeviceLocation, PositionFix } from '@/platform/location/DeviceLocation';
import type { ScreenWakelock } from '@/platform/wakelock/ScreenWakelock';
import { GeoUtils } from '@/utils/GeoUtils';
import { LatLng } from '@/utils/LatLng';
import { log } from '@/utils/log';

import type { FirestoreService } from './FirestoreService';
import type { RoutingService } from './RoutingService';

export const IDLE_WRITE_INTERVAL_MS = 15_000;
export const RIDING_WRITE_INTERVAL_MS = 3_000;
export const OFF_ROUTE_METERS = 120;
export const BACK_ON_ROUTE_METERS = 60;
const WAY_BACK_TIMEOUT_MS = 8_000;

export interface LocationServiceDeps {
  firestore: FirestoreService;
  routing: RoutingService;
  /** For the route lines and for following the user's sharing choice and active routes. */
  db: Database;
  device: DeviceLocation;
  wakelock: ScreenWakelock;
  clock: Clock;
}

/** A position of a write moment. */
export interface OwnPosition {
  readonly latitude: number;
  readonly longitude: number;
}

interface DevPathCache {
  key: string;
  points: GeoPoint[];
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Follows the device position for the signed-in user: keeps the user's shared position fresh (when the user shares
 * it), publishes a live location per active route with the distance from its line, decides with hysteresis whether
 * the rider left a route, asks for a way back meanwhile, records each change as a route event, and keeps the screen on
 * while riding. Every fix goes, unthrottled, to `liveStream`.
 */
export class LocationService {
  private readonly firestore: FirestoreService;
  private readonly routing: RoutingService;
  private readonly db: Database;
  private readonly device: DeviceLocation;
  private readonly wakelock: ScreenWakelock;
  private readonly clock: Clock;

  private positionSub: Subscription | null = null;
  private uid: string | null = null;
  /** When the last user-document write started; a failed one clears it, so the next fix writes again. */
  private lastWriteAt: number | null = null;
  private readonly liveController = new Subject<PositionFix>();
  private readonly ownController = new Subject<OwnPosition>();
  /** The latest fix received; `stop` keeps it. */
  lastPosition: PositionFix | null = null;
  private readonly devPaths = new Map<string, DevPathCache>();
  private readonly activeRouteIds = new Set<string>();
  private readonly polylines = new Map<string, LatLng[]>();
  private readonly deviating = new Map<string, boolean>();

  /** The user's choice to share the position, from the user document; null until it has been read. */
  private sharing: boolean | null = null;
  private userSub: Subscription | null = null;
  private routesSub: Subscription | null = null;
  /** Active routes the database has confirmed for the user; one that then leaves the list has ended for him. */
  private readonly confirmedActive = new Set<string>();

  constructor(deps: LocationServiceDeps) {
    this.firestore = deps.firestore;
    this.routing = deps.routing;
    this.db = deps.db;
    this.device = deps.device;
    this.wakelock = deps.wakelock;
    this.clock = deps.clock;
  }

  /** Every fix as it arrives: hot, no replay. */
  get liveStream(): Observable<PositionFix> {
    return this.liveController.asObservable();
  }

  /**
   * The position of each write moment, written to the user document or not (a rider who does not share the position
   * still gets the warnings that screens work out from it).
   */
  get ownPositions(): Observable<OwnPosition> {
    return this.ownController.asObservable();
  }

  /**
   * Starts tracking for the user, or only re-reads his active routes when it runs for him already. Calls run one after
   * another: a second start while one is under way (the route screen's start and its ride mode) would otherwise stop
   * the first half-way and leave tracking without a position stream.
   */
  start(uid: string): Promise<void> {
    const run = this.startQueue.then(() => this.startNow(uid));
    this.startQueue = run.catch(() => undefined);
    return run;
  }

  private startQueue: Promise<void> = Promise.resolve();

  private async startNow(uid: string): Promise<void> {
    if (this.positionSub && this.uid === uid) {
      await this.syncActiveRoutes();
      return;
    }
    await this.stop();
    this.uid = uid;
    if (!(await this.ensurePermission())) return;
    if (this.uid !== uid) return;
    this.follow(uid);
    await this.syncActiveRoutes();
    try {
      const fix = await this.device.getCurrentPosition();
      await this.write(fix.latitude, fix.longitude);
    } catch (e) {
      log.debug('First position not written:', String(e));
    }
    if (this.uid !== uid || this.positionSub) return;
    this.positionSub = this.device.positionStream().subscribe((fix) => this.onFix(fix));
  }

  async stop(): Promise<void> {
    this.positionSub?.unsubscribe();
    this.positionSub = null;
    this.userSub?.unsubscribe();
    this.userSub = null;
    this.routesSub?.unsubscribe();
    this.routesSub = null;
    this.uid = null;
    this.lastWriteAt = null;
    this.sharing = null;
    this.activeRouteIds.clear();
    this.confirmedActive.clear();
    this.polylines.clear();
    this.deviating.clear();
    this.devPaths.clear();
    try {
      if (await this.wakelock.isEnabled()) await this.wakelock.disable();
    } catch (e) {
      log.debug('Wakelock not released:', String(e));
    }
  }

  ensurePermission(): Promise<boolean> {
    return this.device.ensurePermission();
  }

  async addActiveRoute(routeId: string): Promise<void> {
    this.activeRouteIds.add(routeId);
    await this.updateWakelock();
    await this.loadPolyline(routeId);
    if (!this.uid) return;
    try {
      const fix = await this.device.getCurrentPosition();
      await this.write(fix.latitude, fix.longitude);
    } catch (e) {
      log.debug('Route start position not written:', String(e));
    }
  }

  async removeActiveRoute(routeId: string): Promise<void> {
    this.activeRouteIds.delete(routeId);
    this.confirmedActive.delete(routeId);
    this.polylines.delete(routeId);
    this.deviating.delete(routeId);
    await this.updateWakelock();
    const uid = this.uid;
    if (!uid) return;
    try {
      await this.firestore.clearRouteParticipantLocation(routeId, uid);
    } catch (e) {
      log.debug('Live location not cleared:', String(e));
    }
  }

  /** Per-fix work; exposed for the bench. */
  onFix(fix: PositionFix): void {
    this.lastPosition = fix;
    this.liveController.next(fix);
    const interval = this.activeRouteIds.size > 0 ? RIDING_WRITE_INTERVAL_MS : IDLE_WRITE_INTERVAL_MS;
    if (this.lastWriteAt !== null && this.clock.now() - this.lastWriteAt < interval) return;
    void this.write(fix.latitude, fix.longitude);
  }

  /** The user's sharing choice and the end of his routes, followed while tracking. */
  private follow(uid: string): void {
    // Two starts that overlap may both get here: the later one replaces the earlier one's follow.
    this.userSub?.unsubscribe();
    this.routesSub?.unsubscribe();
    this.userSub = this.db.doc(`users/${uid}`).snapshots().subscribe({
      next: (snap) => {
        const value = snap.exists ? snap.get('locationSharing') : false;
        this.sharing = value == null ? true : value === true;
      },
      error: (e: unknown) => log.debug('Sharing choice not followed:', String(e)),
    });
    this.routesSub = this.db
      .collection('routes')
      .where('activeParticipants', 'array-contains', uid)
      .snapshots()
      .subscribe({
        next: (snap) => {
          const now = new Set(snap.docs.map((d) => d.id));
          for (const id of [...this.confirmedActive]) {
            if (!now.has(id) && this.activeRouteIds.has(id)) void this.removeActiveRoute(id);
          }
          for (const id of now) this.confirmedActive.add(id);
        },
        error: (e: unknown) => log.debug('Active routes not followed:', String(e)),
      });
  }

  private async sharingAllowed(uid: string): Promise<boolean> {
    if (this.sharing !== null) return this.sharing;
    const snap = await this.db.doc(`users/${uid}`).get();
    if (!snap.exists) return false;
    const value = snap.get('locationSharing');
    return value == null || value === true;
  }

  private async syncActiveRoutes(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    let ids: string[];
    try {
      ids = await this.firestore.myActiveRoutes(uid);
    } catch (e) {
      log.debug('Active routes not read:', String(e));
      return;
    }
    this.activeRouteIds.clear();
    for (const id of ids) {
      this.activeRouteIds.add(id);
      this.confirmedActive.add(id);
    }
    await Promise.all(ids.map((id) => this.loadPolyline(id)));
  }

  private async write(latitude: number, longitude: number): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const startedAt = this.clock.now();
    this.lastWriteAt = startedAt;
    this.ownController.next({ latitude, longitude });
    try {
      if (await this.sharingAllowed(uid)) await this.firestore.updateMyLocation(uid, latitude, longitude);
    } catch (e) {
      if (this.lastWriteAt === startedAt) this.lastWriteAt = null;
      log.debug('Position not written:', String(e));
    }
    const position = new LatLng(latitude, longitude);
    for (const routeId of [...this.activeRouteIds]) {
      if (this.uid !== uid) return;
      await this.writeRoute(uid, routeId, position);
    }
  }

  private async writeRoute(uid: string, routeId: string, position: LatLng): Promise<void> {
    const line = this.polylines.get(routeId);
    if (!line || line.length < 2) {
      try {
        await this.firestore.updateRouteParticipantLocation(routeId, uid, position.latitude, position.longitude);
      } catch (e) {
        log.debug('Live location not written:', String(e));
      }
      return;
    }
    const nearest = GeoUtils.nearestPointOnPolyline(position, line)!;
    const wasOff = this.deviating.get(routeId) ?? false;
    const off = nearest.distanceMeters > (wasOff ? BACK_ON_ROUTE_METERS : OFF_ROUTE_METERS);
    // The mark is set before anything is awaited, so overlapping writes add one event per change.
    const flipped = off !== wasOff;
    if (flipped) this.deviating.set(routeId, off);
    let path: GeoPoint[] | null = null;
    if (off) path = await this.computeDeviationPath(routeId, position, nearest.point);
    else this.devPaths.delete(routeId);
    try {
      await this.firestore.updateRouteParticipantLocation(routeId, uid, position.latitude, position.longitude, {
        deviating: off,
        deviationMeters: nearest.distanceMeters,
        nearestLat: nearest.point.latitude,
        nearestLng: nearest.point.longitude,
        deviationPath: path,
      });
    } catch (e) {
      log.debug('Live location not written:', String(e));
    }
    if (!flipped) return;
    try {
      await this.firestore.addRouteEvent(routeId, uid, off ? 'deviated' : 'returned', nearest.distanceMeters);
    } catch (e) {
      log.debug('Route event not written:', String(e));
    }
  }

  private async computeDeviationPath(routeId: string, position: LatLng, nearest: LatLng): Promise<GeoPoint[] | null> {
    const key = deviationKey(position, nearest);
    const cached = this.devPaths.get(routeId);
    if (cached && cached.key === key) return cached.points;
    try {
      const result = await withTimeout(
        this.routing.buildRoute(new GeoPoint2(nearest.latitude, nearest.longitude), new GeoPoint2(position.latitude, position.longitude)),
        WAY_BACK_TIMEOUT_MS,
      );
      const points = result.points.map((p) => new GeoPoint(p.lat, p.lng));
      this.devPaths.set(routeId, { key, points });
      return points;
    } catch (e) {
      log.debug('Way back not found:', String(e));
      return null;
    }
  }

  private async loadPolyline(routeId: string): Promise<void> {
    if (this.polylines.has(routeId)) return;
    try {
      const snap = await this.db.doc(`routes/${routeId}`).get();
      if (!snap.exists) return;
      const raw = snap.get('polyline') ?? [];
      if (!Array.isArray(raw)) throw new TypeError('polyline is not a list');
      const line = raw.map((p: unknown) => {
        const { lat, lng } = (p ?? {}) as { lat?: unknown; lng?: unknown };
        if (typeof lat !== 'number' || typeof lng !== 'number') throw new TypeError('polyline point is malformed');
        return new LatLng(lat, lng);
      });
      this.polylines.set(routeId, line);
    } catch (e) {
      log.debug('Route line not read:', String(e));
    }
  }

  private async updateWakelock(): Promise<void> {
    const wanted = this.activeRouteIds.size > 0;
    try {
      const on = await this.wakelock.isEnabled();
      if (wanted && !on) await this.wakelock.enable();
      else if (!wanted && on) await this.wakelock.disable();
    } catch (e) {
      log.debug('Wakelock not switched:', String(e));
    }
  }
}

/** The two positions at three decimals: a new way back is asked only when this changes. */
export function deviationKey(position: LatLng, nearest: LatLng): string {
  return `${position.latitude.toFixed(3)},${position.longitude.toFixed(3)}>${nearest.latitude.toFixed(3)},${nearest.longitude.toFixed(3)}`;
}
