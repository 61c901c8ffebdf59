import { map, type Observable } from 'rxjs';

import type { AppUser } from '@/models/AppUser';
import { EmergencyAlert } from '@/models/EmergencyAlert';
import { EmergencyAlertStatus } from '@/models/EmergencyAlertStatus';
import type { EmergencyProfile } from '@/models/EmergencyProfile';
import type { Clock } from '@/platform/clock/Clock';
import type { CollectionReference, Database } from '@/platform/db/Database';
import { arrayRemove, arrayUnion, serverTimestamp } from '@/platform/db/FieldValue';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

/** A device fix as far as an alert needs it: where and when (ms since the epoch). */
export interface TimedFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
}

/**
 * SOS alerts (`emergencyAlerts`) and the user's medical profile (`users/{uid}.emergencyProfile`). It holds the
 * database only, reads nothing before it writes and checks no rights: every write but the new alert is an update, so
 * a missing alert or user fails, and database errors reach the caller unchanged. The backend pushes "emergencySos"
 * with `alertId` to the recipients of a new alert; the app sends nothing itself.
 */
export class EmergencyService {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  private get _alerts(): CollectionReference {
    return this.db.collection('emergencyAlerts');
  }

  /**
   * Where an alert raised now points: the newer of the device's last fix (by its time) and the position stored in
   * the user's document (by `locationUpdatedAt`); a stored position without a time loses to any fix. None without
   * either. The stored one alone can be stale or gone (tracking stopped, sharing off).
   */
  static alertPosition(lastFix: TimedFix | null, user: AppUser): GeoPoint | null {
    const stored = user.location;
    if (!lastFix) return stored;
    if (stored && user.locationUpdatedAt && user.locationUpdatedAt.toMillis() > lastFix.timestamp) return stored;
    return new GeoPoint(lastFix.latitude, lastFix.longitude);
  }

  /**
   * Adds the alert and answers its id. The recipients keep the order they first appear in, each once, never the
   * sender; without a given position the sender's stored one is taken. The profile is copied as it is now.
   */
  async triggerSos(position: GeoPoint | null, sender: AppUser, recipients: readonly string[]): Promise<string> {
    const recipientUids = [...new Set(recipients)].filter((uid) => uid !== sender.uid);
    const alert = new EmergencyAlert({
      userId: sender.uid,
      userName: sender.displayName,
      userPhotoUrl: sender.photoUrl,
      location: position ?? sender.location,
      createdAt: Timestamp.fromMillis(this.clock.now()),
      status: EmergencyAlertStatus.active,
      recipientUids,
      respondingUids: [],
      profileSnapshot: sender.emergencyProfile,
    });
    const ref = await this._alerts.add(alert.toCreateMap());
    return ref.id;
  }

  /** The alert as it changes; null while its document does not exist. */
  alertStream(alertId: string): Observable<EmergencyAlert | null> {
    return this._alerts
      .doc(alertId)
      .snapshots()
      .pipe(map((snap) => (snap.exists ? EmergencyAlert.fromDoc(snap) : null)));
  }

  /**
   * The id of the user's own newest alert that is still active, or null. Read once, sorted here: the two equality
   * filters need no index.
   */
  async myActiveAlertId(uid: string): Promise<string | null> {
    const snap = await this._alerts.where('userId', '==', uid).where('status', '==', EmergencyAlertStatus.active.name).get();
    const newest = snap.docs
      .map((doc) => ({ id: doc.id, at: EmergencyAlert.fromDoc(doc).createdAt.toMillis() }))
      .sort((a, b) => b.at - a.at)[0];
    return newest?.id ?? null;
  }

  async respond(alertId: string, uid: string): Promise<void> {
    await this._alerts.doc(alertId).update({ respondingUids: arrayUnion(uid) });
  }

  async withdrawResponse(alertId: string, uid: string): Promise<void> {
    await this._alerts.doc(alertId).update({ respondingUids: arrayRemove(uid) });
  }

  /** The sender reports being fine. No status check: a second resolve overwrites the first. */
  async markResolvedByUser(alertId: string, uid: string): Promise<void> {
    await this.resolve(alertId, EmergencyAlertStatus.resolvedByUser, uid);
  }

  /** A responder closes the alert once help has arrived. */
  async markResolvedByResponder(alertId: string, uid: string): Promise<void> {
    await this.resolve(alertId, EmergencyAlertStatus.resolvedByResponder, uid);
  }

  /** Replaces the whole stored profile; the user's document must exist. */
  async updateProfile(uid: string, profile: EmergencyProfile): Promise<void> {
    await this.db.doc(`users/${uid}`).update({ emergencyProfile: profile.toMap() });
  }

  private async resolve(alertId: string, status: EmergencyAlertStatus, uid: string): Promise<void> {
    await this._alerts.doc(alertId).update({ status: status.name, resolvedAt: serverTimestamp(), resolvedBy: uid });
  }
}
