import { concatMap, distinctUntilChanged, map, of, type Observable } from 'rxjs';

import { AppNotification, NotificationType } from '@/models/AppNotification';
import { AppUser, type ProfileVisibility } from '@/models/AppUser';
import { Comment } from '@/models/Comment';
import { NotificationPrefs } from '@/models/NotificationPrefs';
import { ParticipantLocation } from '@/models/ParticipantLocation';
import { Post } from '@/models/Post';
import { RouteEvent } from '@/models/RouteEvent';
import { RoutePost } from '@/models/RoutePost';
import { RouteRating } from '@/models/RouteRating';
import { LoginHistoryEntry } from '@/models/LoginHistoryEntry';
import { FieldReader, isPlainMap } from '@/models/read';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, DocumentData, DocumentReference, DocumentSnapshot, QuerySnapshot } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { FieldPath } from '@/platform/db/FieldPath';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '@/platform/db/FieldValue';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';
import { AppException } from '@/utils/AppException';
import { log } from '@/utils/log';

import { processThrottles, type RepositoryThrottles } from './firestore/ActionThrottle';
import { BATCH_LIMIT, chunked, IN_QUERY_LIMIT } from './firestore/chunks';
import { ListReader, type UnreadableReport } from './firestore/ListReader';
import { extractMentions } from './firestore/mentions';

/** The user keys that the leaderboard ranks by. */
export type LeaderboardKey = 'riderXp' | 'riderTotalKm' | 'riderTotalRides';

/** Deviation data that location tracking writes with a rider's live position on a route. */
export interface ParticipantDeviation {
  deviating?: boolean;
  /** Distance from the route line in metres; written as null when not given. */
  deviationMeters?: number | null;
  /** A way back to the route; written only when not empty. */
  deviationPath?: readonly GeoPoint[] | null;
  /** The nearest point of the route line; written only when `nearestLat` is given, and then `nearestLng` is required. */
  nearestLat?: number | null;
  nearestLng?: number | null;
}

export interface FirestoreServiceDeps {
  db: Database;
  /** Device time: throttles, freshness windows and the times of new documents. */
  clock: Clock;
  /** The maintenance switch as last seen (the app passes the maintenance guard's flag). Read at every write. */
  isMaintenanceEnabled: () => boolean;
  /** Comment and like throttles; process-wide unless given (tests give their own). */
  throttles?: RepositoryThrottles;
  /** Hears of documents left out of lists because they cannot be read. */
  crash?: UnreadableReport;
}

const MAINTENANCE_POST = 'KORVA bakım modunda — şu an yeni gönderi paylaşılamıyor. Kısa süre içinde geri döneceğiz.';
const MAINTENANCE_EDIT = 'KORVA bakım modunda — şu an düzenleme yapılamıyor.';
const MAINTENANCE_COMMENT = 'KORVA bakım modunda — şu an yorum yapılamıyor. Kısa süre içinde geri döneceğiz.';
const COMMENT_TOO_FAST = 'Çok hızlı yorum atıyorsun, lütfen birkaç saniye bekle.';

const LIVE_LOCATION_MAX_AGE_MS = 1800 * 1000;
const FRIEND_LOCATION_MAX_AGE_MS = 900 * 1000;

/** What the profile editor stores. */
export interface ProfileEdit {
  displayName: string;
  displayNameLower: string;
  bio: string;
  bikeModel: string;
  photoUrl: string | null;
  bikePhotoUrl: string | null;
}

/**
 * The app's repository over the document database: users and their relations, posts, comments, likes and in-app
 * notifications, routes with their riders, live locations, events and ratings.
 *
 * Database failures reach the caller unchanged; the repository's own refusals are `AppException`s with the Turkish
 * text. Live operations return a new Observable per call that follows the database; one-off ones return Promises.
 * In-app notifications that follow a successful write are best-effort: their failure is logged, never raised.
 */
export class FirestoreService {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly isMaintenanceEnabled: () => boolean;
  private readonly throttles: RepositoryThrottles;
  private readonly lists: ListReader;

  constructor(deps: FirestoreServiceDeps) {
    this.lists = new ListReader(deps.crash ?? null);
    this.db = deps.db;
    this.clock = deps.clock;
    this.isMaintenanceEnabled = deps.isMaintenanceEnabled;
    this.throttles = deps.throttles ?? processThrottles;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Users
  // ---------------------------------------------------------------------------------------------------------------

  /** The user's record on every change of `users/{uid}`; null while the document does not exist. */
  userStream(uid: string): Observable<AppUser | null> {
    return this.userRef(uid)
      .snapshots()
      .pipe(map((snap) => readUser(snap)));
  }

  /** One read of `users/{uid}`; null when it does not exist. */
  async getUser(uid: string): Promise<AppUser | null> {
    return readUser(await this.userRef(uid).get());
  }

  /**
   * The stored `notificationPrefs` of the user's own document: the defaults when the document or the field is
   * missing, or when the field is not a map. A failed read reaches the caller.
   */
  async getNotificationPrefs(uid: string): Promise<NotificationPrefs> {
    const map = (await this.userRef(uid).get()).get('notificationPrefs');
    return isPlainMap(map) ? NotificationPrefs.fromMap(map) : NotificationPrefs.defaults;
  }

  /** Writes the whole `notificationPrefs` map (all four keys) of the user's own document. */
  async setNotificationPrefs(uid: string, prefs: NotificationPrefs): Promise<void> {
    await this.userRef(uid).update({ notificationPrefs: prefs.toMap() });
  }

  /**
   * At most 6 users whose user name starts with `prefix` (used as given: user names are stored lower-case), in the
   * database's order of user names.
   */
  async usersByUsernamePrefix(prefix: string): Promise<AppUser[]> {
    const snap = await this.db
      .collection('users')
      .where('username', '>=', prefix)
      .where('username', '<', `${prefix}\uf8ff`)
      .orderBy('username')
      .limit(6)
      .get();
    return snap.docs.map((d) => AppUser.fromMap(d.id, d.data()));
  }

  /** The users with these ids, chunk after chunk, each chunk in the database's order; missing ids give nothing. */
  async getUsers(ids: readonly string[]): Promise<AppUser[]> {
    const docs = await this.docsByIds('users', ids);
    return this.lists.all(docs, readListedUser);
  }

  /**
   * Users whose user name or lower-cased display name starts with the query (used as given; callers lower-case it),
   * user-name matches first, each user once; frozen users, the viewer, and users blocked by or blocking the viewer
   * are left out.
   */
  async searchUsers(query: string, viewerUid: string | null): Promise<AppUser[]> {
    if (query === '') return [];
    // "\uf8ff" sorts after every character a name can hold, so the range is exactly the names with this prefix.
    const upper = `${query}\uf8ff`;
    const users = this.db.collection('users');
    const [byUsername, byDisplayName, viewerBlocked] = await Promise.all([
      users.where('username', '>=', query).where('username', '<', upper).limit(15).get(),
      users.where('displayNameLower', '>=', query).where('displayNameLower', '<', upper).limit(15).get(),
      viewerUid === null ? Promise.resolve(new Set<string>()) : this.blockedSetOf(viewerUid),
    ]);
    const seen = new Set<string>();
    const result: AppUser[] = [];
    for (const doc of [...byUsername.docs, ...byDisplayName.docs]) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      const user = this.lists.one(doc, readListedUser);
      if (user === undefined || user.frozen) continue;
      if (viewerUid !== null) {
        if (user.uid === viewerUid || viewerBlocked.has(user.uid) || user.blockedUsers.includes(viewerUid)) continue;
      }
      result.push(user);
    }
    return result;
  }

  /** At most 30 of the 90 newest accounts that are not yet related to the user in any way. */
  async suggestedUsers(uid: string): Promise<AppUser[]> {
    const me = await this.userRef(uid).get();
    const friends = new Set(fieldsOf(me).stringList('friends'));
    const blocked = new Set(fieldsOf(me).stringList('blockedUsers'));
    const requests = new Set(fieldsOf(me).stringList('friendRequests'));
    const newest = await this.db.collection('users').orderBy('createdAt', 'desc').limit(90).get();
    const result: AppUser[] = [];
    for (const doc of newest.docs) {
      const user = this.lists.one(doc, readListedUser);
      if (user === undefined) continue;
      if (user.uid === uid || user.frozen || user.banned) continue;
      if (friends.has(user.uid) || blocked.has(user.uid) || requests.has(user.uid)) continue;
      if (user.blockedUsers.includes(uid)) continue;
      result.push(user);
      if (result.length === 30) break;
    }
    return result;
  }

  /** The top 50 users by the key (values above 0), banned and frozen users then dropped. */
  leaderboard(key: LeaderboardKey): Observable<AppUser[]> {
    return this.db
      .collection('users')
      .where(key, '>', 0)
      .orderBy(key, 'desc')
      .limit(50)
      .snapshots()
      .pipe(
        map((snap) =>
          this.lists.all(snap.docs, readListedUser).filter((u) => !u.banned && !u.frozen),
        ),
      );
  }

  /**
   * The users that this user blocked, read again only when the `blockedUsers` list changes (the document itself
   * changes every few seconds while tracking), one change after another.
   */
  blockedUsersStream(uid: string): Observable<AppUser[]> {
    return this.userRef(uid)
      .snapshots()
      .pipe(
        map((snap) => fieldsOf(snap).stringList('blockedUsers')),
        distinctUntilChanged((a, b) => a.length === b.length && a.every((id, i) => id === b[i])),
        concatMap((ids) => this.getUsers(ids)),
      );
  }

  /** The account's latest 50 sign-ins, newest first, live. */
  loginHistory(uid: string): Observable<LoginHistoryEntry[]> {
    return this.userRef(uid)
      .collection('loginHistory')
      .orderBy('at', 'desc')
      .limit(50)
      .snapshots()
      .pipe(map((snap) => this.lists.all(snap.docs, (d) => LoginHistoryEntry.fromDoc(d))));
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Friends, blocking and location privacy
  // ---------------------------------------------------------------------------------------------------------------

  async sendFriendRequest(myUid: string, targetUid: string): Promise<void> {
    await this.userRef(targetUid).update({ friendRequests: arrayUnion(myUid) });
    await this.notifyFriendAction(myUid, targetUid, NotificationType.friendRequest);
  }

  async acceptFriendRequest(myUid: string, requesterUid: string): Promise<void> {
    const batch = this.db.batch();
    batch.update(this.userRef(myUid), { friendRequests: arrayRemove(requesterUid), friends: arrayUnion(requesterUid) });
    batch.update(this.userRef(requesterUid), { friends: arrayUnion(myUid) });
    await batch.commit();
    await this.notifyFriendAction(myUid, requesterUid, NotificationType.friendAccepted);
  }

  async declineFriendRequest(myUid: string, requesterUid: string): Promise<void> {
    await this.userRef(myUid).update({ friendRequests: arrayRemove(requesterUid) });
  }

  /** Drops requests whose senders no longer exist, in one update. */
  async dropFriendRequests(myUid: string, senderUids: readonly string[]): Promise<void> {
    if (senderUids.length === 0) return;
    await this.userRef(myUid).update({ friendRequests: arrayRemove(...senderUids) });
  }

  /** Blocks one-sidedly and ends any friendship or pending request between the two, in both directions. */
  async blockUser(myUid: string, otherUid: string): Promise<void> {
    const batch = this.db.batch();
    batch.update(this.userRef(myUid), {
      blockedUsers: arrayUnion(otherUid),
      friends: arrayRemove(otherUid),
      friendRequests: arrayRemove(otherUid),
    });
    batch.update(this.userRef(otherUid), { friends: arrayRemove(myUid), friendRequests: arrayRemove(myUid) });
    await batch.commit();
  }

  /** Lifts the block; the friendship is not restored. */
  async unblockUser(myUid: string, otherUid: string): Promise<void> {
    await this.userRef(myUid).update({ blockedUsers: arrayRemove(otherUid) });
  }

  /** The profile editor's one write: exactly these six keys, none left out (null written as null). */
  async updateProfile(uid: string, edit: ProfileEdit): Promise<void> {
    await this.userRef(uid).update({
      displayName: edit.displayName,
      displayNameLower: edit.displayNameLower,
      bio: edit.bio,
      bikeModel: edit.bikeModel,
      photoUrl: edit.photoUrl,
      bikePhotoUrl: edit.bikePhotoUrl,
    });
  }

  /** Who sees the optional profile fields: one plain field update. */
  async setProfileVisibility(uid: string, visibility: ProfileVisibility): Promise<void> {
    await this.userRef(uid).update({ profileVisibility: visibility });
  }

  async setShowPostsOnProfile(uid: string, show: boolean): Promise<void> {
    await this.userRef(uid).update({ showPostsOnProfile: show });
  }

  /** Switching sharing off clears the stored position in the same write. */
  async setLocationSharing(uid: string, enabled: boolean): Promise<void> {
    await this.userRef(uid).update(
      enabled ? { locationSharing: true } : { locationSharing: false, location: null, locationUpdatedAt: null },
    );
  }

  async setFriendHiddenOnMap(myUid: string, friendUid: string, hidden: boolean): Promise<void> {
    await this.userRef(myUid).update({ hiddenMapFriends: hidden ? arrayUnion(friendUid) : arrayRemove(friendUid) });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Posts
  // ---------------------------------------------------------------------------------------------------------------

  /** The newest posts, at most `limit`. */
  postsFeed(limit: number): Observable<Post[]> {
    return this.db
      .collection('posts')
      .orderBy('createdAt', 'desc')
      .limit(limit)
      .snapshots()
      .pipe(map((snap) => this.lists.all(snap.docs, (d) => Post.fromDoc(d))));
  }

  /** One author's newest posts, at most `limit`. */
  postsByAuthor(uid: string, limit: number): Observable<Post[]> {
    return this.db
      .collection('posts')
      .where('authorId', '==', uid)
      .orderBy('createdAt', 'desc')
      .limit(limit)
      .snapshots()
      .pipe(map((snap) => this.lists.all(snap.docs, (d) => Post.fromDoc(d))));
  }

  /** Adds the post with an automatic id; refused in maintenance mode before anything is written. */
  async createPost(post: Post): Promise<void> {
    if (this.isMaintenanceEnabled()) throw new AppException(MAINTENANCE_POST);
    await this.db.collection('posts').add(post.toMap());
  }

  async updatePostCaption(postId: string, caption: string): Promise<void> {
    if (this.isMaintenanceEnabled()) throw new AppException(MAINTENANCE_EDIT);
    await this.db.doc(`posts/${postId}`).update({ caption, editedAt: serverTimestamp() });
  }

  /**
   * Deletes the post, then its comments in batches of 500 (best-effort: a failure there is logged, the post is gone).
   * The notifications that point to it stay.
   */
  async deletePost(postId: string): Promise<void> {
    await this.db.doc(`posts/${postId}`).delete();
    await this.bestEffort('comment clean-up', async () => {
      const comments = await this.db.collection(`posts/${postId}/comments`).get();
      for (const chunk of chunked(comments.docs, BATCH_LIMIT)) {
        const batch = this.db.batch();
        for (const doc of chunk) batch.delete(doc.ref);
        await batch.commit();
      }
    });
  }

  /** Refuses a new post in maintenance mode; the create-post screen asks before it uploads the photo. */
  ensureCanPost(): void {
    if (this.isMaintenanceEnabled()) throw new AppException(MAINTENANCE_POST);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Likes
  // ---------------------------------------------------------------------------------------------------------------

  /** Likes or unlikes a post; throttled and skipped in maintenance mode without telling the caller. */
  toggleLike(postId: string, uid: string): Promise<void> {
    return this.toggleLikeOn(this.db.doc(`posts/${postId}`), uid, NotificationType.postLike);
  }

  /** Likes or unlikes a route; shares the post likes' throttle (keyed by user and id). */
  toggleRouteLike(routeId: string, uid: string): Promise<void> {
    return this.toggleLikeOn(this.db.doc(`routes/${routeId}`), uid, NotificationType.routeLike);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Comments
  // ---------------------------------------------------------------------------------------------------------------

  /**
   * Adds a comment under "posts/{id}" or "routes/{id}" and counts it on the parent, in one batch; then notifies the
   * parent's author and the mentioned users (best-effort).
   */
  async addComment(parentPath: string, comment: Comment): Promise<void> {
    if (!this.commentAllowed(comment.authorId, parentPath)) throw new AppException(COMMENT_TOO_FAST);
    if (this.isMaintenanceEnabled()) throw new AppException(MAINTENANCE_COMMENT);

    const parentRef = this.db.doc(parentPath);
    const batch = this.db.batch();
    batch.set(parentRef.collection('comments').doc(), comment.toMap());
    batch.update(parentRef, { commentCount: increment(1) });
    await batch.commit();

    // The comment stands from here on: what follows must not turn it into a failure.
    let parentAuthor: string | null;
    try {
      parentAuthor = fieldsOf(await parentRef.get()).string('authorId');
    } catch (e) {
      log.warn('Comment notifications skipped, parent not readable:', parentPath, e);
      return;
    }
    const parentId = lastSegment(parentPath);
    const type = parentPath.startsWith('routes/') ? NotificationType.routeComment : NotificationType.postComment;
    if (parentAuthor !== null && parentAuthor !== comment.authorId) {
      await this.bestEffort('comment notification', () =>
        this.pushNotification(comment.authorName, comment.authorPhotoUrl, comment.authorId, parentAuthor, type, {
          targetId: parentId,
          text: comment.text,
        }),
      );
    }
    const excluded = new Set([comment.authorId]);
    if (parentAuthor !== null) excluded.add(parentAuthor);
    await this.bestEffort('mention notifications', () =>
      this.notifyMentions(excluded, comment.authorName, comment.authorPhotoUrl, comment.authorId, parentId, comment.text),
    );
  }

  /** The parent's newest 200 comments, shown oldest first (so new comments are never cut off). */
  commentsStream(parentPath: string): Observable<Comment[]> {
    return this.db
      .doc(parentPath)
      .collection('comments')
      .orderBy('createdAt', 'desc')
      .limit(200)
      .snapshots()
      .pipe(map((snap) => this.lists.all(snap.docs, (d) => Comment.fromDoc(d)).reverse()));
  }

  /** Deletes the comment and uncounts it on the parent, together; the counter never goes below zero. */
  async deleteComment(parentPath: string, commentId: string): Promise<void> {
    const parentRef = this.db.doc(parentPath);
    const commentRef = parentRef.collection('comments').doc(commentId);
    await this.db.runTransaction(async (tx) => {
      const parent = await tx.get(parentRef);
      // A missing parent fails the whole deletion with not-found, as the plain decrement of a batch would.
      if (!parent.exists) throw noDocumentToUpdate(parentRef);
      const count = fieldsOf(parent).doubleOr('commentCount', 0);
      tx.delete(commentRef);
      tx.update(parentRef, { commentCount: count >= 1 ? increment(-1) : 0 });
    });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // In-app notifications
  // ---------------------------------------------------------------------------------------------------------------

  /** Writes a notification for the receiver with the device time; nothing when the receiver is the sender. */
  async pushNotification(
    fromName: string,
    fromPhotoUrl: string | null,
    fromUid: string,
    toUid: string,
    type: NotificationType,
    extra: { targetId?: string | null; text?: string | null } = {},
  ): Promise<void> {
    if (toUid === fromUid) return;
    const ref = this.userRef(toUid).collection('notifications').doc();
    const notification = new AppNotification({
      id: ref.id,
      type,
      fromUid,
      fromName,
      fromPhotoUrl,
      targetId: extra.targetId ?? null,
      text: extra.text ?? null,
      read: false,
      createdAt: this.nowTimestamp(),
    });
    await ref.set(notification.toMap());
  }

  /** The user's newest 50 notifications. */
  notificationsStream(uid: string): Observable<AppNotification[]> {
    return this.notificationsOf(uid)
      .orderBy('createdAt', 'desc')
      .limit(50)
      .snapshots()
      .pipe(map((snap) => this.lists.all(snap.docs, (d) => AppNotification.fromDoc(d))));
  }

  /** The number of the user's unread notifications, all of them. */
  unreadNotificationCount(uid: string): Observable<number> {
    return this.notificationsOf(uid)
      .where('read', '==', false)
      .snapshots()
      .pipe(map((snap) => snap.size));
  }

  /** Marks every unread notification read, in batches of at most 500 writes. */
  async markAllNotificationsRead(uid: string): Promise<void> {
    const unread = await this.notificationsOf(uid).where('read', '==', false).get();
    const chunks = chunked(unread.docs, BATCH_LIMIT);
    for (const chunk of chunks.length > 0 ? chunks : [[]]) {
      const batch = this.db.batch();
      for (const doc of chunk) batch.update(doc.ref, { read: true });
      await batch.commit();
    }
  }

  async deleteNotification(uid: string, notificationId: string): Promise<void> {
    await this.notificationsOf(uid).doc(notificationId).delete();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Routes
  // ---------------------------------------------------------------------------------------------------------------

  /** The route on every change; null while the document does not exist. */
  routeStream(routeId: string): Observable<RoutePost | null> {
    return this.routeRef(routeId)
      .snapshots()
      .pipe(map((snap) => (snap.exists ? RoutePost.fromDoc(snap) : null)));
  }

  async joinRoute(routeId: string, uid: string): Promise<void> {
    await this.routeRef(routeId).update({ participants: arrayUnion(uid) });
  }

  /** A new start: the rider rides again and may be awarded again at the next finish. */
  async startRoute(routeId: string, uid: string): Promise<void> {
    await this.routeRef(routeId).update({
      participants: arrayUnion(uid),
      activeParticipants: arrayUnion(uid),
      finishedParticipants: arrayRemove(uid),
    });
  }

  async leaveRoute(routeId: string, uid: string): Promise<void> {
    await this.routeRef(routeId).update({ participants: arrayRemove(uid), activeParticipants: arrayRemove(uid) });
    await this.clearRouteParticipantLocation(routeId, uid);
  }

  /**
   * Marks the rider finished, drops his live location and, once per start, stamps `lastRideAt`. The rider's totals are
   * the backend's: it recomputes them from the routes he finished once this commit lands (a rider never writes his
   * own statistics). One transaction: a failed stamp leaves the rider unfinished.
   */
  async finishRoute(routeId: string, uid: string): Promise<void> {
    const routeRef = this.routeRef(routeId);
    await this.db.runTransaction(async (tx) => {
      const route = await tx.get(routeRef);
      // A route that does not exist fails with not-found, as the plain update of the route would.
      if (!route.exists) throw noDocumentToUpdate(routeRef);
      const fields = fieldsOf(route);
      // The hosted database stores NaN and negative numbers; a route holding one is refused as broken.
      if (fields.doubleOr('distanceKm', 0) < 0) fields.fail('distanceKm', 'a finite number ≥ 0');
      const alreadyFinished = fields.stringList('finishedParticipants').includes(uid);
      tx.update(routeRef, { activeParticipants: arrayRemove(uid), finishedParticipants: arrayUnion(uid) });
      tx.delete(this.liveLocationRef(routeId, uid));
      if (!alreadyFinished) tx.update(this.userRef(uid), { lastRideAt: this.nowTimestamp() });
    });
  }

  /** Ends the ride for everybody: deletes every live location, sets `ended` and empties `activeParticipants`. */
  async endRoute(routeId: string): Promise<void> {
    const routeRef = this.routeRef(routeId);
    const live = await routeRef.collection('liveLocations').get();
    // One batch as long as it fits; a larger crowd is deleted in full batches first, the route update comes last.
    const deletions = chunked(live.docs, BATCH_LIMIT);
    const last = deletions.length > 0 && deletions[deletions.length - 1].length < BATCH_LIMIT ? deletions.pop()! : [];
    for (const chunk of deletions) {
      const batch = this.db.batch();
      for (const doc of chunk) batch.delete(doc.ref);
      await batch.commit();
    }
    const batch = this.db.batch();
    for (const doc of last) batch.delete(doc.ref);
    batch.update(routeRef, { ended: true, activeParticipants: [] });
    await batch.commit();
  }

  /** The ids of the routes the user is riding now, in the database's order. */
  async myActiveRoutes(uid: string): Promise<string[]> {
    const snap = await this.db.collection('routes').where('activeParticipants', 'array-contains', uid).get();
    return snap.docs.map((d) => d.id);
  }

  /** The group routes the user is riding now that have not ended. */
  myActiveGroupRoutesStream(uid: string): Observable<RoutePost[]> {
    return this.db
      .collection('routes')
      .where('activeParticipants', 'array-contains', uid)
      .snapshots()
      .pipe(
        map((snap) =>
          this.lists.all(snap.docs, (d) => RoutePost.fromDoc(d)).filter((r) => r.groupId != null && !r.ended),
        ),
      );
  }

  /** The routes the user finished, latest planned start first, at most 200. */
  myFinishedRoutes(uid: string): Observable<RoutePost[]> {
    return this.db
      .collection('routes')
      .where('finishedParticipants', 'array-contains', uid)
      .orderBy('startAt', 'desc')
      .limit(200)
      .snapshots()
      .pipe(map((snap) => this.lists.all(snap.docs, (d) => RoutePost.fromDoc(d))));
  }

  /** Every route the user finished, live, in the database's order: the profile's statistics and its grid. */
  finishedRoutesOf(uid: string): Observable<RoutePost[]> {
    return this.db
      .collection('routes')
      .where('finishedParticipants', 'array-contains', uid)
      .snapshots()
      .pipe(map((snap) => this.lists.all(snap.docs, (d) => RoutePost.fromDoc(d))));
  }

  async toggleFavoriteRoute(uid: string, routeId: string, favorite: boolean): Promise<void> {
    await this.userRef(uid).update({ favoriteRoutes: favorite ? arrayUnion(routeId) : arrayRemove(routeId) });
  }

  /** The ids in the user's `favoriteRoutes`; empty while the document or the field is missing. */
  favoriteRouteIds(uid: string): Observable<string[]> {
    return this.userRef(uid)
      .snapshots()
      .pipe(map((snap) => fieldsOf(snap).stringList('favoriteRoutes')));
  }

  /**
   * The user's favourite routes, newest first. Re-read, one change after another, whenever the list of favourites
   * changes; the user document's other changes (position writes every few seconds) do not re-read them.
   */
  myFavoriteRoutes(uid: string): Observable<RoutePost[]> {
    return this.userRef(uid)
      .snapshots()
      .pipe(
        map((snap) => fieldsOf(snap).stringList('favoriteRoutes')),
        distinctUntilChanged(sameList),
        concatMap(async (ids) => {
          const docs = await this.docsByIds('routes', ids);
          return this.lists
            .all(docs, (d) => RoutePost.fromDoc(d))
            .sort((a, b) => b.createdAt.compareTo(a.createdAt));
        }),
      );
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Positions and live locations
  // ---------------------------------------------------------------------------------------------------------------

  /** Stores the user's own position with the device time. */
  async updateMyLocation(uid: string, latitude: number, longitude: number): Promise<void> {
    await this.userRef(uid).update({
      location: new GeoPoint(latitude, longitude),
      locationUpdatedAt: this.nowTimestamp(),
    });
  }

  /**
   * Replaces the rider's live location on the route. A write without deviation data drops the nearest point and
   * the way back of an earlier one.
   */
  async updateRouteParticipantLocation(
    routeId: string,
    uid: string,
    latitude: number,
    longitude: number,
    deviation: ParticipantDeviation = {},
  ): Promise<void> {
    const { deviating = false, deviationMeters = null, deviationPath, nearestLat, nearestLng } = deviation;
    const data: DocumentData = {
      uid,
      location: new GeoPoint(latitude, longitude),
      updatedAt: this.nowTimestamp(),
      deviating,
      deviationMeters,
    };
    if (nearestLat != null) {
      if (nearestLng == null) throw new TypeError('nearestLng is required together with nearestLat');
      data.nearestOnRoute = new GeoPoint(nearestLat, nearestLng);
    }
    if (deviationPath != null && deviationPath.length > 0) data.deviationPath = [...deviationPath];
    await this.liveLocationRef(routeId, uid).set(data);
  }

  async clearRouteParticipantLocation(routeId: string, uid: string): Promise<void> {
    await this.liveLocationRef(routeId, uid).delete();
  }

  /** The riders' live locations on the route, leaving out those older than 30 minutes when a change arrives. */
  routeParticipantLocations(routeId: string): Observable<ParticipantLocation[]> {
    return this.routeRef(routeId)
      .collection('liveLocations')
      .snapshots()
      .pipe(
        map((snap) => {
          const now = this.clock.now();
          const located = snap.docs.filter((d) => d.get('location') != null && d.get('updatedAt') != null);
          return this.lists
            .all(located, (d) => ParticipantLocation.fromDoc(d))
            .filter((p) => now - p.updatedAt.toMillis() <= LIVE_LOCATION_MAX_AGE_MS);
        }),
      );
  }

  /**
   * Friends who share their position and updated it less than 15 minutes before a change arrives. Only the first
   * 30 ids are watched. Freshness is judged per change: a friend whose document stops changing stays listed.
   */
  friendsLiveLocations(friendIds: readonly string[]): Observable<AppUser[]> {
    if (friendIds.length === 0) return of([]);
    return this.db
      .collection('users')
      .where(FieldPath.documentId(), 'in', friendIds.slice(0, IN_QUERY_LIMIT))
      .snapshots()
      .pipe(
        map((snap) => {
          const now = this.clock.now();
          return this.lists
            .all(snap.docs, readListedUser)
            .filter(
              (u) =>
                u.locationSharing &&
                u.location != null &&
                u.locationUpdatedAt != null &&
                now - u.locationUpdatedAt.toMillis() < FRIEND_LOCATION_MAX_AGE_MS,
            );
        }),
      );
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Route events
  // ---------------------------------------------------------------------------------------------------------------

  /** Records a change of the rider's deviation state ("deviated" or "returned") with the device time. */
  async addRouteEvent(routeId: string, uid: string, type: string, meters: number): Promise<void> {
    await this.routeRef(routeId).collection('events').add({ uid, type, meters, at: this.nowTimestamp() });
  }

  /** Every event of the route, oldest first. */
  routeEvents(routeId: string): Observable<RouteEvent[]> {
    return this.routeRef(routeId)
      .collection('events')
      .orderBy('at', 'asc')
      .snapshots()
      .pipe(map((snap) => this.lists.all(snap.docs, (d) => RouteEvent.fromDoc(d))));
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Route ratings
  // ---------------------------------------------------------------------------------------------------------------

  /**
   * Stores the rating under the rated rider; rating again replaces the scores and keeps keys the new one lacks, but a
   * rating without a note removes an earlier note (else it could never be taken back).
   */
  async submitRouteRating(rating: RouteRating): Promise<void> {
    const data: DocumentData = rating.toMap();
    if (rating.comment == null) data.comment = deleteField();
    await this.userRef(rating.ratedUid).collection('ratingsReceived').doc(rating.id).set(data, { merge: true });
  }

  /** The rider's newest 50 ratings. */
  userRouteRatings(uid: string): Observable<RouteRating[]> {
    return this.userRef(uid)
      .collection('ratingsReceived')
      .orderBy('createdAt', 'desc')
      .limit(50)
      .snapshots()
      .pipe(map((snap) => this.lists.all(snap.docs, (d) => RouteRating.fromDoc(d))));
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Internals
  // ---------------------------------------------------------------------------------------------------------------

  private userRef(uid: string): DocumentReference {
    return this.db.collection('users').doc(uid);
  }

  private routeRef(routeId: string): DocumentReference {
    return this.db.collection('routes').doc(routeId);
  }

  private liveLocationRef(routeId: string, uid: string): DocumentReference {
    return this.routeRef(routeId).collection('liveLocations').doc(uid);
  }

  private notificationsOf(uid: string) {
    return this.userRef(uid).collection('notifications');
  }

  private nowTimestamp(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }

  /** Documents of a collection by id, 30 ids per query, one query after another. */
  private async docsByIds(collection: string, ids: readonly string[]): Promise<QuerySnapshot['docs']> {
    const docs: QuerySnapshot['docs'] = [];
    for (const chunk of chunked(ids, IN_QUERY_LIMIT)) {
      const snap = await this.db.collection(collection).where(FieldPath.documentId(), 'in', chunk).get();
      docs.push(...snap.docs);
    }
    return docs;
  }

  private async blockedSetOf(uid: string): Promise<Set<string>> {
    const snap = await this.userRef(uid).get();
    return new Set(fieldsOf(snap).stringList('blockedUsers'));
  }

  private commentAllowed(authorId: string, parentPath: string): boolean {
    return this.throttles.comments.tryAcquire(`${authorId}:${parentPath}`, this.clock.now());
  }

  private likeAllowed(uid: string, targetId: string): boolean {
    return this.throttles.likes.tryAcquire(`${uid}:${targetId}`, this.clock.now());
  }

  private async toggleLikeOn(ref: DocumentReference, uid: string, type: NotificationType): Promise<void> {
    if (!this.likeAllowed(uid, ref.id)) return;
    if (this.isMaintenanceEnabled()) return;
    const { added, authorId } = await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const fields = fieldsOf(snap);
      const author = fields.string('authorId');
      // A document without likers yet counts as liked by nobody.
      const likedBy = [...(fields.list('likedBy') ?? [])];
      const at = likedBy.indexOf(uid);
      if (at >= 0) likedBy.splice(at, 1);
      else likedBy.push(uid);
      tx.update(ref, { likedBy });
      return { added: at < 0, authorId: author };
    });
    if (!added || authorId === null || authorId === uid) return;
    await this.bestEffort('like notification', async () => {
      const me = await this.getUser(uid);
      if (me === null) return;
      await this.pushNotification(me.displayName, me.photoUrl, uid, authorId, type, { targetId: ref.id });
    });
  }

  /** The notification of a friend request or an accepted request, sent as me; none when my document is missing. */
  private async notifyFriendAction(myUid: string, receiverUid: string, type: NotificationType): Promise<void> {
    await this.bestEffort('friend notification', async () => {
      const me = await this.getUser(myUid);
      if (me === null) return;
      await this.pushNotification(me.displayName, me.photoUrl, myUid, receiverUid, type);
    });
  }

  /** One `mention` notification per mentioned user (looked up by user name, 30 names per query), excluded ids aside. */
  private async notifyMentions(
    excluded: ReadonlySet<string>,
    fromName: string,
    fromPhotoUrl: string | null,
    fromUid: string,
    targetId: string,
    text: string,
  ): Promise<void> {
    const names = extractMentions(text);
    const notified = new Set<string>();
    for (const chunk of chunked(names, IN_QUERY_LIMIT)) {
      const snap = await this.db.collection('users').where('username', 'in', chunk).get();
      for (const doc of snap.docs) {
        if (excluded.has(doc.id) || notified.has(doc.id)) continue;
        notified.add(doc.id);
        await this.bestEffort('mention notification', () =>
          this.pushNotification(fromName, fromPhotoUrl, fromUid, doc.id, NotificationType.mention, { targetId, text }),
        );
      }
    }
  }

  private async bestEffort(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      log.warn(`Best-effort ${what} failed:`, e);
    }
  }
}

function readUser(snap: DocumentSnapshot): AppUser | null {
  const data = snap.data();
  return data === undefined ? null : AppUser.fromMap(snap.id, data);
}

/** A user document of a query result (it always has data). */
function readListedUser(doc: DocumentSnapshot): AppUser {
  return AppUser.fromMap(doc.id, doc.data()!);
}

/**
 * The database's own failure for an update of a missing document. A transaction that read the document as missing
 * would otherwise refuse the update with invalid-argument, which callers word differently.
 */
function noDocumentToUpdate(ref: DocumentReference): DbError {
  return new DbError('not-found', `No document to update: ${ref.path}`);
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The fields of a document that is read without its record; a missing document reads as empty. */
function fieldsOf(snap: DocumentSnapshot): FieldReader {
  return new FieldReader(snap.data() ?? {}, snap.ref.path);
}
