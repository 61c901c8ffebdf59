import type { Group } from '@/models/Group';

/** The member row's menu: not on the viewer, not on the founder, and only for a manager strictly above the member. */
export function showsMemberMenu(group: Group, viewerUid: string, memberUid: string): boolean {
  return (
    memberUid !== viewerUid &&
    memberUid !== group.founderId &&
    group.rankOf(viewerUid) < group.rankOf(memberUid) &&
    group.canManageMembers(viewerUid)
  );
}

/** Ranks the viewer may give: strictly below their own. */
export function canGiveRank(group: Group, viewerUid: string, rank: number): boolean {
  return rank > group.rankOf(viewerUid);
}

/** Rank colours of the member rows (the rank names page has its own). */
export function memberRankColor(rank: number): string {
  if (rank === 1) return '#FFA000';
  if (rank === 2) return '#D32F2F';
  if (rank === 3) return '#FF5722';
  return '#BDBDBD';
}

/** The rating chip's colour from the exact average (not its one-decimal text). */
export function ratingColor(avg: number): string {
  if (avg >= 8) return '#43A047';
  if (avg >= 6) return '#FBC02D';
  if (avg >= 4) return '#FB8C00';
  return '#E53935';
}
