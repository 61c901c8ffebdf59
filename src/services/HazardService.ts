import { Observable, Subject, map, type Subscription } from 'rxjs';

import { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, DocumentData, Query, QuerySnapshot } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import { AppException } from '@/utils/AppException';
import { StreamFailure } from '@/utils/StreamFailure';

const THROTTLE_MS = 5_000;
const FRESH_MS = 21_600_000;
const DAY_MS = 86_400_000;

/** Each user's last accepted global mark, shared by every instance for the run of the app. */
const lastMarkAt = new Map<string, number>();

/** A combined list, or a failure of one side (the other side goes on). */
export type HazardListEvent = Hazard[] | StreamFailure;

/** Radar and checkpoint marks on routes and outside them, and their live lists. */
export class HazardService {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  async addHazard(
    uid: string,
    routeId: string,
    type: HazardType,
    lat: number,
    lng: number,
    { title = '', description = '' }: { title?: string; description?: string } = {},
  ): Promise<string> {
    const data = this.markData(uid, type, lat, lng);
    if (title.trim()) data.title = title.trim();
    if (description.trim()) data.description = description.trim();
    const ref = await this.db.collection(`routes/${routeId}/hazards`).add(data);
    return ref.id;
  }

  async addGlobalHazard(uid: string, type: HazardType, lat: number, lng: number): Promise<string> {
    if (!this.markAllowed(uid)) throw new AppException('Çok hızlı işaret koyuyorsun, lütfen birkaç saniye bekle.');
    const ref = await this.db.collection('globalHazards').add(this.markData(uid, type, lat, lng));
    return ref.id;
  }

  async removeHazard(routeId: string, hazardId: string): Promise<void> {
    const path = routeId ? `routes/${routeId}/hazards/${hazardId}` : `globalHazards/${hazardId}`;
    await this.db.doc(path).delete();
  }

  hazardsForRoute(routeId: string): Observable<Hazard[]> {
    return this.db
      .collection(`routes/${routeId}/hazards`)
      .snapshots()
      .pipe(
        map((snap) =>
          this.fresh(snap, FRESH_MS, false, () => routeId).sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis()),
        ),
      );
  }

  globalHazardsStream(): Observable<Hazard[]> {
    return this.db
      .collection('globalHazards')
      .orderBy('createdAt', 'desc')
      .limit(200)
      .snapshots()
      .pipe(map((snap) => this.fresh(snap, FRESH_MS, false, () => '')));
  }

  hazardsByCreator(uid: string): Observable<HazardListEvent> {
    return this.combine(
      this.db.collectionGroup('hazards').where('createdBy', '==', uid).orderBy('createdAt', 'desc').limit(50),
      this.db.collection('globalHazards').where('createdBy', '==', uid).orderBy('createdAt', 'desc').limit(50),
    );
  }

  allHazards(): Observable<HazardListEvent> {
    return this.combine(
      this.db.collectionGroup('hazards').orderBy('createdAt', 'desc').limit(200),
      this.db.collection('globalHazards').orderBy('createdAt', 'desc').limit(200),
    );
  }

  private markData(uid: string, type: HazardType, lat: number, lng: number): DocumentData {
    return {
      createdBy: uid,
      type: type === HazardType.radar ? 'radar' : 'checkpoint',
      lat,
      lng,
      createdAt: Timestamp.fromMillis(this.clock.now()),
    };
  }

  /** The time is kept as soon as the mark is allowed, so a write that then fails still counts. */
  private markAllowed(uid: string): boolean {
    const now = this.clock.now();
    const last = lastMarkAt.get(uid);
    if (last !== undefined && now - last < THROTTLE_MS) return false;
    lastMarkAt.set(uid, now);
    return true;
  }

  private fresh(snap: QuerySnapshot, windowMs: number, keepHidden: boolean, routeIdOf: (path: string) => string): Hazard[] {
    const cutoff = this.clock.now() - windowMs;
    return snap.docs
      .map((d) => Hazard.fromDoc(d, routeIdOf(d.ref.path)))
      .filter((h) => h.createdAt.toMillis() > cutoff && (keepHidden || !h.hiddenByModeration));
  }

  /**
   * Both sides are followed from the moment the stream is made; each change emits both last lists together, newest
   * first. A failure of one side is passed on as a value. When the last listener leaves, both sides are dropped.
   */
  private combine(a: Query, b: Query): Observable<HazardListEvent> {
    const subject = new Subject<HazardListEvent>();
    const last: [Hazard[] | null, Hazard[] | null] = [null, null];
    let subscribers = 0;
    let closed = false;
    const combined = () =>
      [...(last[0] ?? []), ...(last[1] ?? [])].sort((x, y) => y.createdAt.toMillis() - x.createdAt.toMillis());
    const follow = (query: Query, side: 0 | 1): Subscription =>
      query.snapshots().subscribe({
        next: (snap) => {
          last[side] = this.fresh(snap, DAY_MS, true, routeIdFromPath);
          if (!closed) subject.next(combined());
        },
        error: (e: unknown) => {
          if (!closed) subject.next(new StreamFailure(e));
        },
      });
    const subs = [follow(a, 0), follow(b, 1)];
    return new Observable<HazardListEvent>((observer) => {
      if (closed) return undefined;
      subscribers += 1;
      // Lists that arrived before this listener came are not lost: it starts from them.
      if (last[0] || last[1]) observer.next(combined());
      const inner = subject.subscribe(observer);
      return () => {
        inner.unsubscribe();
        subscribers -= 1;
        if (subscribers === 0 && !closed) {
          closed = true;
          for (const s of subs) s.unsubscribe();
        }
      };
    });
  }
}

/** The segment after the first "routes" of a document path; "" when there is none. */
export function routeIdFromPath(path: string): string {
  const parts = path.split('/');
  const i = parts.indexOf('routes');
  return i >= 0 && i + 1 < parts.length ? parts[i + 1] : '';
}
