/*
 * Checks how AppUser turns stored data into a user, which map it writes for a new account, and who
 * may see the optional profile fields. Two pieces of shared state shape the results: the read
 * clock, which supplies a missing creation time, and the configured super-administrator uid, which
 * the constructor consults. Both are set before each test and cleared after it. The reading tests
 * separate values that fall back to a default from those that must fail with the path of the
 * field, while the writing tests pin the exact key list, the staff flag and the precision of
 * times.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';
import { SuperAdmin } from '@/utils/SuperAdmin';

import { AppUser } from './AppUser';
import { BloodType } from './BloodType';
import { EmergencyProfile } from './EmergencyProfile';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
/**
 * The texts passed here end in Z, so the result does not depend on the time zone of the machine.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const SUPER = 'Zs4uperAdm1nUid0000000000001';

beforeEach(() => {
  setReadClock(clock);
  // Must precede the building of a user: `isSuperAdmin` is computed once in the constructor, and a
  // later change of the configured uid does not reach an existing object.
  SuperAdmin.setConfiguredUid(SUPER);
});
afterEach(() => {
  setReadClock(null);
  SuperAdmin.setConfiguredUid(null);
});

describe('AppUser.fromMap', () => {
  // Absent keys must not fail. Most flags default to false, but `locationSharing` defaults to true
  // and `profileVisibility` to 'public'.
  it('reads an empty document with every default', () => {
    const u = AppUser.fromMap('u1', {});
    expect(u).toMatchObject({
      uid: 'u1',
      username: '',
      displayName: '',
      email: null,
      bio: null,
      photoUrl: null,
      bikeModel: null,
      bikePhotoUrl: null,
      friends: [],
      friendRequests: [],
      location: null,
      locationUpdatedAt: null,
      locationSharing: true,
      hiddenMapFriends: [],
      blockedUsers: [],
      frozen: false,
      banned: false,
      bannedReason: null,
      bannedAt: null,
      restricted: false,
      restrictedUntil: null,
      restrictedReason: null,
      onboardingCompleted: false,
      fcmTokens: [],
      showPostsOnProfile: false,
      profileVisibility: 'public',
      riderXp: 0,
      riderTotalKm: 0,
      riderTotalRides: 0,
      riderStreak: 0,
      riderBadges: [],
      isSuperAdmin: false,
      isModerator: false,
    });
    expect(u.createdAt.toMillis()).toBe(clock.now());
    // Identity, not equality: without stored data the user holds the shared
    // `EmergencyProfile.empty` instance.
    expect(u.emergencyProfile).toBe(EmergencyProfile.empty);
    expect(u.emergencyProfile.isEmpty).toBe(true);
  });

  it('reads a full document, keeping stored timestamps and the point as they are', () => {
    const createdAt = at('2025-05-01T10:00:00.123Z');
    const location = new GeoPoint(41.01, 28.97);
    // Also holds keys that AppUser has no field for, such as `displayNameLower` and
    // `favoriteRoutes`; they must not disturb the read. `restrictedAt` is checked for its type and
    // then dropped.
    const data = {
      username: 'ali',
      displayName: 'Ali Veli',
      displayNameLower: 'ali veli',
      email: 'ali@example.com',
      bio: 'Motor',
      photoUrl: 'https://x/p.jpg',
      bikeModel: 'Honda CBR650R',
      bikePhotoUrl: 'https://x/b.jpg',
      friends: ['f1', 'f2'],
      friendRequests: ['r1'],
      createdAt,
      location,
      locationUpdatedAt: at('2026-01-15T11:59:00Z'),
      locationSharing: false,
      hiddenMapFriends: ['f2'],
      blockedUsers: ['b1'],
      favoriteRoutes: ['route1'],
      banned: true,
      bannedReason: 'spam',
      bannedAt: at('2026-01-01T00:00:00Z'),
      restricted: true,
      restrictedUntil: at('2026-02-01T00:00:00Z'),
      restrictedReason: 'küfür',
      restrictedAt: at('2026-01-10T00:00:00Z'),
      onboardingCompleted: true,
      fcmTokens: ['t1'],
      emergencyProfile: { bloodType: 'A+', allergies: 'arı' },
      showPostsOnProfile: true,
      profileVisibility: 'friends',
      riderXp: 360,
      riderTotalKm: 1234.5,
      riderTotalRides: 7,
      riderStreak: 3,
      riderBadges: ['first_ride'],
    };
    const u = AppUser.fromMap('u2', data);
    // `toBe` proves that the stored objects are passed on untouched; times are cut to microseconds
    // only when written.
    expect(u.createdAt).toBe(createdAt);
    expect(u.location).toBe(location);
    expect(u.emergencyProfile.bloodType).toBe(BloodType.aPositive);
    expect(u.emergencyProfile.allergies).toBe('arı');
    expect(u).toMatchObject({
      username: 'ali',
      friends: ['f1', 'f2'],
      locationSharing: false,
      banned: true,
      bannedReason: 'spam',
      restricted: true,
      restrictedReason: 'küfür',
      onboardingCompleted: true,
      profileVisibility: 'friends',
      riderXp: 360,
      riderTotalKm: 1234.5,
      riderBadges: ['first_ride'],
    });
    expect(u.restrictedUntil).toEqual(at('2026-02-01T00:00:00Z'));
  });

  // Lenient cases. Flags read with `isTrue` count only a real true, so 'true' and 1 give false. A
  // null reads like a missing key. Whole numbers are cut towards zero: 12.9 gives 12 and -2.5
  // gives -2, where rounding down would give -3. An unknown visibility word is kept as stored.
  it.each([
    ['the text "true" under frozen', { frozen: 'true' }, { frozen: false }],
    ['1 under banned', { banned: 1 }, { banned: false }],
    ['null under locationSharing', { locationSharing: null }, { locationSharing: true }],
    ['null under username', { username: null }, { username: '' }],
    ['12.9 XP', { riderXp: 12.9 }, { riderXp: 12 }],
    ['-2.5 rides', { riderTotalRides: -2.5 }, { riderTotalRides: -2 }],
    ['an integer of km', { riderTotalKm: 40 }, { riderTotalKm: 40 }],
    ['an unknown visibility word', { profileVisibility: 'secret' }, { profileVisibility: 'secret' }],
  ])('reads %s', (_l, data, expected) => {
    expect(AppUser.fromMap('u', data)).toMatchObject(expected);
  });

  // Strict cases. The path leads to the exact value: `friends[1]` is the second element, and the
  // blood type carries the prefix that AppUser hands to `EmergencyProfile.fromMap`.
  // `locationSharing` is stricter than the other flags: a text there fails, whereas a text under
  // `frozen` reads as false. `restrictedAt` fails too, although its value is never kept.
  it.each([
    ['a number under username', { username: 42 }, 'AppUser.username'],
    ['a text under friends', { friends: 'f1' }, 'AppUser.friends'],
    ['a non-text friend', { friends: ['f1', 2] }, 'AppUser.friends[1]'],
    ['a map where a timestamp belongs', { createdAt: { seconds: 1, nanoseconds: 0 } }, 'AppUser.createdAt'],
    ['a millisecond number as a time', { locationUpdatedAt: 1_700_000_000_000 }, 'AppUser.locationUpdatedAt'],
    ['a text under restrictedAt', { restrictedAt: 'dün' }, 'AppUser.restrictedAt'],
    ['a map as location', { location: { latitude: 1, longitude: 2 } }, 'AppUser.location'],
    ['a text under locationSharing', { locationSharing: 'false' }, 'AppUser.locationSharing'],
    ['a text under riderXp', { riderXp: '100' }, 'AppUser.riderXp'],
    ['a list as emergencyProfile', { emergencyProfile: [] }, 'AppUser.emergencyProfile'],
    ['a number as blood type', { emergencyProfile: { bloodType: 0 } }, 'AppUser.emergencyProfile.bloodType'],
  ])('fails on %s, naming the field', (_l, data, field) => {
    expect(() => AppUser.fromMap('u', data)).toThrow(RecordReadError);
    expect(() => AppUser.fromMap('u', data)).toThrow(`${field}: expected`);
  });

  // Either stored key is enough, so `isAdmin: true` wins over `isModerator: false`. Only the
  // boolean counts, not the text 'true'.
  it.each([
    ['no staff keys', {}, false],
    ['isModerator true', { isModerator: true }, true],
    ['isAdmin true alone', { isAdmin: true, isModerator: false }, true],
    ['the text "true" as isAdmin', { isAdmin: 'true' }, false],
  ])('staff flag with %s', (_l, data, staff) => {
    const u = AppUser.fromMap('u', data);
    expect(u.isModerator).toBe(staff);
    // A stored flag never makes a super-administrator; that depends on the uid alone, and 'u' is
    // not the configured one.
    expect(u.isSuperAdmin).toBe(false);
  });

  it.each([
    ['no staff keys', {}],
    ['a stored moderator flag', { isModerator: true }],
    ['a stored administrator flag', { isAdmin: true }],
  ])('makes the configured super-administrator with %s staff without storing him as a moderator', (_l, data) => {
    const u = AppUser.fromMap(SUPER, data);
    expect(u.isSuperAdmin).toBe(true);
    expect(u.isModerator).toBe(true);
    // Reading gives `storedStaff || isSuperAdmin`, writing gives `storedStaff && !isSuperAdmin`.
    // With a stored moderator flag that is true when read but `true && false`, so false, when
    // written.
    expect(u.toMap().isModerator).toBe(false);
  });

  it('knows no super-administrator when none is configured', () => {
    // Overrides the uid set in `beforeEach`, so the uid that matched in the test above now matches
    // nobody.
    SuperAdmin.setConfiguredUid(null);
    expect(AppUser.fromMap(SUPER, {}).isSuperAdmin).toBe(false);
    // An empty uid must not be taken for the absent configuration.
    expect(AppUser.fromMap('', {}).isSuperAdmin).toBe(false);
  });
});

describe('AppUser.toMap', () => {
  // The written keys in their order, shared by the two tests below. A key added to `toMap` must be
  // added here at the same place.
  const KEYS = [
    'username',
    'displayName',
    'email',
    'bio',
    'photoUrl',
    'bikeModel',
    'bikePhotoUrl',
    'friends',
    'friendRequests',
    'createdAt',
    'location',
    'locationUpdatedAt',
    'locationSharing',
    'hiddenMapFriends',
    'blockedUsers',
    'frozen',
    'isModerator',
    'banned',
    'bannedReason',
    'bannedAt',
    'restricted',
    'onboardingCompleted',
    'fcmTokens',
    'emergencyProfile',
    'showPostsOnProfile',
    'profileVisibility',
  ];

  it('writes a new account with the 26 keys in order, absent values as null', () => {
    const createdAt = Timestamp.fromMillis(clock.now());
    // The time is a whole number of milliseconds, so the cut to microseconds leaves it equal to
    // the one expected below.
    const m = new AppUser({ uid: 'u1', username: 'ali', displayName: 'Ali', email: 'a@x.tr', createdAt }).toMap();
    expect(Object.keys(m)).toEqual(KEYS);
    expect(m).toEqual({
      username: 'ali',
      displayName: 'Ali',
      email: 'a@x.tr',
      bio: null,
      photoUrl: null,
      bikeModel: null,
      bikePhotoUrl: null,
      friends: [],
      friendRequests: [],
      createdAt,
      location: null,
      locationUpdatedAt: null,
      locationSharing: true,
      hiddenMapFriends: [],
      blockedUsers: [],
      frozen: false,
      isModerator: false,
      banned: false,
      bannedReason: null,
      bannedAt: null,
      restricted: false,
      onboardingCompleted: false,
      fcmTokens: [],
      emergencyProfile: EmergencyProfile.empty.toMap(),
      showPostsOnProfile: false,
      profileVisibility: 'public',
    });
  });

  it('writes an administrator-only user as a moderator, and no restriction, isAdmin or rider keys', () => {
    // Starts from values that are read into the user but must not be written: the restriction
    // details and the XP.
    const m = AppUser.fromMap('u', {
      isAdmin: true,
      isModerator: false,
      restrictedUntil: Timestamp.fromMillis(0),
      restrictedReason: 'x',
      riderXp: 5,
      emergencyProfile: { bloodType: 'O+' },
    }).toMap();
    // The two stored flags merge into one on reading, so an administrator is written as
    // `isModerator: true` and the `isAdmin` key disappears.
    expect(m.isModerator).toBe(true);
    expect(Object.keys(m)).toEqual(KEYS);
    // Read with the letter O, written with the digit zero: the profile writes its own spelling of
    // the blood type, not the stored text.
    expect((m.emergencyProfile as { bloodType: string }).bloodType).toBe('0+');
  });

  it('writes times at microsecond precision', () => {
    // Nanoseconds are cut, not rounded: 999_999_999 becomes 999_999_000, where rounding would
    // carry into the next second, and 1_500 becomes 1_000.
    const m = AppUser.fromMap('u', { createdAt: new Timestamp(100, 999_999_999), bannedAt: new Timestamp(5, 1_500) }).toMap();
    expect(m.createdAt).toEqual(new Timestamp(100, 999_999_000));
    expect(m.bannedAt).toEqual(new Timestamp(5, 1_000));
  });
});

describe('AppUser.canViewerSeeOptionalFields', () => {
  // The profile belongs to 'me' and has a single friend, 'friend'; any other viewer is a stranger.
  const user = (profileVisibility: string) => AppUser.fromMap('me', { profileVisibility, friends: ['friend'] });

  // A viewer who is null or undefined sees only 'public'. The owner is recognised before the
  // visibility word is looked at, so even 'hidden' is open to him. 'hidden' shuts out friends as
  // well. An unknown word such as 'other' is closed to the signed-out but open to a signed-in
  // stranger.
  it.each([
    ['public', null, true],
    ['friends', null, false],
    ['hidden', undefined, false],
    ['other', null, false],
    ['hidden', 'me', true],
    ['friends', 'me', true],
    ['public', 'stranger', true],
    ['friends', 'friend', true],
    ['friends', 'stranger', false],
    ['hidden', 'friend', false],
    ['other', 'stranger', true],
  ])('%s seen by %p → %p', (visibility, viewer, expected) => {
    expect(user(visibility).canViewerSeeOptionalFields(viewer)).toBe(expected);
  });
});
