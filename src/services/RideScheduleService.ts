import { map, type Observable } from 'rxjs';

import { GroupRide } from '@/models/GroupRide';
import type { Database } from '@/platform/db/Database';
import { arrayRemove, arrayUnion } from '@/platform/db/FieldValue';

/**
 * A group's ride calendar, `groups/{groupId}/rides`, with each member's answer. It holds the database only and checks
 * no rights (the screens decide who may call what); database errors reach the caller unchanged.
 */
export class RideScheduleService {
  constructor(private readonly db: Database) {}

  /** Every ride of the group, past ones too, by `scheduledAt` ascending. */
  watchAll(groupId: string): Observable<GroupRide[]> {
    return this.col(groupId)
      .orderBy('scheduledAt', 'asc')
      .snapshots()
      .pipe(map((snap) => snap.docs.map((d) => GroupRide.fromDoc(d, groupId))));
  }

  /** Adds the ride to its group's calendar (its own id is ignored); answers the new id. */
  async create(ride: GroupRide): Promise<string> {
    const ref = await this.col(ride.groupId).add(ride.toCreateMap());
    return ref.id;
  }

  /** Moves the uid to the attending list in one update, so it is never in both. */
  async attend(groupId: string, rideId: string, uid: string): Promise<void> {
    await this.rideRef(groupId, rideId).update({ attendingUids: arrayUnion(uid), declinedUids: arrayRemove(uid) });
  }

  async decline(groupId: string, rideId: string, uid: string): Promise<void> {
    await this.rideRef(groupId, rideId).update({ declinedUids: arrayUnion(uid), attendingUids: arrayRemove(uid) });
  }

  async clearRsvp(groupId: string, rideId: string, uid: string): Promise<void> {
    await this.rideRef(groupId, rideId).update({ attendingUids: arrayRemove(uid), declinedUids: arrayRemove(uid) });
  }

  async cancel(groupId: string, rideId: string): Promise<void> {
    await this.rideRef(groupId, rideId).delete();
  }

  private col(groupId: string) {
    return this.db.collection(`groups/${groupId}/rides`);
  }

  private rideRef(groupId: string, rideId: string) {
    return this.col(groupId).doc(rideId);
  }
}
