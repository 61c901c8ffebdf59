/*
 * Checks EmergencyService against the group fixture's database by comparing the documents it
 * leaves behind. A test raises an alert for a sender built from the defaults below, applies
 * further calls to the returned id, and reads emergencyAlerts or users back through the fixture.
 * Fixture and service are new for each test and share one clock, so advancing it shifts the stored
 * times and f.at() together. The choice of position is a static method and needs no database.
 */
import { AppUser } from '@/models/AppUser';
import { BloodType } from '@/models/BloodType';
import { EmergencyAlert } from '@/models/EmergencyAlert';
import { EmergencyProfile } from '@/models/EmergencyProfile';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

import { EmergencyService } from './EmergencyService';
import { collect, createGroupFixture, latest, settle, type GroupFixture } from './groups/groupFixture';

let f: GroupFixture;
let service: EmergencyService;

beforeEach(() => {
  f = createGroupFixture();
  service = new EmergencyService(f.raw, f.clock);
});

const PROFILE = new EmergencyProfile({ bloodType: BloodType.aPositive, allergies: 'Penisilin', emergencyContactPhone: '0555 111 22 33' });
const HOME = new GeoPoint(41.01, 28.97);

/**
 * Overrides are spread last, so even an explicit undefined or null replaces the default, which the
 * tests without a profile or position rely on.
 */
const sender = (extra: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({ uid: 'me', displayName: 'Ali Veli', photoUrl: 'https://p/me.jpg', location: HOME, emergencyProfile: PROFILE, ...extra });

describe('triggerSos', () => {
  it('writes exactly the new alert: active, nobody responding, the profile as a map, the server time', async () => {
    const id = await service.triggerSos(null, sender(), ['a', 'b']);
    expect(await f.read(`emergencyAlerts/${id}`)).toEqual({
      userId: 'me',
      userName: 'Ali Veli',
      userPhotoUrl: 'https://p/me.jpg',
      location: HOME,
      createdAt: f.at(),
      status: 'active',
      recipientUids: ['a', 'b'],
      respondingUids: [],
      profileSnapshot: {
        bloodType: 'A+',
        chronicConditions: '',
        medications: '',
        allergies: 'Penisilin',
        emergencyContactName: '',
        emergencyContactPhone: '0555 111 22 33',
        emergencyContactRelation: '',
        notes: '',
      },
    });
  });

  // Duplicates go first, then the sender: b, me, a, b, me, c, a becomes b, me, a, c and then b, a,
  // c. An alert with no recipients left is still written.
  it.each([
    ['duplicates and the sender', ['b', 'me', 'a', 'b', 'me', 'c', 'a'], ['b', 'a', 'c']],
    ['nobody', [], []],
    ['only the sender', ['me'], []],
  ])('recipients from %s', async (_, given, stored) => {
    const id = await service.triggerSos(null, sender(), given);
    expect((await f.read(`emergencyAlerts/${id}`))?.recipientUids).toEqual(stored);
  });

  it.each([
    ['the given position wins', new GeoPoint(40, 30), HOME, new GeoPoint(40, 30)],
    ['without one, the stored position', null, HOME, HOME],
    ['neither: no position', null, null, null],
  ])('%s', async (_, given, stored, expected) => {
    const id = await service.triggerSos(given, sender({ location: stored }), []);
    expect((await f.read(`emergencyAlerts/${id}`))?.location).toEqual(expected);
  });

  it('an empty profile gives a snapshot with "unknown" and empty texts', async () => {
    const id = await service.triggerSos(null, sender({ emergencyProfile: undefined }), []);
    expect((await f.read(`emergencyAlerts/${id}`))?.profileSnapshot).toEqual({
      bloodType: 'unknown',
      chronicConditions: '',
      medications: '',
      allergies: '',
      emergencyContactName: '',
      emergencyContactPhone: '',
      emergencyContactRelation: '',
      notes: '',
    });
  });

  it('keeps the snapshot when the profile is edited afterwards', async () => {
    // updateProfile is an update and needs an existing user document; triggerSos takes everything
    // from the sender object and would do without this seed.
    await f.seed('users/me', { displayName: 'Ali Veli' });
    const id = await service.triggerSos(null, sender(), []);
    await service.updateProfile('me', new EmergencyProfile({ allergies: 'Yok' }));
    expect((await f.read(`emergencyAlerts/${id}`))?.profileSnapshot).toEqual(expect.objectContaining({ allergies: 'Penisilin' }));
  });
});

// The fix and HOME differ in their coordinates, so the result tells which source won. The stored
// position must be strictly newer: 2000 against 1000 wins, while a missing time loses to any fix.
describe('alertPosition: the fresher of the last fix and the stored position', () => {
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const fix = (timestamp: number) => ({ latitude: 40.5, longitude: 29.5, timestamp });
  it.each([
    ['a newer fix beats the stored position', fix(2000), HOME, at(1000), new GeoPoint(40.5, 29.5)],
    ['a newer stored position beats the fix', fix(1000), HOME, at(2000), HOME],
    ['a fix beats a stored position without a time', fix(1000), HOME, null, new GeoPoint(40.5, 29.5)],
    ['a fix alone', fix(1000), null, null, new GeoPoint(40.5, 29.5)],
    ['the stored position alone', null, HOME, at(1000), HOME],
    ['neither', null, null, null, null],
  ])('%s', (_, lastFix, location, locationUpdatedAt, expected) => {
    expect(EmergencyService.alertPosition(lastFix, sender({ location, locationUpdatedAt }))).toEqual(expected);
  });
});

describe('changes of an alert', () => {
  let id: string;
  // Runs after the outer beforeEach, so the service exists, and gives each test an active alert
  // with no responders.
  beforeEach(async () => {
    id = await service.triggerSos(null, sender(), ['a', 'b']);
  });

  // The stored list is treated as a set: adding a uid that is present and removing one that is
  // absent leave it as it was, without an error.
  it('responding twice keeps one entry; withdrawing someone not listed changes nothing', async () => {
    await service.respond(id, 'a');
    await service.respond(id, 'a');
    await service.respond(id, 'b');
    await service.withdrawResponse(id, 'z');
    expect((await f.read(`emergencyAlerts/${id}`))?.respondingUids).toEqual(['a', 'b']);
    await service.withdrawResponse(id, 'a');
    expect((await f.read(`emergencyAlerts/${id}`))?.respondingUids).toEqual(['b']);
  });

  it.each([
    ['markResolvedByUser', 'me', 'resolvedByUser'],
    ['markResolvedByResponder', 'a', 'resolvedByResponder'],
  ] as const)('%s writes the status, the server time and who closed it', async (method, uid, status) => {
    // Moves the clock off the creation time, so resolvedAt cannot match by accident.
    f.clock.advance(5000);
    await service[method](id, uid);
    expect(await f.read(`emergencyAlerts/${id}`)).toEqual(expect.objectContaining({ status, resolvedAt: f.at(), resolvedBy: uid }));
  });

  // Status, time and uid are written in one update, so the later call replaces all three together
  // and leaves no mix of the two resolutions.
  it('a second resolve overwrites the first without a status check', async () => {
    await service.markResolvedByUser(id, 'me');
    f.clock.advance(1000);
    await service.markResolvedByResponder(id, 'a');
    expect(await f.read(`emergencyAlerts/${id}`)).toEqual(expect.objectContaining({ status: 'resolvedByResponder', resolvedBy: 'a', resolvedAt: f.at() }));
  });

  it('alertStream delivers each change and null once the alert is deleted', async () => {
    const out = collect(service.alertStream(id));
    await settle();
    expect(latest(out.values)).toBeInstanceOf(EmergencyAlert);
    await service.respond(id, 'a');
    await settle();
    expect(latest(out.values)?.respondingUids).toEqual(['a']);
    await f.raw.doc(`emergencyAlerts/${id}`).delete();
    await settle();
    expect(latest(out.values)).toBeNull();
  });
});

describe('missing documents', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has assigned service.
  it.each([
    ['respond', () => service.respond('gone', 'a')],
    ['withdrawResponse', () => service.withdrawResponse('gone', 'a')],
    ['markResolvedByUser', () => service.markResolvedByUser('gone', 'me')],
    ['markResolvedByResponder', () => service.markResolvedByResponder('gone', 'a')],
    ['updateProfile', () => service.updateProfile('ghost', PROFILE)],
  ])('%s fails and writes nothing', async (_, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'not-found' });
    // A write that created missing documents would leave a partial alert or user here; the failed
    // update must leave none.
    expect(await f.read('emergencyAlerts/gone')).toBeUndefined();
    expect(await f.read('users/ghost')).toBeUndefined();
  });

  it('alertStream gives null for an alert that never existed', async () => {
    const out = collect(service.alertStream('gone'));
    await settle();
    expect(out.values).toEqual([null]);
  });
});

it('updateProfile replaces the whole stored map', async () => {
  // The value of emergencyProfile is replaced as a unit, not merged key by key: notes falls back
  // to an empty text, extra disappears, and the blood type becomes unknown since the new profile
  // names none.
  await f.seed('users/me', { displayName: 'Ali', emergencyProfile: { bloodType: '0-', notes: 'eski', extra: 'x' } });
  await service.updateProfile('me', new EmergencyProfile({ medications: 'İnsülin' }));
  expect((await f.read('users/me'))?.emergencyProfile).toEqual({
    bloodType: 'unknown',
    chronicConditions: '',
    medications: 'İnsülin',
    allergies: '',
    emergencyContactName: '',
    emergencyContactPhone: '',
    emergencyContactRelation: '',
    notes: '',
  });
});

it('myActiveAlertId answers the newest active alert of the user, none when all are closed', async () => {
  expect(await service.myActiveAlertId('me')).toBeNull();
  const older = await service.triggerSos(null, sender(), []);
  // The newest alert is found by createdAt, so the two need different times; with equal ones the
  // test would not show the sorting.
  f.clock.advance(60_000);
  const newer = await service.triggerSos(null, sender(), []);
  // As recent as newer but owned by someone else: without the filter on userId it would compete
  // for the answer.
  await service.triggerSos(null, sender({ uid: 'other' }), []);
  expect(await service.myActiveAlertId('me')).toBe(newer);
  await service.markResolvedByUser(newer, 'me');
  expect(await service.myActiveAlertId('me')).toBe(older);
  await service.markResolvedByUser(older, 'me');
  expect(await service.myActiveAlertId('me')).toBeNull();
});
