import { map, type Observable } from 'rxjs';

import { GroupCheckin } from '@/models/GroupCheckin';
import type { Database } from '@/platform/db/Database';
import { arrayUnion, serverTimestamp } from '@/platform/db/FieldValue';

/** What starting a roll-call needs. */
export interface NewCheckin {
  groupId: string;
  /** The route being ridden. */
  routeId: string;
  /** The starter's uid and shown name. */
  createdBy: string;
  createdByName: string;
  /** The riders asked to answer. */
  askedUids: readonly string[];
}

/**
 * Well-being roll-calls during a group ride, `groups/{groupId}/checkins`. It holds the database only and checks no
 * rights; database errors reach the caller unchanged.
 *
 * `watchOpen` filters on `closed` and orders by `createdAt`: the hosted database needs a composite index for it.
 */
export class CheckinService {
  constructor(private readonly db: Database) {}

  /** Starts a roll-call at the server's time; answers its id. */
  async create(checkin: NewCheckin): Promise<string> {
    const ref = await this.col(checkin.groupId).add({
      routeId: checkin.routeId,
      createdBy: checkin.createdBy,
      createdByName: checkin.createdByName,
      createdAt: serverTimestamp(),
      askedUids: [...checkin.askedUids],
      confirmedUids: [],
      closed: false,
    });
    return ref.id;
  }

  /** The group's open roll-calls, newest first. */
  watchOpen(groupId: string): Observable<GroupCheckin[]> {
    return this.col(groupId)
      .where('closed', '==', false)
      .orderBy('createdAt', 'desc')
      .snapshots()
      .pipe(map((snap) => snap.docs.map((d) => GroupCheckin.fromDoc(d, groupId))));
  }

  /** The roll-call, or null while its document does not exist. */
  watch(groupId: string, checkinId: string): Observable<GroupCheckin | null> {
    return this.col(groupId)
      .doc(checkinId)
      .snapshots()
      .pipe(map((snap) => (snap.exists ? GroupCheckin.fromDoc(snap, groupId) : null)));
  }

  /** A second confirmation changes nothing; concurrent ones are all kept. */
  async confirm(groupId: string, checkinId: string, uid: string): Promise<void> {
    await this.col(groupId).doc(checkinId).update({ confirmedUids: arrayUnion(uid) });
  }

  async close(groupId: string, checkinId: string): Promise<void> {
    await this.col(groupId).doc(checkinId).update({ closed: true, closedAt: serverTimestamp() });
  }

  private col(groupId: string) {
    return this.db.collection(`groups/${groupId}/checkins`);
  }
}
