/*
 * Covers the medical profile's way from stored map to record and back, and the test for an empty
 * one. One complete map serves both the reading and the writing tests, so its blood group shows
 * the change of spelling between them. Wrongly typed input must throw, while absent input falls
 * back to defaults.
 */
import { BloodType } from './BloodType';
import { EmergencyProfile } from './EmergencyProfile';
import { RecordReadError } from './read';

const full = {
  bloodType: 'O-',
  chronicConditions: 'Astım',
  medications: 'Ventolin',
  allergies: 'Penisilin',
  emergencyContactName: 'Ayşe',
  emergencyContactPhone: '+90 555 000 00 00',
  emergencyContactRelation: 'Eş',
  notes: 'Kask içinde kart var',
};

describe('EmergencyProfile.fromMap', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
  ])('gives the shared empty profile for %s', (_l, map) => {
    // Identity matters here: no new profile is built when there is no map.
    expect(EmergencyProfile.fromMap(map)).toBe(EmergencyProfile.empty);
  });

  it('reads every key, blood type through its code', () => {
    const p = EmergencyProfile.fromMap(full);
    expect(p.bloodType).toBe(BloodType.oNegative);
    // The spread supplies the seven texts; bloodType is overridden because the record holds a
    // BloodType, not the code.
    expect(p).toMatchObject({ ...full, bloodType: BloodType.oNegative });
  });

  it('fills missing keys with "" and an unknown blood type', () => {
    // The null under notes is treated like a missing key and becomes "".
    const p = EmergencyProfile.fromMap({ medications: 'X', notes: null });
    expect(p.toMap()).toEqual({
      bloodType: 'unknown',
      chronicConditions: '',
      medications: 'X',
      allergies: '',
      emergencyContactName: '',
      emergencyContactPhone: '',
      emergencyContactRelation: '',
      notes: '',
    });
  });

  it.each([
    ['a text instead of the map', 'A+', 'Prof: expected a map'],
    ['a number as blood type', { bloodType: 1 }, 'Prof.bloodType: expected text'],
    ['a list as a text', { notes: ['a'] }, 'Prof.notes: expected text'],
  ])('fails on %s', (_l, map, message) => {
    // The second argument prefixes the message: a bad map is reported as Prof itself, a bad field
    // as Prof plus its key.
    expect(() => EmergencyProfile.fromMap(map, 'Prof')).toThrow(RecordReadError);
    expect(() => EmergencyProfile.fromMap(map, 'Prof')).toThrow(message);
  });
});

describe('EmergencyProfile.toMap', () => {
  it('writes the eight keys in order, the letter-O code as the digit zero', () => {
    const m = EmergencyProfile.fromMap(full).toMap();
    expect(Object.keys(m)).toEqual([
      'bloodType',
      'chronicConditions',
      'medications',
      'allergies',
      'emergencyContactName',
      'emergencyContactPhone',
      'emergencyContactRelation',
      'notes',
    ]);
    // Reading "O-" gives oNegative, whose code is "0-", so a read followed by a write changes the
    // stored spelling.
    expect(m).toEqual({ ...full, bloodType: '0-' });
  });
});

describe('EmergencyProfile.isEmpty', () => {
  // Each later row sets a single field, so a condition dropped from isEmpty would fail its own
  // row. The relation alone still counts as empty.
  it.each([
    [{}, true],
    [{ emergencyContactRelation: 'Eş' }, true],
    [{ bloodType: BloodType.aPositive }, false],
    [{ chronicConditions: 'x' }, false],
    [{ medications: 'x' }, false],
    [{ allergies: 'x' }, false],
    [{ emergencyContactName: 'x' }, false],
    [{ emergencyContactPhone: 'x' }, false],
    [{ notes: 'x' }, false],
  ])('%p → %p', (init, empty) => {
    const p = new EmergencyProfile(init);
    expect(p.isEmpty).toBe(empty);
    expect(p.isNotEmpty).toBe(!empty);
  });
});
