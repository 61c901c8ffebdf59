/*
 * Builds the surroundings of a group service test: a clock, a local database on it and a probe
 * around that database. A service under test should get `probe.db`, so that its reads are
 * recorded, while `seed`, `read` and `seedGroup` go to `raw` and leave the record untouched. Times
 * come from the one clock, so moving it also moves what `at` returns.
 */
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import type { DocumentData } from '@/platform/db/Database';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { Timestamp } from '@/platform/db/Timestamp';

import { instrumentDb, type InstrumentedDb } from '../firestore/instrumentDb';

export { collect, latest, settle } from '../firestore/repositoryFixture';

/**
 * Months count from 0, so this is 10 May 2026, 08:00 UTC.
 */
export const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

/** Test support for the group services: a fresh local database on a fixed clock, seen through a read probe. */
export interface GroupFixture {
  clock: FakeClock;
  raw: LocalDatabase;
  probe: InstrumentedDb;
  seed(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  /** A group document as the group service makes it, with the given members; overrides win. */
  seedGroup(id: string, members: readonly string[], overrides?: DocumentData): Promise<void>;
  at(offsetMs?: number): Timestamp;
}

export function createGroupFixture(): GroupFixture {
  const clock = new FakeClock(NOW);
  setReadClock(clock);
  const raw = new LocalDatabase({ clock });
  const probe = instrumentDb(raw);
  const at = (offsetMs = 0) => Timestamp.fromMillis(clock.now() + offsetMs);
  return {
    clock,
    raw,
    probe,
    seed: (path, data) => raw.doc(path).set(data),
    read: async (path) => (await raw.doc(path).get()).data(),
    // Members "a" and "b" make "a" the founder, the only admin and the one member with a rank, 1.
    // An empty list gives the founder "nobody" and no ranks. The group counts as created a minute
    // before the clock's time.
    seedGroup: (id, members, overrides = {}) =>
      raw.doc(`groups/${id}`).set({
        name: `Grup ${id}`,
        description: '',
        photoUrl: null,
        founderId: members[0] ?? 'nobody',
        adminIds: members.slice(0, 1),
        memberIds: [...members],
        joinRequests: [],
        memberRanks: members.length > 0 ? { [members[0]]: 1 } : {},
        mutedMembers: [],
        closed: false,
        createdAt: at(-60_000),
        ...overrides,
      }),
    at,
  };
}
