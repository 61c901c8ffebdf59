import type { DocumentData } from '@/platform/db/Database';

import { BloodType, BloodTypeX } from './BloodType';
import { FieldReader, RecordReadError, isPlainMap } from './read';

export interface EmergencyProfileInit {
  bloodType?: BloodType;
  chronicConditions?: string;
  medications?: string;
  allergies?: string;
  emergencyContactName?: string;
  emergencyContactPhone?: string;
  emergencyContactRelation?: string;
  notes?: string;
}

/** A user's medical information, kept in the user document and copied whole into each emergency alert. */
export class EmergencyProfile {
  /** The profile of a user who entered nothing. */
  static readonly empty = new EmergencyProfile();

  readonly bloodType: BloodType;
  readonly chronicConditions: string;
  readonly medications: string;
  readonly allergies: string;
  readonly emergencyContactName: string;
  readonly emergencyContactPhone: string;
  readonly emergencyContactRelation: string;
  readonly notes: string;

  constructor(init: EmergencyProfileInit = {}) {
    this.bloodType = init.bloodType ?? BloodType.unknown;
    this.chronicConditions = init.chronicConditions ?? '';
    this.medications = init.medications ?? '';
    this.allergies = init.allergies ?? '';
    this.emergencyContactName = init.emergencyContactName ?? '';
    this.emergencyContactPhone = init.emergencyContactPhone ?? '';
    this.emergencyContactRelation = init.emergencyContactRelation ?? '';
    this.notes = init.notes ?? '';
  }

  /**
   * Reads a stored profile map; none gives the empty profile. `where` names the map in errors (the user document's
   * `emergencyProfile`, an alert's `profileSnapshot`).
   */
  static fromMap(map: unknown, where = 'EmergencyProfile'): EmergencyProfile {
    if (map === undefined || map === null) return EmergencyProfile.empty;
    if (!isPlainMap(map)) throw new RecordReadError(where, 'a map', map);
    const r = new FieldReader(map, where);
    return new EmergencyProfile({
      bloodType: BloodTypeX.fromCode(r.string('bloodType')),
      chronicConditions: r.stringOr('chronicConditions', ''),
      medications: r.stringOr('medications', ''),
      allergies: r.stringOr('allergies', ''),
      emergencyContactName: r.stringOr('emergencyContactName', ''),
      emergencyContactPhone: r.stringOr('emergencyContactPhone', ''),
      emergencyContactRelation: r.stringOr('emergencyContactRelation', ''),
      notes: r.stringOr('notes', ''),
    });
  }

  /** All eight keys, always. */
  toMap(): DocumentData {
    return {
      bloodType: this.bloodType.code,
      chronicConditions: this.chronicConditions,
      medications: this.medications,
      allergies: this.allergies,
      emergencyContactName: this.emergencyContactName,
      emergencyContactPhone: this.emergencyContactPhone,
      emergencyContactRelation: this.emergencyContactRelation,
      notes: this.notes,
    };
  }

  /** Nothing medical entered. The contact's relation alone does not count: it says nothing without a contact. */
  get isEmpty(): boolean {
    return (
      this.bloodType === BloodType.unknown &&
      this.chronicConditions === '' &&
      this.medications === '' &&
      this.allergies === '' &&
      this.emergencyContactName === '' &&
      this.emergencyContactPhone === '' &&
      this.notes === ''
    );
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }
}
