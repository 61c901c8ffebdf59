/** The strength of one haptic pulse. */
export type HapticStrength = 'light' | 'medium' | 'heavy';

/**
 * Haptic feedback: one short pulse per call. Fire and forget: a device without a vibration motor, a denied
 * permission or a failing module never rejects. An abstract class rather than a type, so that it is also a lookup key.
 */
export abstract class Haptics {
  /** A light tap (a small confirmation). */
  abstract light(): Promise<void>;
  /** A medium tap (an answer sent, a roll-call confirmed). */
  abstract medium(): Promise<void>;
  /** A heavy thump (an alarm raised). */
  abstract heavy(): Promise<void>;
}
