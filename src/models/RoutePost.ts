import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { GeoPoint2 } from './GeoPoint2';
import { FieldReader, toMicrosPrecision } from './read';
import { RoutePurpose, RoutePurposeX } from './RoutePurpose';

/** The routing preference every route has unless another was chosen; it is not written. */
const DEFAULT_PREFERENCE = 'fastest';

export interface RoutePostInit {
  id?: string;
  authorId?: string;
  authorName?: string;
  authorPhotoUrl?: string | null;
  groupId?: string | null;
  title?: string;
  description?: string;
  start?: GeoPoint2;
  end?: GeoPoint2;
  waypoints?: readonly GeoPoint2[];
  /** Parallel to `waypoints`; "stop" marks a break stop. */
  waypointTypes?: readonly string[];
  polyline?: readonly GeoPoint2[];
  distanceKm?: number;
  durationMin?: number;
  startAt: Timestamp;
  participants?: readonly string[];
  activeParticipants?: readonly string[];
  finishedParticipants?: readonly string[];
  ended?: boolean;
  likedBy?: readonly string[];
  commentCount?: number;
  createdAt: Timestamp;
  purpose?: RoutePurpose;
  /** The name of a routing preference: "fastest", "free" or "scenicNoHighway". */
  preferenceCode?: string;
}

/** A group's planned ride, document `routes/{id}`. */
export class RoutePost {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorPhotoUrl: string | null;
  readonly groupId: string | null;
  readonly title: string;
  readonly description: string;
  readonly start: GeoPoint2;
  readonly end: GeoPoint2;
  readonly waypoints: readonly GeoPoint2[];
  readonly waypointTypes: readonly string[];
  readonly polyline: readonly GeoPoint2[];
  readonly distanceKm: number;
  readonly durationMin: number;
  readonly startAt: Timestamp;
  /** Who joined. */
  readonly participants: readonly string[];
  /** Who is riding now. */
  readonly activeParticipants: readonly string[];
  /** Who finished. */
  readonly finishedParticipants: readonly string[];
  readonly ended: boolean;
  readonly likedBy: readonly string[];
  readonly commentCount: number;
  readonly createdAt: Timestamp;
  readonly purpose: RoutePurpose;
  readonly preferenceCode: string;

  constructor(init: RoutePostInit) {
    this.id = init.id ?? '';
    this.authorId = init.authorId ?? '';
    this.authorName = init.authorName ?? '';
    this.authorPhotoUrl = init.authorPhotoUrl ?? null;
    this.groupId = init.groupId ?? null;
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.start = init.start ?? GeoPoint2.zero;
    this.end = init.end ?? GeoPoint2.zero;
    this.waypoints = init.waypoints ?? [];
    this.waypointTypes = init.waypointTypes ?? [];
    this.polyline = init.polyline ?? [];
    this.distanceKm = init.distanceKm ?? 0;
    this.durationMin = init.durationMin ?? 0;
    this.startAt = init.startAt;
    this.participants = init.participants ?? [];
    this.activeParticipants = init.activeParticipants ?? [];
    this.finishedParticipants = init.finishedParticipants ?? [];
    this.ended = init.ended ?? false;
    this.likedBy = init.likedBy ?? [];
    this.commentCount = init.commentCount ?? 0;
    this.createdAt = init.createdAt;
    this.purpose = init.purpose ?? RoutePurpose.unspecified;
    this.preferenceCode = init.preferenceCode ?? DEFAULT_PREFERENCE;
  }

  get likeCount(): number {
    return this.likedBy.length;
  }

  /**
   * Reads a route document; one without data reads as all defaults. Wrong types fail the read, except that bad
   * points of the line and waypoints are skipped and non-text ids in the member lists are dropped.
   */
  static fromDoc(snapshot: DocumentSnapshot): RoutePost {
    const r = new FieldReader(snapshot.data() ?? {}, 'RoutePost');
    const waypointTypes = r.raw('waypointTypes');
    return new RoutePost({
      id: snapshot.id,
      authorId: r.stringOr('authorId', ''),
      authorName: r.stringOr('authorName', ''),
      authorPhotoUrl: r.string('authorPhotoUrl'),
      groupId: r.string('groupId'),
      title: r.stringOr('title', ''),
      description: r.stringOr('description', ''),
      start: GeoPoint2.fromAny(r.raw('start'), r.path('start')),
      end: GeoPoint2.fromAny(r.raw('end'), r.path('end')),
      waypoints: pointsOf(r.raw('waypoints')),
      waypointTypes: Array.isArray(waypointTypes) ? waypointTypes.map((e) => (typeof e === 'string' ? e : String(e))) : [],
      polyline: pointsOf(r.raw('polyline')),
      distanceKm: r.doubleOr('distanceKm', 0),
      durationMin: r.intOr('durationMin', 0),
      startAt: r.timestampOrNow('startAt'),
      participants: r.stringElements('participants'),
      activeParticipants: r.stringElements('activeParticipants'),
      finishedParticipants: r.stringElements('finishedParticipants'),
      ended: r.boolOr('ended', false),
      likedBy: r.stringElements('likedBy'),
      commentCount: r.intOr('commentCount', 0),
      createdAt: r.timestampOrNow('createdAt'),
      purpose: RoutePurposeX.fromCode(r.string('purpose')),
      preferenceCode: r.stringOr('preferenceCode', DEFAULT_PREFERENCE),
    });
  }

  /** The map that creates a route document; keys whose value is absent, empty or the default are left out. */
  toMap(): DocumentData {
    const m: DocumentData = {
      authorId: this.authorId,
      authorName: this.authorName,
      authorPhotoUrl: this.authorPhotoUrl,
    };
    if (this.groupId !== null) m.groupId = this.groupId;
    m.title = this.title;
    m.description = this.description;
    m.start = this.start.toMap();
    m.end = this.end.toMap();
    m.waypoints = this.waypoints.map((p) => p.toMap());
    if (this.waypointTypes.length > 0) m.waypointTypes = [...this.waypointTypes];
    m.polyline = this.polyline.map((p) => p.toMap());
    m.distanceKm = this.distanceKm;
    m.durationMin = this.durationMin;
    m.startAt = toMicrosPrecision(this.startAt);
    m.participants = [...this.participants];
    m.activeParticipants = [...this.activeParticipants];
    m.finishedParticipants = [...this.finishedParticipants];
    m.ended = this.ended;
    m.likedBy = [...this.likedBy];
    m.commentCount = this.commentCount;
    m.createdAt = toMicrosPrecision(this.createdAt);
    if (this.purpose !== RoutePurpose.unspecified) m.purpose = this.purpose.code;
    if (this.preferenceCode !== DEFAULT_PREFERENCE) m.preferenceCode = this.preferenceCode;
    return m;
  }
}

/** The readable points of a stored list, in order; unreadable ones are skipped, and a non-list gives none. */
function pointsOf(value: unknown): GeoPoint2[] {
  if (!Array.isArray(value)) return [];
  const points: GeoPoint2[] = [];
  for (const e of value) {
    try {
      points.push(GeoPoint2.fromAny(e));
    } catch {
      // a point that cannot be read is left out of the line
    }
  }
  return points;
}
