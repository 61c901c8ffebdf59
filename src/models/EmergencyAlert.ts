import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import { serverTimestamp } from '@/platform/db/FieldValue';
import type { GeoPoint } from '@/platform/db/GeoPoint';
import type { Timestamp } from '@/platform/db/Timestamp';

import { EmergencyAlertStatus, EmergencyAlertStatusX } from './EmergencyAlertStatus';
import { EmergencyProfile } from './EmergencyProfile';
import { readerOf } from './read';

export interface EmergencyAlertFields {
  userId: string;
  userName: string;
  userPhotoUrl: string | null;
  location: GeoPoint | null;
  createdAt: Timestamp;
  status: EmergencyAlertStatus;
  recipientUids: readonly string[];
  respondingUids: readonly string[];
  profileSnapshot: EmergencyProfile;
}

/** An SOS alert, `emergencyAlerts/{alertId}`. The record holds no id: screens take it from the document. */
export class EmergencyAlert {
  /** The sender. */
  readonly userId: string;
  readonly userName: string;
  readonly userPhotoUrl: string | null;
  readonly location: GeoPoint | null;
  readonly createdAt: Timestamp;
  readonly status: EmergencyAlertStatus;
  readonly recipientUids: readonly string[];
  readonly respondingUids: readonly string[];
  /** The sender's medical profile as it was when the alert was raised. */
  readonly profileSnapshot: EmergencyProfile;

  constructor(f: EmergencyAlertFields) {
    this.userId = f.userId;
    this.userName = f.userName;
    this.userPhotoUrl = f.userPhotoUrl;
    this.location = f.location;
    this.createdAt = f.createdAt;
    this.status = f.status;
    this.recipientUids = [...f.recipientUids];
    this.respondingUids = [...f.respondingUids];
    this.profileSnapshot = f.profileSnapshot;
  }

  /** An alert without a sender cannot be read. */
  static fromDoc(doc: DocumentSnapshot): EmergencyAlert {
    const r = readerOf(doc, 'EmergencyAlert');
    const userId = r.string('userId') ?? r.fail('userId', 'text');
    r.timestamp('resolvedAt'); // written on resolving; checked, not kept
    r.string('resolvedBy');
    return new EmergencyAlert({
      userId,
      userName: r.stringOr('userName', ''),
      userPhotoUrl: r.string('userPhotoUrl'),
      location: r.geoPoint('location'),
      createdAt: r.timestampOrNow('createdAt'),
      status: EmergencyAlertStatusX.fromCode(r.string('status')),
      recipientUids: r.stringList('recipientUids'),
      respondingUids: r.stringList('respondingUids'),
      profileSnapshot: EmergencyProfile.fromMap(r.raw('profileSnapshot'), r.path('profileSnapshot')),
    });
  }

  /** The new alert: every key, absent values as null; active, nobody responding yet, at the server's time. */
  toCreateMap(): DocumentData {
    return {
      userId: this.userId,
      userName: this.userName,
      userPhotoUrl: this.userPhotoUrl,
      location: this.location,
      createdAt: serverTimestamp(),
      status: EmergencyAlertStatus.active.name,
      recipientUids: [...this.recipientUids],
      respondingUids: [],
      profileSnapshot: this.profileSnapshot.toMap(),
    };
  }
}
