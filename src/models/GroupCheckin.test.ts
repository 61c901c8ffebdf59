/*
 * Checks how a stored roll-call is read: defaults for missing fields, the creation time falling
 * back to now, and errors that name the field with a wrong type. The fake clock given to the
 * reader makes that fallback predictable, and `now` gives the same moment to compare with.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { GroupCheckin } from './GroupCheckin';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
/**
 * The group id is passed separately because `fromDoc` does not derive it from the document or its
 * path.
 */
const read = (data: Record<string, unknown>) => GroupCheckin.fromDoc(fakeSnapshot('c1', data, 'groups/g1/checkins'), 'g1');
const now = () => Timestamp.fromMillis(clock.now());

beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

describe('GroupCheckin.fromDoc', () => {
  it('reads an empty document with every default, the group id from the caller', () => {
    const c = read({});
    expect(c).toMatchObject({ id: 'c1', groupId: 'g1', routeId: '', createdBy: '', createdByName: '', askedUids: [], confirmedUids: [], closed: false });
    expect(c.createdAt.isEqual(now())).toBe(true);
  });

  it('reads a creation time that the server has not filled in yet as now', () => {
    // A null stands for a server time still pending; it must not fail or leave the record without
    // a time.
    expect(read({ createdAt: null }).createdAt.isEqual(now())).toBe(true);
  });

  it('reads a closed roll-call, whose closing time is checked but not kept', () => {
    const createdAt = new Timestamp(1_768_000_000, 0);
    const c = read({
      routeId: 'r1',
      createdBy: 'u1',
      createdByName: 'Yönetici',
      createdAt,
      askedUids: ['u2', 'u3'],
      confirmedUids: ['u2'],
      closed: true,
      closedAt: new Timestamp(1_768_000_600, 0),
    });
    expect(c).toMatchObject({ routeId: 'r1', createdByName: 'Yönetici', createdAt, askedUids: ['u2', 'u3'], confirmedUids: ['u2'], closed: true });
    // `fromDoc` reads `closedAt` only for its type check, so a wrong type fails although the value
    // is dropped.
    expect(c).not.toHaveProperty('closedAt');
  });

  // Nothing is coerced: 1 does not count as true, and a map of user ids does not count as a list.
  it.each([
    ['a closing time that is no timestamp', { closedAt: true }, 'GroupCheckin.closedAt'],
    ['closed as a number', { closed: 1 }, 'GroupCheckin.closed'],
    ['asked users as a map', { askedUids: { u2: true } }, 'GroupCheckin.askedUids'],
    ['a route id that is no text', { routeId: 12 }, 'GroupCheckin.routeId'],
  ])('fails on %s', (_case, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(field);
  });
});
