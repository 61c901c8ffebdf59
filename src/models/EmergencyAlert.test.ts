/*
 * Checks reading an SOS alert from its document and the map written when a new one is raised.
 * Reading covers defaults, the nested medical profile, status words and wrongly typed fields, with
 * a fixed clock standing in for a missing createdAt. Writing starts from an alert that already
 * looks resolved, to show which fields toCreateMap sets itself.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { isFieldValue } from '@/platform/db/FieldValue';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

import { BloodType } from './BloodType';
import { EmergencyAlert } from './EmergencyAlert';
import { EmergencyAlertStatus } from './EmergencyAlertStatus';
import { EmergencyProfile } from './EmergencyProfile';
import { fakeSnapshot } from './fakeSnapshot';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
const read = (data: Record<string, unknown>) => EmergencyAlert.fromDoc(fakeSnapshot('a1', data, 'emergencyAlerts'));

// Needed because createdAt falls back to the reading time; clearing it afterwards keeps the fixed
// time out of other tests.
beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

describe('EmergencyAlert.fromDoc', () => {
  it('reads a document holding only the sender with every default', () => {
    // The sender is the one key without a default; leaving it out makes fromDoc throw.
    const a = read({ userId: 'u1' });
    expect(a).toMatchObject({
      userId: 'u1',
      userName: '',
      userPhotoUrl: null,
      location: null,
      status: EmergencyAlertStatus.active,
      recipientUids: [],
      respondingUids: [],
    });
    // A missing snapshot yields the shared empty instance, hence the identity check.
    expect(a.profileSnapshot).toBe(EmergencyProfile.empty);
    expect(a.createdAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
  });

  it('reads a resolved alert with its position and medical snapshot', () => {
    // resolvedAt and resolvedBy are included because fromDoc checks their types, although the
    // record keeps neither.
    const a = read({
      userId: 'u1',
      userName: 'Ayşe',
      location: new GeoPoint(41.02, 29.1),
      status: 'resolvedByResponder',
      recipientUids: ['u2', 'u3'],
      respondingUids: ['u2'],
      profileSnapshot: { bloodType: '0+', allergies: 'Penisilin' },
      resolvedAt: new Timestamp(10, 0),
      resolvedBy: 'u2',
    });
    expect(a.location).toEqual(new GeoPoint(41.02, 29.1));
    expect(a.status).toBe(EmergencyAlertStatus.resolvedByResponder);
    expect(a.profileSnapshot).toMatchObject({ bloodType: BloodType.oPositive, allergies: 'Penisilin', notes: '' });
  });

  // Words match exactly: "resolved" is no status name and "Cancelled" differs in case, so both
  // fall back to active.
  it.each([
    ['resolvedByUser', EmergencyAlertStatus.resolvedByUser],
    ['resolvedByResponder', EmergencyAlertStatus.resolvedByResponder],
    ['cancelled', EmergencyAlertStatus.cancelled],
    ['active', EmergencyAlertStatus.active],
    ['resolved', EmergencyAlertStatus.active],
    ['Cancelled', EmergencyAlertStatus.active],
  ])('reads the status %p as %s', (status, expected) => {
    expect(read({ userId: 'u1', status }).status).toBe(expected);
  });

  // A wrong type throws where an unknown word would not: status 0 fails, yet an unrecognised text
  // reads as active. A missing and a null sender end in the same error. Errors inside the snapshot
  // carry the full path, because fromDoc passes its own path on to EmergencyProfile.fromMap.
  it.each([
    ['no sender', {}, 'EmergencyAlert.userId'],
    ['a null sender', { userId: null }, 'EmergencyAlert.userId'],
    ['a sender that is no text', { userId: 42 }, 'EmergencyAlert.userId'],
    ['a position as a map', { userId: 'u1', location: { lat: 41, lng: 29 } }, 'EmergencyAlert.location'],
    ['a status that is no text', { userId: 'u1', status: 0 }, 'EmergencyAlert.status'],
    ['a snapshot that is no map', { userId: 'u1', profileSnapshot: 'A+' }, 'EmergencyAlert.profileSnapshot'],
    ['a snapshot field of another type', { userId: 'u1', profileSnapshot: { notes: 3 } }, 'EmergencyAlert.profileSnapshot.notes'],
    ['a resolving time that is no timestamp', { userId: 'u1', resolvedAt: 'x' }, 'EmergencyAlert.resolvedAt'],
    ['a resolver that is no text', { userId: 'u1', resolvedBy: 5 }, 'EmergencyAlert.resolvedBy'],
  ])('fails on %s', (_case, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(field);
  });
});

describe('EmergencyAlert.toCreateMap', () => {
  it('writes every key, absent values as null, as a new active alert at the server time', () => {
    const profile = new EmergencyProfile({ bloodType: BloodType.abNegative, medications: 'İnsülin' });
    // The time, the status and the responder given here must not reach the map; toCreateMap
    // replaces all three.
    const alert = new EmergencyAlert({
      userId: 'u1',
      userName: 'Ayşe',
      userPhotoUrl: null,
      location: null,
      createdAt: new Timestamp(1, 0),
      status: EmergencyAlertStatus.resolvedByUser,
      recipientUids: ['u2'],
      respondingUids: ['u2'],
      profileSnapshot: profile,
    });
    const map = alert.toCreateMap();
    expect(Object.keys(map)).toEqual([
      'userId',
      'userName',
      'userPhotoUrl',
      'location',
      'createdAt',
      'status',
      'recipientUids',
      'respondingUids',
      'profileSnapshot',
    ]);
    // The status comes out as active and the responders as an empty list, while the recipients are
    // kept as given.
    expect(map).toMatchObject({
      userId: 'u1',
      userName: 'Ayşe',
      userPhotoUrl: null,
      location: null,
      status: 'active',
      recipientUids: ['u2'],
      respondingUids: [],
      profileSnapshot: profile.toMap(),
    });
    // If the alert's own Timestamp were written, isFieldValue should give false and the comparison
    // would fail; the guard also lets kind be read.
    expect(isFieldValue(map.createdAt) && map.createdAt.kind).toBe('serverTimestamp');
  });
});
