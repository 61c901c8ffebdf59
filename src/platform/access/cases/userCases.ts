/*
 * Tables of access checks for user documents, friendships, staff actions, notifications, login
 * history, received ratings and user-name mappings. Each case pairs a caller and one request, or
 * one batch of writes, with the expected answer; the module only builds this data and exports it
 * as userCases. Builders produce documents and updates, and cases combine them with field values
 * such as arrayUnion and deleteField, so an update can add or remove one entry instead of
 * replacing a list. userSeed is the common set of accounts; the later tables spread it and add the
 * documents they need.
 */
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '../../db/FieldValue';
import { GeoPoint } from '../../db/GeoPoint';
import { Timestamp } from '../../db/Timestamp';
import { CASE_SUPER_ADMIN, type AccessCaseTable } from '../AccessCase';

/**
 * One fixed instant, in milliseconds since the Unix epoch, is used in seeded and written
 * documents, which keeps the data identical between runs. Later times are derived from it and not
 * from the clock, as restrict does by adding an hour. The refused login entry replaces it with the
 * text 'dün' to test the type, while the group invitation sends serverTimestamp() as createdAt and
 * is expected to pass. The name doubles as the shorthand key of the login history entries, so
 * renaming the constant would also rename that field and break their shape.
 */
const at = Timestamp.fromMillis(1_750_000_000_000);

/**
 * An emergency profile with nothing filled in: bloodType says 'unknown' and the other seven fields
 * are empty texts. account puts this very object into the documents it builds, so it must not be
 * changed in place, or the seeded users would change with it. Cases that edit it spread it first,
 * which gives a new object with all eight keys still present: with bloodType '0+' and allergies
 * 'penisilin', the remaining six keep their defaults. Such an edit is allowed on the caller's own
 * document and refused on users/pal, so ownership makes the difference.
 */
const emptyProfile = {
  bloodType: 'unknown',
  chronicConditions: '',
  medications: '',
  allergies: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
  emergencyContactRelation: '',
  notes: '',
};

/** A stored account as the app writes it, with the changes given. */
const account = (username: string, extra: Record<string, unknown> = {}) => ({
  username,
  displayName: username,
  email: `${username}@korva.test`,
  friends: [],
  friendRequests: [],
  createdAt: at,
  locationSharing: true,
  blockedUsers: [],
  fcmTokens: [],
  frozen: false,
  isModerator: false,
  banned: false,
  restricted: false,
  emergencyProfile: emptyProfile,
  profileVisibility: 'public',
  ...extra,
});

/** What registration writes for a new account. */
const newAccount = (username: string, extra: Record<string, unknown> = {}) => ({
  ...account(username),
  displayNameLower: username,
  bio: null,
  photoUrl: null,
  bikeModel: null,
  bikePhotoUrl: null,
  location: null,
  locationUpdatedAt: null,
  hiddenMapFriends: [],
  bannedReason: null,
  bannedAt: null,
  onboardingCompleted: false,
  showPostsOnProfile: false,
  ...extra,
});

/**
 * The relations matter as much as the flags. asker waits in rider's friendRequests, rider and pal
 * list each other as friends, and stranger has no tie to either, so accepting, blocking and
 * refusing each have a fitting partner. banned, limited and sleeper each carry one state to lift.
 * badmod has the same two staff flags as mod plus a ban, which separates holding a role from
 * lifting one's own ban with it. The CASE_SUPER_ADMIN account keeps the plain defaults, with
 * isModerator false, so its rights cannot come from these stored flags.
 */
const userSeed = {
  'users/rider': account('rider', { friendRequests: ['asker'], friends: ['pal'], fcmTokens: ['rider-phone'] }),
  'users/asker': account('asker'),
  'users/pal': account('pal', { friends: ['rider'], fcmTokens: ['pal-phone'] }),
  'users/stranger': account('stranger'),
  'users/banned': account('banned', { banned: true, bannedReason: 'spam', bannedAt: at, bannedByAdminId: 'mod' }),
  'users/limited': account('limited', { restricted: true, restrictedAt: at, restrictedReason: 'spam', restrictedByAdminId: 'mod' }),
  'users/sleeper': account('sleeper', { frozen: true, frozenAt: at }),
  'users/mod': account('mod', { isModerator: true, isAdmin: true }),
  'users/badmod': account('badmod', { isModerator: true, isAdmin: true, banned: true, bannedReason: 'x', bannedAt: at }),
  [`users/${CASE_SUPER_ADMIN}`]: account(CASE_SUPER_ADMIN),
};

/**
 * Builds the update that bans an account, with the acting staff member in bannedByAdminId. The
 * argument is separate from the case's caller so that the two can disagree: ban('mod') sent by mod
 * to users/stranger is allowed, while ban('badmod') sent by the same caller is refused because of
 * the name alone. A matching name is not enough either, as ban('rider') is refused to rider both
 * on users/stranger and on his own document. The seeded users/banned carries the same four fields,
 * and liftBan clears exactly these, so keep the three in step.
 */
const ban = (by: string) => ({ banned: true, bannedReason: 'küfür', bannedAt: at, bannedByAdminId: by });
/**
 * Undoes ban: the flag is written as false, while the three details are removed with deleteField()
 * rather than stored as null, so no reason or name from the earlier ban stays on the account. It
 * does not record who lifts the ban, so it needs no argument and the same object serves four
 * cases. mod may send it to users/banned and rider may not. banned may not send it for himself,
 * and neither may badmod, although his staff flags are set: those two cases demand that a ban is
 * lifted by someone other than its holder.
 */
const liftBan = { banned: false, bannedReason: deleteField(), bannedAt: deleteField(), bannedByAdminId: deleteField() };
/**
 * Builds a timed restriction. The end is at plus 3,600,000 milliseconds, one hour:
 * 1,750,000,000,000 becomes 1,750,003,600,000. It is counted from the fixed instant and not from
 * the clock, so the cases test who may send the update and not whether the hour has passed. The
 * null restrictedReason goes out in accepted updates, so a reason is optional. For a lasting
 * restriction the case spreads this result and replaces restrictedUntil with deleteField(), which
 * leaves no end on the account. restrict('rider') sent by rider on his own document is refused
 * although the name matches.
 */
const restrict = (by: string) => ({
  restricted: true,
  restrictedAt: at,
  restrictedReason: null,
  restrictedUntil: Timestamp.fromMillis(at.toMillis() + 3_600_000),
  restrictedByAdminId: by,
});
/**
 * Ends a restriction by writing false to the flag and removing the time and the reason. An update
 * touches only the fields it names, so the restrictedByAdminId seeded on users/limited is left as
 * it was. The same object is sent twice to that document: by mod, where it is allowed, and by
 * limited himself, where it is refused, so the caller alone makes the difference. Freezing works
 * otherwise, as it belongs to the owner: sleeper may lift his own freeze, and a moderator may lift
 * it too but may not set one.
 */
const liftRestriction = { restricted: false, restrictedAt: deleteField(), restrictedReason: deleteField() };
/**
 * Grants the staff role by setting isModerator and isAdmin together and recording when and by
 * whom. promote('mod') sent by mod names the caller correctly and is still refused, while
 * promote(CASE_SUPER_ADMIN) sent by the super-administrator passes, so the right to grant hangs on
 * the caller's rank and not on a matching name. The reverse has no builder: the revoking case
 * writes both flags as false, deletes the two grant fields and adds moderatorRevokedAt and
 * moderatorRevokedBy. Keep the two flags together when changing this, since the seeded mod and
 * badmod carry both.
 */
const promote = (by: string) => ({ isModerator: true, isAdmin: true, moderatorGrantedAt: at, moderatorGrantedBy: by });

/**
 * Adds an author, two routes and one rating to the common accounts. routes/ended is over and lists
 * rider and author as finishers; routes/open also lists rider but has not ended, so a refusal for
 * him there comes from the ended flag. asker is in neither list and serves as the rider who did
 * not finish. The rating's id joins route and rater, as in ended_author, which leaves room for one
 * rating by that rater per route and rated rider. It is seeded already, so rating again can be
 * tested as an update of a stored document.
 */
const ratingSeed = {
  ...userSeed,
  'users/author': account('author'),
  'routes/ended': { authorId: 'author', ended: true, finishedParticipants: ['rider', 'author'] },
  'routes/open': { authorId: 'author', ended: false, finishedParticipants: ['rider'] },
  'users/rider/ratingsReceived/ended_author': {
    routeId: 'ended', routeTitle: 'Şile', ratedUid: 'rider', raterUid: 'author', raterName: 'author',
    routeFollowing: 8, teamHarmony: 8, ridingSync: 8, comment: 'iyi', createdAt: at,
  },
};

/**
 * Builds a complete rating for the given route, rater and rated rider. The path is written by hand
 * in each case and must match these arguments: rating('ended', 'author', 'rider') belongs at
 * users/rider/ratingsReceived/ended_author. ridingSync already stands at 10, which is accepted, so
 * the override 11 is the smallest whole step over the limit. comment is absent by default because
 * it is optional: one allowed case adds it through extra, and another removes the stored one with
 * deleteField(). When stranger sends the author's rating to the author's path, only the caller is
 * wrong.
 */
const rating = (routeId: string, rater: string, rated: string, extra: Record<string, unknown> = {}) => ({
  routeId,
  routeTitle: 'Şile',
  ratedUid: rated,
  raterUid: rater,
  raterName: rater,
  routeFollowing: 9,
  teamHarmony: 7,
  ridingSync: 10,
  createdAt: at,
  ...extra,
});

/**
 * Builds an unread notification from the given sender, who must be the caller for it to be
 * accepted. The recipient is not among the fields; he is the user in the path. id is left out by
 * default and is optional: the like case sends none and passes, the invitation sends 'n2' to
 * notifications/n2 and passes, and 'n9' sent to the same path is refused. read starts as false
 * because a sender may not deliver one as already read. Afterwards the owner may set that field,
 * but an update that also changes fromUid is refused.
 */
const notification = (from: string, extra: Record<string, unknown> = {}) => ({
  type: 'friendRequest',
  fromUid: from,
  fromName: from,
  fromPhotoUrl: null,
  read: false,
  createdAt: at,
  ...extra,
});

/**
 * Two runs of refusals are generated by map from pairs of a label and data. The as const on the
 * pairs keeps them tuples, so label and data have separate types instead of one union; the as
 * const on op keeps the literal instead of widening it to string. Accepting a friend is judged
 * over the whole batch: the write to users/asker is refused alone but allowed beside rider's
 * removal of the request. One allowed case revokes users/mod, yet mod reads pushStats as staff
 * afterwards, so each case must start from a fresh seed.
 */
export const userCases: readonly AccessCaseTable[] = [
  {
    name: 'user documents: reading and the owner',
    seed: userSeed,
    cases: [
      { name: 'a signed-in rider reads another rider\'s profile', as: 'rider', request: { op: 'get', path: 'users/stranger' }, allowed: true },
      { name: 'a signed-in rider searches users by name', as: 'rider', request: { op: 'list', path: 'users', where: [['username', '>=', 'st'], ['username', '<', 'st\uf8ff']] }, allowed: true },
      { name: 'signed out, a user document is not read', as: null, request: { op: 'get', path: 'users/rider' }, allowed: false },
      { name: 'signed out, users are not listed', as: null, request: { op: 'list', path: 'users' }, allowed: false },
      { name: 'signed out, no user document is written', as: null, request: { op: 'set', path: 'users/x', data: newAccount('x') }, allowed: false },
      { name: 'registration writes the new account\'s document', as: 'newbie', request: { op: 'set', path: 'users/newbie', data: newAccount('newbie') }, allowed: true },
      { name: 'nobody writes the first document of another account', as: 'rider', request: { op: 'set', path: 'users/newbie', data: newAccount('newbie') }, allowed: false },
      ...([
        ['a moderator', { isModerator: true }],
        ['an administrator', { isAdmin: true }],
        ['the super-administrator', { isSuperAdmin: true }],
        ['banned', { banned: false, bannedByAdminId: 'x' }],
        ['holding statistics', { riderXp: 1e9 }],
        ['with a friend already', { friends: ['pal'] }],
        ['with a request already', { friendRequests: ['pal'] }],
        ['with a stranger\'s push token', { fcmTokens: ['pal-phone'] }],
      ] as const).map(([what, extra]) => ({
        name: `a new account cannot start ${what}`,
        as: 'newbie',
        request: { op: 'set' as const, path: 'users/newbie', data: newAccount('newbie', extra) },
        allowed: false,
      })),
      { name: 'the owner stores his position', as: 'rider', request: { op: 'update', path: 'users/rider', data: { location: new GeoPoint(41, 29), locationUpdatedAt: at } }, allowed: true },
      { name: 'the owner switches sharing off and clears his position', as: 'rider', request: { op: 'update', path: 'users/rider', data: { locationSharing: false, location: null, locationUpdatedAt: null } }, allowed: true },
      { name: 'the owner edits his profile', as: 'rider', request: { op: 'update', path: 'users/rider', data: { displayName: 'Rider', displayNameLower: 'rider', bio: 'selam', bikeModel: 'R 1250 GS', photoUrl: null, bikePhotoUrl: null } }, allowed: true },
      { name: 'the owner edits his emergency profile', as: 'rider', request: { op: 'update', path: 'users/rider', data: { emergencyProfile: { ...emptyProfile, bloodType: '0+', allergies: 'penisilin' } } }, allowed: true },
      { name: 'the owner adds his device\'s push token', as: 'rider', request: { op: 'update', path: 'users/rider', data: { fcmTokens: arrayUnion('rider-tablet') } }, allowed: true },
      { name: 'the owner ends onboarding with his motorcycle', as: 'rider', request: { op: 'update', path: 'users/rider', data: { onboardingCompleted: true, bikeModel: 'MT-07' } }, allowed: true },
      { name: 'the owner sets his notification preferences', as: 'rider', request: { op: 'update', path: 'users/rider', data: { notificationPrefs: { categoryEnabled: { social: false }, dndEnabled: false, dndStart: 23, dndEnd: 7 } } }, allowed: true },
      { name: 'the owner keeps a favourite route', as: 'rider', request: { op: 'update', path: 'users/rider', data: { favoriteRoutes: arrayUnion('r1') } }, allowed: true },
      { name: 'the owner freezes his account', as: 'rider', request: { op: 'update', path: 'users/rider', data: { frozen: true, frozenAt: at } }, allowed: true },
      { name: 'the owner lifts his own freeze', as: 'sleeper', request: { op: 'update', path: 'users/sleeper', data: { frozen: false, frozenAt: deleteField() } }, allowed: true },
      { name: 'a profile visibility outside the three words is refused', as: 'rider', request: { op: 'update', path: 'users/rider', data: { profileVisibility: 'everyone' } }, allowed: false },
      { name: 'a display name of a thousand characters is refused', as: 'rider', request: { op: 'update', path: 'users/rider', data: { displayName: 'x'.repeat(1000) } }, allowed: false },
      { name: 'a position that is not a geographic point is refused', as: 'rider', request: { op: 'update', path: 'users/rider', data: { location: { lat: 41, lng: 29 } } }, allowed: false },
      ...([
        ['sets isModerator', { isModerator: true }],
        ['sets isAdmin', { isAdmin: true }],
        ['sets isSuperAdmin', { isSuperAdmin: true }],
        ['sets riderXp to 10⁹', { riderXp: 1e9 }],
        ['increments riderXp', { riderXp: increment(100) }],
        ['sets riderTotalKm', { riderTotalKm: 99999 }],
        ['sets riderTotalRides', { riderTotalRides: 500 }],
        ['sets riderStreak', { riderStreak: 365 }],
        ['sets riderBadges', { riderBadges: ['km_5000'] }],
        ['changes his user name', { username: 'admin' }],
        ['changes his e-mail', { email: 'pal@korva.test' }],
        ['adds a request to his own list', { friendRequests: arrayUnion('stranger') }],
        ['adds a friend who never asked', { friends: arrayUnion('stranger') }],
        ['bans himself', ban('rider')],
        ['restricts himself', restrict('rider')],
      ] as const).map(([what, data]) => ({
        name: `the owner ${what}: refused`,
        as: 'rider',
        request: { op: 'update' as const, path: 'users/rider', data },
        allowed: false,
      })),
      { name: 'a banned rider cannot lift his own ban', as: 'banned', request: { op: 'update', path: 'users/banned', data: liftBan }, allowed: false },
      { name: 'a restricted rider cannot lift his own restriction', as: 'limited', request: { op: 'update', path: 'users/limited', data: liftRestriction }, allowed: false },
      { name: 'a rider cannot delete another rider\'s document', as: 'rider', request: { op: 'delete', path: 'users/stranger' }, allowed: false },
      { name: 'a rider cannot delete his own document (the backend deletes accounts)', as: 'rider', request: { op: 'delete', path: 'users/rider' }, allowed: false },
    ],
  },
  {
    name: 'user documents: friends, blocking and other riders',
    seed: userSeed,
    cases: [
      { name: 'a friend request adds the caller to the target\'s requests', as: 'rider', request: { op: 'update', path: 'users/stranger', data: { friendRequests: arrayUnion('rider') } }, allowed: true },
      { name: 'a request sent twice changes nothing and passes', as: 'asker', request: { op: 'update', path: 'users/rider', data: { friendRequests: arrayUnion('asker') } }, allowed: true },
      { name: 'a rider withdraws his own request', as: 'asker', request: { op: 'update', path: 'users/rider', data: { friendRequests: arrayRemove('asker') } }, allowed: true },
      { name: 'a request in another rider\'s name is refused', as: 'rider', request: { op: 'update', path: 'users/stranger', data: { friendRequests: arrayUnion('pal') } }, allowed: false },
      { name: 'another rider\'s pending requests cannot be cleared', as: 'stranger', request: { op: 'update', path: 'users/rider', data: { friendRequests: [] } }, allowed: false },
      {
        name: 'accepting a request makes both riders friends in one batch',
        as: 'rider',
        request: {
          op: 'batch',
          writes: [
            { op: 'update', path: 'users/rider', data: { friendRequests: arrayRemove('asker'), friends: arrayUnion('asker') } },
            { op: 'update', path: 'users/asker', data: { friends: arrayUnion('rider') } },
          ],
        },
        allowed: true,
      },
      { name: 'the requester\'s side alone is no acceptance', as: 'rider', request: { op: 'update', path: 'users/asker', data: { friends: arrayUnion('rider') } }, allowed: false },
      {
        name: 'a rider who never asked cannot be made a friend',
        as: 'rider',
        request: {
          op: 'batch',
          writes: [
            { op: 'update', path: 'users/rider', data: { friends: arrayUnion('stranger') } },
            { op: 'update', path: 'users/stranger', data: { friends: arrayUnion('rider') } },
          ],
        },
        allowed: false,
      },
      {
        name: 'accepting adds nobody but the caller to the requester\'s friends',
        as: 'rider',
        request: {
          op: 'batch',
          writes: [
            { op: 'update', path: 'users/rider', data: { friendRequests: arrayRemove('asker'), friends: arrayUnion('asker') } },
            { op: 'update', path: 'users/asker', data: { friends: arrayUnion('rider', 'pal') } },
          ],
        },
        allowed: false,
      },
      { name: 'the owner declines a request', as: 'rider', request: { op: 'update', path: 'users/rider', data: { friendRequests: arrayRemove('asker') } }, allowed: true },
      { name: 'the owner drops several requests in one update', as: 'rider', request: { op: 'update', path: 'users/rider', data: { friendRequests: arrayRemove('asker', 'gone') } }, allowed: true },
      {
        name: 'blocking ends the friendship on both sides',
        as: 'rider',
        request: {
          op: 'batch',
          writes: [
            { op: 'update', path: 'users/rider', data: { blockedUsers: arrayUnion('pal'), friends: arrayRemove('pal'), friendRequests: arrayRemove('pal') } },
            { op: 'update', path: 'users/pal', data: { friends: arrayRemove('rider'), friendRequests: arrayRemove('rider') } },
          ],
        },
        allowed: true,
      },
      { name: 'blocking cannot take a third rider out of the other\'s friends', as: 'stranger', request: { op: 'update', path: 'users/pal', data: { friends: arrayRemove('rider') } }, allowed: false },
      { name: 'the owner unblocks', as: 'rider', request: { op: 'update', path: 'users/rider', data: { blockedUsers: arrayRemove('stranger') } }, allowed: true },
      { name: 'the owner hides a friend on the map', as: 'rider', request: { op: 'update', path: 'users/rider', data: { hiddenMapFriends: arrayUnion('pal') } }, allowed: true },
      { name: 'a rider\'s push token cannot go into another\'s fcmTokens', as: 'rider', request: { op: 'update', path: 'users/pal', data: { fcmTokens: arrayUnion('rider-phone') } }, allowed: false },
      { name: 'another rider\'s emergency profile cannot be edited', as: 'rider', request: { op: 'update', path: 'users/pal', data: { emergencyProfile: { ...emptyProfile, bloodType: 'AB-' } } }, allowed: false },
      { name: 'another rider\'s position cannot be written', as: 'rider', request: { op: 'update', path: 'users/pal', data: { location: new GeoPoint(0, 0), locationUpdatedAt: at } }, allowed: false },
      { name: 'a friend request cannot carry other changes', as: 'rider', request: { op: 'update', path: 'users/stranger', data: { friendRequests: arrayUnion('rider'), displayName: 'hacked' } }, allowed: false },
    ],
  },
  {
    name: 'user documents: staff',
    seed: userSeed,
    cases: [
      { name: 'a rider cannot ban another rider', as: 'rider', request: { op: 'update', path: 'users/stranger', data: ban('rider') }, allowed: false },
      { name: 'a rider cannot lift another rider\'s ban', as: 'rider', request: { op: 'update', path: 'users/banned', data: liftBan }, allowed: false },
      { name: 'a rider cannot unfreeze another account', as: 'rider', request: { op: 'update', path: 'users/sleeper', data: { frozen: false } }, allowed: false },
      { name: 'a moderator bans a rider', as: 'mod', request: { op: 'update', path: 'users/stranger', data: ban('mod') }, allowed: true },
      { name: 'a moderator bans only in his own name', as: 'mod', request: { op: 'update', path: 'users/stranger', data: ban('badmod') }, allowed: false },
      { name: 'a moderator lifts a ban', as: 'mod', request: { op: 'update', path: 'users/banned', data: liftBan }, allowed: true },
      { name: 'a moderator restricts a rider for a time', as: 'mod', request: { op: 'update', path: 'users/stranger', data: restrict('mod') }, allowed: true },
      { name: 'a moderator restricts a rider for good', as: 'mod', request: { op: 'update', path: 'users/stranger', data: { ...restrict('mod'), restrictedUntil: deleteField() } }, allowed: true },
      { name: 'a moderator lifts a restriction', as: 'mod', request: { op: 'update', path: 'users/limited', data: liftRestriction }, allowed: true },
      { name: 'a moderator lifts an owner\'s freeze', as: 'mod', request: { op: 'update', path: 'users/sleeper', data: { frozen: false } }, allowed: true },
      { name: 'a moderator cannot freeze an account', as: 'mod', request: { op: 'update', path: 'users/stranger', data: { frozen: true } }, allowed: false },
      { name: 'a banned moderator cannot lift his own ban', as: 'badmod', request: { op: 'update', path: 'users/badmod', data: liftBan }, allowed: false },
      { name: 'a moderator cannot touch another rider\'s statistics', as: 'mod', request: { op: 'update', path: 'users/stranger', data: { riderXp: 1e9 } }, allowed: false },
      { name: 'a moderator cannot edit another rider\'s profile', as: 'mod', request: { op: 'update', path: 'users/stranger', data: { displayName: 'x' } }, allowed: false },
      { name: 'a moderator cannot make a moderator', as: 'mod', request: { op: 'update', path: 'users/stranger', data: promote('mod') }, allowed: false },
      { name: 'the super-administrator makes a moderator', as: CASE_SUPER_ADMIN, request: { op: 'update', path: 'users/stranger', data: promote(CASE_SUPER_ADMIN) }, allowed: true },
      {
        name: 'the super-administrator revokes a moderator',
        as: CASE_SUPER_ADMIN,
        request: {
          op: 'update',
          path: 'users/mod',
          data: { isModerator: false, isAdmin: false, moderatorGrantedAt: deleteField(), moderatorGrantedBy: deleteField(), moderatorRevokedAt: at, moderatorRevokedBy: CASE_SUPER_ADMIN },
        },
        allowed: true,
      },
      { name: 'the super-administrator bans a rider', as: CASE_SUPER_ADMIN, request: { op: 'update', path: 'users/stranger', data: ban(CASE_SUPER_ADMIN) }, allowed: true },
      { name: 'the push counters are read by staff', as: 'mod', request: { op: 'get', path: 'pushStats/2025-06-15' }, allowed: true },
      { name: 'the push counters are not read by riders', as: 'rider', request: { op: 'get', path: 'pushStats/2025-06-15' }, allowed: false },
      { name: 'the push counters are written by the backend only', as: 'mod', request: { op: 'set', path: 'pushStats/2025-06-15', data: { sent: 1e9 } }, allowed: false },
    ],
  },
  {
    name: 'notifications and login history',
    seed: {
      ...userSeed,
      'users/rider/notifications/n1': notification('asker'),
      'users/rider/loginHistory/l1': { at, platform: 'android' },
    },
    cases: [
      { name: 'a rider notifies another as himself', as: 'asker', request: { op: 'set', path: 'users/rider/notifications/n2', data: notification('asker', { type: 'postLike', targetId: 'p1' }) }, allowed: true },
      { name: 'a group invitation notification carries its own id', as: 'asker', request: { op: 'set', path: 'users/rider/notifications/n2', data: notification('asker', { id: 'n2', type: 'groupInvite', targetId: 'g1', text: '"Korva" grubuna davet edildin', createdAt: serverTimestamp() }) }, allowed: true },
      { name: 'a notification in another rider\'s name is refused', as: 'asker', request: { op: 'set', path: 'users/rider/notifications/n2', data: notification('pal') }, allowed: false },
      { name: 'a notification whose id field names another document is refused', as: 'asker', request: { op: 'set', path: 'users/rider/notifications/n2', data: notification('asker', { id: 'n9' }) }, allowed: false },
      { name: 'a notification sent as read is refused', as: 'asker', request: { op: 'set', path: 'users/rider/notifications/n2', data: notification('asker', { read: true }) }, allowed: false },
      { name: 'a sent notification cannot be rewritten by its sender', as: 'asker', request: { op: 'update', path: 'users/rider/notifications/n1', data: { text: 'değişti' } }, allowed: false },
      { name: 'signed out, no notification is sent', as: null, request: { op: 'set', path: 'users/rider/notifications/n2', data: notification('asker') }, allowed: false },
      { name: 'the owner lists his notifications', as: 'rider', request: { op: 'list', path: 'users/rider/notifications', where: [['read', '==', false]] }, allowed: true },
      { name: 'another rider cannot list them', as: 'asker', request: { op: 'list', path: 'users/rider/notifications' }, allowed: false },
      { name: 'another rider cannot read one', as: 'asker', request: { op: 'get', path: 'users/rider/notifications/n1' }, allowed: false },
      { name: 'the owner marks one read', as: 'rider', request: { op: 'update', path: 'users/rider/notifications/n1', data: { read: true } }, allowed: true },
      { name: 'the owner changes nothing else of it', as: 'rider', request: { op: 'update', path: 'users/rider/notifications/n1', data: { read: true, fromUid: 'mod' } }, allowed: false },
      { name: 'the owner deletes one', as: 'rider', request: { op: 'delete', path: 'users/rider/notifications/n1' }, allowed: true },
      { name: 'another rider cannot delete one', as: 'asker', request: { op: 'delete', path: 'users/rider/notifications/n1' }, allowed: false },
      { name: 'a sign-in adds its entry to the own login history', as: 'rider', request: { op: 'set', path: 'users/rider/loginHistory/l2', data: { at, platform: 'android' } }, allowed: true },
      { name: 'a login entry of another shape is refused', as: 'rider', request: { op: 'set', path: 'users/rider/loginHistory/l2', data: { at: 'dün', platform: 'android' } }, allowed: false },
      { name: 'the owner lists his login history', as: 'rider', request: { op: 'list', path: 'users/rider/loginHistory' }, allowed: true },
      { name: 'another rider\'s login history cannot be listed', as: 'asker', request: { op: 'list', path: 'users/rider/loginHistory' }, allowed: false },
      { name: 'another rider\'s login entry cannot be read', as: 'asker', request: { op: 'get', path: 'users/rider/loginHistory/l1' }, allowed: false },
      { name: 'no entry goes into another rider\'s login history', as: 'asker', request: { op: 'set', path: 'users/rider/loginHistory/l2', data: { at, platform: 'android' } }, allowed: false },
      { name: 'the login history is not rewritten', as: 'rider', request: { op: 'update', path: 'users/rider/loginHistory/l1', data: { platform: 'ios' } }, allowed: false },
      { name: 'the login history is not deleted by the rider', as: 'rider', request: { op: 'delete', path: 'users/rider/loginHistory/l1' }, allowed: false },
    ],
  },
  {
    name: 'route ratings a rider received',
    seed: ratingSeed,
    cases: [
      { name: 'any signed-in rider reads a rider\'s ratings', as: 'stranger', request: { op: 'list', path: 'users/rider/ratingsReceived' }, allowed: true },
      { name: 'signed out, ratings are not read', as: null, request: { op: 'list', path: 'users/rider/ratingsReceived' }, allowed: false },
      { name: 'a rider who did not finish the route is not rated', as: 'author', request: { op: 'set', path: 'users/asker/ratingsReceived/ended_author', data: rating('ended', 'author', 'asker') }, allowed: false },
      { name: 'the author rates a finisher of his ended route', as: 'author', request: { op: 'set', path: 'users/rider/ratingsReceived/ended_author', data: rating('ended', 'author', 'rider', { comment: 'harika' }) }, allowed: true },
      { name: 'the author rates again, without a note', as: 'author', request: { op: 'update', path: 'users/rider/ratingsReceived/ended_author', data: { routeFollowing: 10, comment: deleteField() } }, allowed: true },
      { name: 'a route that has not ended is not rated', as: 'author', request: { op: 'set', path: 'users/rider/ratingsReceived/open_author', data: rating('open', 'author', 'rider') }, allowed: false },
      { name: 'a rider who is not the route\'s author cannot rate', as: 'stranger', request: { op: 'set', path: 'users/rider/ratingsReceived/ended_stranger', data: rating('ended', 'stranger', 'rider') }, allowed: false },
      { name: 'a rating in the author\'s name by another rider is refused', as: 'stranger', request: { op: 'set', path: 'users/rider/ratingsReceived/ended_author', data: rating('ended', 'author', 'rider') }, allowed: false },
      { name: 'a score above ten is refused', as: 'author', request: { op: 'set', path: 'users/rider/ratingsReceived/ended_author', data: rating('ended', 'author', 'rider', { ridingSync: 11 }) }, allowed: false },
      { name: 'a rating is not deleted by a rider', as: 'author', request: { op: 'delete', path: 'users/rider/ratingsReceived/ended_author' }, allowed: false },
    ],
  },
  {
    name: 'user names',
    seed: {
      ...userSeed,
      'usernames/rider': { uid: 'rider', email: 'rider@korva.test' },
      'users/legacy': account('legacy'),
    },
    cases: [
      { name: 'signed out, one mapping is read by its name (sign-in by user name)', as: null, request: { op: 'get', path: 'usernames/rider' }, allowed: true },
      { name: 'signed out, mappings are not listed', as: null, request: { op: 'list', path: 'usernames' }, allowed: false },
      { name: 'signed in, mappings are not listed either', as: 'rider', request: { op: 'list', path: 'usernames' }, allowed: false },
      {
        name: 'registration writes the account and claims its name together',
        as: 'newbie',
        request: {
          op: 'batch',
          writes: [
            { op: 'set', path: 'users/newbie', data: newAccount('newbie') },
            { op: 'set', path: 'usernames/newbie', data: { uid: 'newbie', email: 'newbie@korva.test' } },
          ],
        },
        allowed: true,
      },
      { name: 'a sign-in writes the missing mapping of the own name', as: 'legacy', request: { op: 'set', path: 'usernames/legacy', data: { uid: 'legacy', email: 'legacy@korva.test' } }, allowed: true },
      { name: 'nobody claims another rider\'s missing mapping', as: 'rider', request: { op: 'set', path: 'usernames/legacy', data: { uid: 'rider', email: 'rider@korva.test' } }, allowed: false },
      { name: 'a mapping cannot point at another rider', as: 'legacy', request: { op: 'set', path: 'usernames/legacy', data: { uid: 'rider', email: 'legacy@korva.test' } }, allowed: false },
      { name: 'a held name cannot be taken over', as: 'stranger', request: { op: 'set', path: 'usernames/rider', data: { uid: 'stranger', email: 'stranger@korva.test' } }, allowed: false },
      { name: 'the owner does not rewrite his mapping either', as: 'rider', request: { op: 'set', path: 'usernames/rider', data: { uid: 'rider', email: 'other@korva.test' } }, allowed: false },
      { name: 'a mapping with other keys is refused', as: 'legacy', request: { op: 'set', path: 'usernames/legacy', data: { uid: 'legacy', email: 'legacy@korva.test', admin: true } }, allowed: false },
      { name: 'the owner deletes his mapping', as: 'rider', request: { op: 'delete', path: 'usernames/rider' }, allowed: true },
      { name: 'another rider cannot delete it', as: 'stranger', request: { op: 'delete', path: 'usernames/rider' }, allowed: false },
    ],
  },
];
