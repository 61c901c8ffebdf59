/*
 * Checks both directions of an invitation: reading a stored document into `GroupInvite`, and the
 * map written when a new one is created. Reading is lenient about missing fields and unknown
 * status texts but strict about types. Writing ignores the record's own status and creation time,
 * since a new invitation starts pending at the server's time. The document id is covered
 * separately, through `idFor`.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { isFieldValue } from '@/platform/db/FieldValue';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { GroupInvite } from './GroupInvite';
import { InviteStatus } from './InviteStatus';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
const read = (data: Record<string, unknown>) => GroupInvite.fromDoc(fakeSnapshot('g1_u2', data, 'groupInvites'));

beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

describe('GroupInvite.fromDoc', () => {
  it('reads an empty document with every default', () => {
    const inv = read({});
    expect(inv).toMatchObject({
      id: 'g1_u2',
      groupId: '',
      groupName: '',
      inviterUid: '',
      inviterName: '',
      targetUid: '',
      status: InviteStatus.pending,
    });
    expect(inv.createdAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
  });

  // Codes match exactly, so `Accepted` with a capital is as unknown as `expired`; both fall back
  // to pending, as does a missing status.
  it.each([
    ['accepted', InviteStatus.accepted],
    ['rejected', InviteStatus.rejected],
    ['cancelled', InviteStatus.cancelled],
    ['pending', InviteStatus.pending],
    [undefined, InviteStatus.pending],
    ['Accepted', InviteStatus.pending],
    ['expired', InviteStatus.pending],
  ])('reads the status %p as %s', (status, expected) => {
    expect(read(status === undefined ? {} : { status }).status).toBe(expected);
  });

  it('reads an answered invitation, whose answer time is checked but not kept', () => {
    const inv = read({ status: 'accepted', respondedAt: new Timestamp(1, 0), groupName: 'Kartallar' });
    expect(inv).toMatchObject({ status: InviteStatus.accepted, groupName: 'Kartallar' });
    expect(inv).not.toHaveProperty('respondedAt');
  });

  // The fallback for unknown statuses covers texts only; the number 1 fails instead of becoming
  // pending.
  it.each([
    ['a status that is no text', { status: 1 }, 'GroupInvite.status'],
    ['an answer time that is no timestamp', { respondedAt: 'dün' }, 'GroupInvite.respondedAt'],
    ['a group name that is no text', { groupName: ['x'] }, 'GroupInvite.groupName'],
  ])('fails on %s', (_case, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(field);
  });
});

describe('GroupInvite.idFor', () => {
  // Order matters: swapping the arguments names a different document, so callers must keep to one
  // order for each kind of record.
  it('joins the two ids in the given order', () => {
    expect(GroupInvite.idFor('g1', 'u2')).toBe('g1_u2');
    expect(GroupInvite.idFor('u2', 'g1')).toBe('u2_g1');
  });
});

describe('GroupInvite.toCreateMap', () => {
  it('writes a pending invitation at the server time, without the id', () => {
    // Status and creation time differ here from what must be written, so copying either from the
    // record would make the test fail.
    const inv = new GroupInvite({
      id: 'g1_u2',
      groupId: 'g1',
      groupName: 'Kartallar',
      inviterUid: 'u1',
      inviterName: 'Ali',
      targetUid: 'u2',
      createdAt: new Timestamp(5, 0),
      status: InviteStatus.accepted,
    });
    const map = inv.toCreateMap();
    // The exact key list also shows that `id` is absent; it belongs to the document's name, not
    // its data.
    expect(Object.keys(map)).toEqual(['groupId', 'groupName', 'inviterUid', 'inviterName', 'targetUid', 'createdAt', 'status']);
    expect(map).toMatchObject({ groupId: 'g1', groupName: 'Kartallar', inviterUid: 'u1', inviterName: 'Ali', targetUid: 'u2', status: 'pending' });
    // For an ordinary value the `&&` yields false, which is not the expected kind, so a plain
    // timestamp would fail here.
    expect(isFieldValue(map.createdAt) && map.createdAt.kind).toBe('serverTimestamp');
  });
});
