import { map, type Observable } from 'rxjs';

import { GroupInvite } from '@/models/GroupInvite';
import { GroupReview, type GroupReviewFields } from '@/models/GroupReview';
import type { Database } from '@/platform/db/Database';
import { readNow } from '@/models/read';

/** What a member's rating of another member carries; the score is clamped into 1..10. */
export type ReviewSubmission = Omit<GroupReviewFields, 'id' | 'createdAt' | 'updatedAt'> & { groupId: string };

const MIN_SCORE = 1;
const MAX_SCORE = 10;

/**
 * Members' ratings of other members, `groups/{groupId}/reviews/{fromUid}_{targetUid}`: one per rater and member. It
 * holds the database only and checks no rights; database errors reach the caller unchanged. The members' averages
 * (`memberRatings` of the group) are kept by the backend.
 */
export class GroupReviewService {
  constructor(private readonly db: Database) {}

  /**
   * Creates or replaces the rater's review of the member: clamps the score, reads the document once, then writes it
   * whole (first time) or updates it so that `createdAt` keeps its first value. Not a transaction.
   */
  async submit(review: ReviewSubmission): Promise<void> {
    const score = Math.min(MAX_SCORE, Math.max(MIN_SCORE, Math.trunc(review.score)));
    const ref = this.ref(review.groupId, review.fromUid, review.targetUid);
    const existing = await ref.get();
    const record = new GroupReview({
      id: ref.id,
      fromUid: review.fromUid,
      fromName: review.fromName,
      fromPhotoUrl: review.fromPhotoUrl,
      targetUid: review.targetUid,
      score,
      comment: review.comment.trim(),
      createdAt: readNow(),
      updatedAt: null,
    });
    if (existing.exists) await ref.update(record.toMap({ isUpdate: true }));
    else await ref.set(record.toMap());
  }

  async delete(groupId: string, fromUid: string, targetUid: string): Promise<void> {
    await this.ref(groupId, fromUid, targetUid).delete();
  }

  /** Every review of the member, newest first (sorted here). */
  watchForTarget(groupId: string, targetUid: string): Observable<GroupReview[]> {
    return this.col(groupId)
      .where('targetUid', '==', targetUid)
      .snapshots()
      .pipe(
        map((snap) =>
          snap.docs.map((d) => GroupReview.fromDoc(d)).sort((a, b) => b.createdAt.compareTo(a.createdAt)),
        ),
      );
  }

  /** The rater's review of the member, or null while there is none. */
  watchMyReview(groupId: string, fromUid: string, targetUid: string): Observable<GroupReview | null> {
    return this.ref(groupId, fromUid, targetUid)
      .snapshots()
      .pipe(map((snap) => (snap.exists ? GroupReview.fromDoc(snap) : null)));
  }

  private col(groupId: string) {
    return this.db.collection(`groups/${groupId}/reviews`);
  }

  private ref(groupId: string, fromUid: string, targetUid: string) {
    return this.col(groupId).doc(GroupInvite.idFor(fromUid, targetUid));
  }
}
