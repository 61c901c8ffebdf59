import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { JoinRequest } from './JoinRequest';
import { FieldReader, RecordReadError, isPlainMap, readerOf } from './read';

/** The rank names a group starts with, index 0 = rank 1 (highest). */
export const defaultRankNames: readonly string[] = [
  'Kurucu',
  'Yetkili',
  'Rotacı',
  'Üye Seviye 4',
  'Üye Seviye 5',
  'Üye Seviye 6',
  'Üye Seviye 7',
  'Üye Seviye 8',
  'Üye Seviye 9',
  'Üye Seviye 10',
];

/** A member's rating as the backend keeps it (the count truncated to an integer); either number may be missing. */
export interface MemberRating {
  readonly avg: number | null;
  readonly count: number | null;
}

export interface GroupFields {
  id: string;
  name: string;
  description: string;
  photoUrl: string | null;
  founderId: string;
  adminIds: readonly string[];
  memberIds: readonly string[];
  joinRequests: readonly JoinRequest[];
  rankNames: readonly string[];
  memberRanks: ReadonlyMap<string, number>;
  mutedMembers: readonly string[];
  closed: boolean;
  createdAt: Timestamp;
  memberRatings: ReadonlyMap<string, MemberRating>;
}

/**
 * A group, `groups/{groupId}`. The group service creates the document as a plain map, so the record has no writer.
 * Per-user maps are `Map`s: their keys are user ids from the database and must not meet object prototype keys.
 */
export class Group {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly photoUrl: string | null;
  readonly founderId: string;
  readonly adminIds: readonly string[];
  readonly memberIds: readonly string[];
  readonly joinRequests: readonly JoinRequest[];
  /** Index 0 = rank 1; may be shorter or longer than 10 and hold empty names (see `effectiveRankNames`). */
  readonly rankNames: readonly string[];
  /** User id → rank as stored (truncated to an integer, not yet clamped). */
  readonly memberRanks: ReadonlyMap<string, number>;
  readonly mutedMembers: readonly string[];
  readonly closed: boolean;
  readonly createdAt: Timestamp;
  /** User id → rating, maintained by the backend. */
  readonly memberRatings: ReadonlyMap<string, MemberRating>;

  constructor(f: GroupFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.photoUrl = f.photoUrl;
    this.founderId = f.founderId;
    this.adminIds = [...f.adminIds];
    this.memberIds = [...f.memberIds];
    this.joinRequests = [...f.joinRequests];
    this.rankNames = [...f.rankNames];
    this.memberRanks = new Map(f.memberRanks);
    this.mutedMembers = [...f.mutedMembers];
    this.closed = f.closed;
    this.createdAt = f.createdAt;
    this.memberRatings = new Map(f.memberRatings);
  }

  /** Reads `groups/{groupId}`; keys added by administrators when closing a group are not read. */
  static fromDoc(doc: DocumentSnapshot): Group {
    const r = readerOf(doc, 'Group');
    return new Group({
      id: doc.id,
      name: r.stringOr('name', ''),
      description: r.stringOr('description', ''),
      photoUrl: r.string('photoUrl'),
      founderId: r.stringOr('founderId', ''),
      adminIds: r.stringList('adminIds'),
      memberIds: r.stringList('memberIds'),
      joinRequests: (r.list('joinRequests') ?? []).map((e, i) => JoinRequest.fromMap(e, `${r.path('joinRequests')}[${i}]`)),
      rankNames: r.stringList('rankNames'),
      memberRanks: readMemberRanks(r),
      mutedMembers: r.stringList('mutedMembers'),
      closed: r.boolOr('closed', false),
      createdAt: r.timestampOrNow('createdAt'),
      memberRatings: readMemberRatings(r),
    });
  }

  /** 1 (highest) to 10: a stored rank clamped into 1..10, else 1 for the founder, 2 for an admin, 10 for anyone else. */
  rankOf(uid: string): number {
    const stored = this.memberRanks.get(uid);
    if (stored !== undefined) return Math.min(10, Math.max(1, stored));
    if (uid === this.founderId) return 1;
    if (this.adminIds.includes(uid)) return 2;
    return 10; // membership is not consulted: a non-member counts as the lowest rank
  }

  /** Ranks 1 and 2 manage members, requests, invitations, settings, rides and roll-calls. */
  canManageMembers(uid: string): boolean {
    return this.rankOf(uid) <= 2;
  }

  /** Ranks 1 to 3 create group routes. */
  canCreateRoute(uid: string): boolean {
    return this.rankOf(uid) <= 3;
  }

  /** Only the founder, whatever rank is stored for them. */
  canCloseGroup(uid: string): boolean {
    return uid === this.founderId;
  }

  isMember(uid: string): boolean {
    return this.memberIds.includes(uid);
  }

  isMuted(uid: string): boolean {
    return this.mutedMembers.includes(uid);
  }

  hasRequested(uid: string): boolean {
    return this.joinRequests.some((r) => r.userId === uid);
  }

  /** Exactly 10 names: each stored non-empty name in its place, the default name elsewhere; extra names are cut. */
  get effectiveRankNames(): string[] {
    return defaultRankNames.map((fallback, i) => {
      const stored = this.rankNames[i];
      return stored !== undefined && stored !== '' ? stored : fallback;
    });
  }

  rankNameOf(uid: string): string {
    return this.effectiveRankNames[this.rankOf(uid) - 1];
  }

  /** (average, count); (0, 0) without an entry, 0 for a missing number, the count truncated to an integer. */
  ratingOf(uid: string): { avg: number; count: number } {
    const entry = this.memberRatings.get(uid);
    if (entry === undefined) return { avg: 0.0, count: 0 };
    return { avg: entry.avg ?? 0.0, count: entry.count ?? 0 };
  }
}

function readMemberRanks(r: FieldReader): Map<string, number> {
  const stored = r.map('memberRanks');
  const ranks = new Map<string, number>();
  if (stored === null) return ranks;
  const inner = new FieldReader(stored, r.path('memberRanks'));
  for (const uid of Object.keys(stored)) {
    const rank = inner.int(uid);
    // A null entry holds no rank; the uid then falls back to founder, admin or member.
    if (rank !== null) ranks.set(uid, rank);
  }
  return ranks;
}

function readMemberRatings(r: FieldReader): Map<string, MemberRating> {
  const stored = r.map('memberRatings');
  const ratings = new Map<string, MemberRating>();
  if (stored === null) return ratings;
  for (const uid of Object.keys(stored)) {
    const where = `${r.path('memberRatings')}.${uid}`;
    const entry: unknown = stored[uid];
    // A null entry reads as an empty map.
    const map: DocumentData = entry === undefined || entry === null ? {} : isPlainMap(entry) ? entry : fail(where, entry);
    const e = new FieldReader(map, where);
    ratings.set(uid, { avg: e.double('avg'), count: e.int('count') });
  }
  return ratings;
}

function fail(where: string, value: unknown): never {
  throw new RecordReadError(where, 'a map', value);
}
