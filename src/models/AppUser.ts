import type { DocumentData } from '@/platform/db/Database';
import type { GeoPoint } from '@/platform/db/GeoPoint';
import type { Timestamp } from '@/platform/db/Timestamp';
import { SuperAdmin } from '@/utils/SuperAdmin';

import { EmergencyProfile } from './EmergencyProfile';
import { FieldReader, readNow, toMicrosPrecision } from './read';

/** "public", "friends" or "hidden"; other stored words are kept as they are. */
export type ProfileVisibility = string;

export interface AppUserInit {
  uid: string;
  username?: string;
  displayName?: string;
  email?: string | null;
  bio?: string | null;
  photoUrl?: string | null;
  bikeModel?: string | null;
  bikePhotoUrl?: string | null;
  friends?: readonly string[];
  friendRequests?: readonly string[];
  /** The device clock when not given. */
  createdAt?: Timestamp;
  location?: GeoPoint | null;
  locationUpdatedAt?: Timestamp | null;
  locationSharing?: boolean;
  hiddenMapFriends?: readonly string[];
  blockedUsers?: readonly string[];
  frozen?: boolean;
  /** The stored staff flag (stored `isModerator` or `isAdmin`); the super-administrator needs neither. */
  isModerator?: boolean;
  banned?: boolean;
  bannedReason?: string | null;
  bannedAt?: Timestamp | null;
  restricted?: boolean;
  restrictedUntil?: Timestamp | null;
  restrictedReason?: string | null;
  onboardingCompleted?: boolean;
  fcmTokens?: readonly string[];
  emergencyProfile?: EmergencyProfile;
  showPostsOnProfile?: boolean;
  profileVisibility?: ProfileVisibility;
  riderXp?: number;
  riderTotalKm?: number;
  riderTotalRides?: number;
  riderStreak?: number;
  riderBadges?: readonly string[];
}

/**
 * A user's document `users/{uid}`. Written whole only when an account gets its document; every later change is a
 * partial update by the service that owns the key. Omitted init values are those of a new account.
 */
export class AppUser {
  readonly uid: string;
  readonly username: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly bio: string | null;
  readonly photoUrl: string | null;
  readonly bikeModel: string | null;
  readonly bikePhotoUrl: string | null;
  readonly friends: readonly string[];
  readonly friendRequests: readonly string[];
  readonly createdAt: Timestamp;
  readonly location: GeoPoint | null;
  readonly locationUpdatedAt: Timestamp | null;
  readonly locationSharing: boolean;
  readonly hiddenMapFriends: readonly string[];
  readonly blockedUsers: readonly string[];
  readonly frozen: boolean;
  readonly banned: boolean;
  readonly bannedReason: string | null;
  readonly bannedAt: Timestamp | null;
  readonly restricted: boolean;
  readonly restrictedUntil: Timestamp | null;
  readonly restrictedReason: string | null;
  readonly onboardingCompleted: boolean;
  readonly fcmTokens: readonly string[];
  readonly emergencyProfile: EmergencyProfile;
  readonly showPostsOnProfile: boolean;
  readonly profileVisibility: ProfileVisibility;
  readonly riderXp: number;
  readonly riderTotalKm: number;
  readonly riderTotalRides: number;
  readonly riderStreak: number;
  readonly riderBadges: readonly string[];
  /** The uid is the installation's configured super-administrator. */
  readonly isSuperAdmin: boolean;
  /** Every staff test of the app uses this: a stored moderator or administrator, or the super-administrator. */
  readonly isModerator: boolean;
  // The stored staff flag (`isModerator` or `isAdmin`), kept apart from the super-administrator's implied one.
  private readonly storedStaff: boolean;

  constructor(init: AppUserInit) {
    this.uid = init.uid;
    this.username = init.username ?? '';
    this.displayName = init.displayName ?? '';
    this.email = init.email ?? null;
    this.bio = init.bio ?? null;
    this.photoUrl = init.photoUrl ?? null;
    this.bikeModel = init.bikeModel ?? null;
    this.bikePhotoUrl = init.bikePhotoUrl ?? null;
    this.friends = init.friends ?? [];
    this.friendRequests = init.friendRequests ?? [];
    this.createdAt = init.createdAt ?? readNow();
    this.location = init.location ?? null;
    this.locationUpdatedAt = init.locationUpdatedAt ?? null;
    this.locationSharing = init.locationSharing ?? true;
    this.hiddenMapFriends = init.hiddenMapFriends ?? [];
    this.blockedUsers = init.blockedUsers ?? [];
    this.frozen = init.frozen ?? false;
    this.banned = init.banned ?? false;
    this.bannedReason = init.bannedReason ?? null;
    this.bannedAt = init.bannedAt ?? null;
    this.restricted = init.restricted ?? false;
    this.restrictedUntil = init.restrictedUntil ?? null;
    this.restrictedReason = init.restrictedReason ?? null;
    this.onboardingCompleted = init.onboardingCompleted ?? false;
    this.fcmTokens = init.fcmTokens ?? [];
    this.emergencyProfile = init.emergencyProfile ?? EmergencyProfile.empty;
    this.showPostsOnProfile = init.showPostsOnProfile ?? false;
    this.profileVisibility = init.profileVisibility ?? 'public';
    this.riderXp = init.riderXp ?? 0;
    this.riderTotalKm = init.riderTotalKm ?? 0;
    this.riderTotalRides = init.riderTotalRides ?? 0;
    this.riderStreak = init.riderStreak ?? 0;
    this.riderBadges = init.riderBadges ?? [];
    this.storedStaff = init.isModerator ?? false;
    this.isSuperAdmin = SuperAdmin.isMe(init.uid);
    this.isModerator = this.storedStaff || this.isSuperAdmin;
  }

  /** Reads a user document's data. A value of another type than the key's fails, except for the flags. */
  static fromMap(uid: string, data: DocumentData): AppUser {
    const r = new FieldReader(data, 'AppUser');
    r.timestamp('restrictedAt'); // checked, not kept
    return new AppUser({
      uid,
      username: r.stringOr('username', ''),
      displayName: r.stringOr('displayName', ''),
      email: r.string('email'),
      bio: r.string('bio'),
      photoUrl: r.string('photoUrl'),
      bikeModel: r.string('bikeModel'),
      bikePhotoUrl: r.string('bikePhotoUrl'),
      friends: r.stringList('friends'),
      friendRequests: r.stringList('friendRequests'),
      createdAt: r.timestampOrNow('createdAt'),
      location: r.geoPoint('location'),
      locationUpdatedAt: r.timestamp('locationUpdatedAt'),
      locationSharing: r.boolOr('locationSharing', true),
      hiddenMapFriends: r.stringList('hiddenMapFriends'),
      blockedUsers: r.stringList('blockedUsers'),
      frozen: r.isTrue('frozen'),
      isModerator: r.isTrue('isModerator') || r.isTrue('isAdmin'),
      banned: r.isTrue('banned'),
      bannedReason: r.string('bannedReason'),
      bannedAt: r.timestamp('bannedAt'),
      restricted: r.isTrue('restricted'),
      restrictedUntil: r.timestamp('restrictedUntil'),
      restrictedReason: r.string('restrictedReason'),
      onboardingCompleted: r.isTrue('onboardingCompleted'),
      fcmTokens: r.stringList('fcmTokens'),
      emergencyProfile: EmergencyProfile.fromMap(r.raw('emergencyProfile'), 'AppUser.emergencyProfile'),
      showPostsOnProfile: r.isTrue('showPostsOnProfile'),
      profileVisibility: r.stringOr('profileVisibility', 'public'),
      riderXp: r.intOr('riderXp', 0),
      riderTotalKm: r.doubleOr('riderTotalKm', 0),
      riderTotalRides: r.intOr('riderTotalRides', 0),
      riderStreak: r.intOr('riderStreak', 0),
      riderBadges: r.stringList('riderBadges'),
    });
  }

  /**
   * The map that creates an account's document (a plain set): these 26 keys, an absent value as null. The restriction,
   * `isAdmin` and rider keys are never written here.
   */
  toMap(): DocumentData {
    return {
      username: this.username,
      displayName: this.displayName,
      email: this.email,
      bio: this.bio,
      photoUrl: this.photoUrl,
      bikeModel: this.bikeModel,
      bikePhotoUrl: this.bikePhotoUrl,
      friends: [...this.friends],
      friendRequests: [...this.friendRequests],
      createdAt: toMicrosPrecision(this.createdAt),
      location: this.location,
      locationUpdatedAt: this.locationUpdatedAt && toMicrosPrecision(this.locationUpdatedAt),
      locationSharing: this.locationSharing,
      hiddenMapFriends: [...this.hiddenMapFriends],
      blockedUsers: [...this.blockedUsers],
      frozen: this.frozen,
      // Staff by a stored flag, but never the super-administrator, whatever his document holds.
      isModerator: this.storedStaff && !this.isSuperAdmin,
      banned: this.banned,
      bannedReason: this.bannedReason,
      bannedAt: this.bannedAt && toMicrosPrecision(this.bannedAt),
      restricted: this.restricted,
      onboardingCompleted: this.onboardingCompleted,
      fcmTokens: [...this.fcmTokens],
      emergencyProfile: this.emergencyProfile.toMap(),
      showPostsOnProfile: this.showPostsOnProfile,
      profileVisibility: this.profileVisibility,
    };
  }

  /** Whether the viewer (none: signed out) may see the optional profile fields. */
  canViewerSeeOptionalFields(viewerUid: string | null | undefined): boolean {
    if (viewerUid == null) return this.profileVisibility === 'public';
    if (viewerUid === this.uid) return true;
    switch (this.profileVisibility) {
      case 'public':
        return true;
      case 'friends':
        return this.friends.includes(viewerUid);
      case 'hidden':
        return false;
      default:
        return true;
    }
  }
}
