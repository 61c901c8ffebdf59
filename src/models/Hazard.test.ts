/*
 * Checks how a hazard mark is read from fake snapshots: defaults for missing keys, stored values
 * taken over, the fallback for unknown kinds, failures on wrong types, and the title shown. The
 * cases share one fixed clock, so the creation time filled in for a missing key can be compared
 * exactly.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { Hazard } from './Hazard';
import { HazardType } from './HazardType';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
const read = (data: Record<string, unknown>, routeId = 'r1') => Hazard.fromDoc(fakeSnapshot('h1', data), routeId);

// The read clock is shared by all record readers, so it is set before each case and reset
// afterwards to keep the fixed time from leaking out.
beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

describe('Hazard.fromDoc', () => {
  it('reads an empty document with every default, at 0, 0', () => {
    const h = read({}, '');
    expect(h).toMatchObject({
      id: 'h1',
      routeId: '',
      createdBy: '',
      type: HazardType.checkpoint,
      lat: 0,
      lng: 0,
      title: '',
      description: '',
      hiddenByModeration: false,
    });
    expect(h.createdAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
  });

  it('reads a stored mark', () => {
    // This is 9 January 2026, 23:06:40 UTC, days before the fixed clock, so a wrong fallback to
    // the current time would show.
    const createdAt = new Timestamp(1_768_000_000, 0);
    const h = read({ createdBy: 'u1', type: 'radar', lat: 41, lng: 29.5, createdAt, title: 'Hız kamerası', hiddenByModeration: true });
    expect(h).toMatchObject({ routeId: 'r1', createdBy: 'u1', type: HazardType.radar, lat: 41, lng: 29.5, createdAt, hiddenByModeration: true });
  });

  it.each([
    ['radar', HazardType.radar],
    ['checkpoint', HazardType.checkpoint],
    ['RADAR', HazardType.checkpoint],
    ['speedtrap', HazardType.checkpoint],
  ])('reads the type %p as %s', (type, expected) => {
    // An unknown word is tolerated, while a value that is no text fails in the cases below.
    expect(read({ type }).type).toBe(expected);
  });

  it.each([
    ['a type that is no text', { type: 1 }, 'Hazard.type'],
    ['a latitude as text', { lat: '41.0' }, 'Hazard.lat'],
    ['hidden as a text', { hiddenByModeration: 'yes' }, 'Hazard.hiddenByModeration'],
    ['a creation time that is no timestamp', { createdAt: 5 }, 'Hazard.createdAt'],
  ])('fails on %s', (_case, data, field) => {
    // The read runs twice because one check looks at the error's class and the other at the field
    // path within its message.
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(field);
  });
});

describe('Hazard.displayTitle', () => {
  it.each([
    ['radar', '', 'Radar'],
    ['checkpoint', '', 'Çevirme'],
    [undefined, undefined, 'Çevirme'],
    ['radar', 'Köprü çıkışı', 'Köprü çıkışı'],
  ])('a %s titled %p shows %p', (type, title, shown) => {
    // A key holding undefined reads like a missing one, so the third case reaches both the default
    // kind and the default title.
    expect(read({ type, title }).displayTitle).toBe(shown);
  });
});
