/*
 * Turns a stored ride document into a read-only value and builds the map for a newly created one.
 * Reading goes through a field reader that fills in missing texts, while the meeting point has its
 * own helper because its two numbers have no default. The two directions are not mirror images:
 * the write side starts both answer lists empty and leaves the creation time to the server, so its
 * map suits a new document and not the saving of a changed ride.
 */
import { systemClock, type Clock } from '@/platform/clock/Clock';
import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import { serverTimestamp } from '@/platform/db/FieldValue';
import type { Timestamp } from '@/platform/db/Timestamp';

import { GeoPoint2 } from './GeoPoint2';
import { FieldReader, readerOf, toMicrosPrecision } from './read';
import { RoutePurpose, RoutePurposeX } from './RoutePurpose';

/** A ride counts as past this long after its scheduled time. */
const pastAfterMs = 6 * 60 * 60 * 1000;

export interface GroupRideFields {
  id: string;
  groupId: string;
  createdBy: string;
  title: string;
  description: string;
  scheduledAt: Timestamp;
  meetPoint: GeoPoint2 | null;
  meetName: string | null;
  routeId: string | null;
  purpose: RoutePurpose;
  attendingUids: readonly string[];
  declinedUids: readonly string[];
}

/** A scheduled ride of a group, `groups/{groupId}/rides/{rideId}`. */
export class GroupRide {
  readonly id: string;
  readonly groupId: string;
  readonly createdBy: string;
  readonly title: string;
  readonly description: string;
  /**
   * A document without this key gets the time of the read instead, so such a ride does not count
   * as past until six hours after it was read.
   */
  readonly scheduledAt: Timestamp;
  readonly meetPoint: GeoPoint2 | null;
  readonly meetName: string | null;
  readonly routeId: string | null;
  readonly purpose: RoutePurpose;
  readonly attendingUids: readonly string[];
  readonly declinedUids: readonly string[];

  constructor(f: GroupRideFields) {
    this.id = f.id;
    this.groupId = f.groupId;
    this.createdBy = f.createdBy;
    this.title = f.title;
    this.description = f.description;
    this.scheduledAt = f.scheduledAt;
    this.meetPoint = f.meetPoint;
    this.meetName = f.meetName;
    this.routeId = f.routeId;
    this.purpose = f.purpose;
    // Both lists are copied, so a caller that later changes its own array does not change the
    // ride.
    this.attendingUids = [...f.attendingUids];
    this.declinedUids = [...f.declinedUids];
  }

  /** The group id comes from the caller. A meeting point map must hold both numbers. */
  static fromDoc(doc: DocumentSnapshot, groupId: string): GroupRide {
    const r = readerOf(doc, 'GroupRide');
    r.timestamp('createdAt'); // checked, not kept
    return new GroupRide({
      id: doc.id,
      groupId,
      createdBy: r.stringOr('createdBy', ''),
      title: r.stringOr('title', ''),
      description: r.stringOr('description', ''),
      scheduledAt: r.timestampOrNow('scheduledAt'),
      meetPoint: readMeetPoint(r),
      meetName: r.string('meetName'),
      routeId: r.string('routeId'),
      purpose: RoutePurposeX.fromCode(r.string('purpose')),
      attendingUids: r.stringList('attendingUids'),
      declinedUids: r.stringList('declinedUids'),
    });
  }

  /** Past once the device time is after the scheduled time plus 6 hours. */
  isPast(clock: Clock = systemClock): boolean {
    // The comparison is strict: a ride set for 09:00 is not yet past at exactly 15:00 and becomes
    // past one millisecond later.
    return clock.now() > this.scheduledAt.toMillis() + pastAfterMs;
  }

  isAttending(uid: string): boolean {
    return this.attendingUids.includes(uid);
  }

  isDeclined(uid: string): boolean {
    return this.declinedUids.includes(uid);
  }

  /** The new ride's document; optional keys only when set. The id and group id are not written. */
  toCreateMap(): DocumentData {
    const map: DocumentData = {
      createdBy: this.createdBy,
      title: this.title,
      description: this.description,
      scheduledAt: toMicrosPrecision(this.scheduledAt),
    };
    if (this.meetPoint !== null) map.meetPoint = this.meetPoint.toMap();
    // Null and "" both leave the key out, so a ride created with an empty name reads back with
    // null.
    if (this.meetName !== null && this.meetName !== '') map.meetName = this.meetName;
    if (this.routeId !== null) map.routeId = this.routeId; // an empty id is written as it is
    if (this.purpose !== RoutePurpose.unspecified) map.purpose = this.purpose.code;
    // The lists held by this object are ignored: a ride built with two attending riders is still
    // written with none.
    map.attendingUids = [];
    map.declinedUids = [];
    map.createdAt = serverTimestamp();
    return map;
  }
}

function readMeetPoint(r: FieldReader): GeoPoint2 | null {
  const map = r.map('meetPoint');
  if (map === null) return null;
  // The nested reader carries the parent's path, so a failure on a coordinate is reported under
  // the meeting point.
  const p = new FieldReader(map, r.path('meetPoint'));
  // Only null or undefined reaches the failure, so a stored 0 is kept: a latitude of 0 with a
  // longitude of 29 gives a point on the equator.
  const lat = p.double('lat') ?? p.fail('lat', 'a number');
  const lng = p.double('lng') ?? p.fail('lng', 'a number');
  return new GeoPoint2(lat, lng);
}
