import { callBlue, callBrown, callGreen, callOrange, callRed } from './emergencyColors';

export interface EmergencyNumber {
  readonly number: string;
  readonly label: string;
  readonly tint: string;
}

/** The public emergency numbers, in the order the pages offer them; the alert pages leave out the last one. */
export const EMERGENCY_NUMBERS: readonly EmergencyNumber[] = [
  { number: '112', label: 'Acil', tint: callRed },
  { number: '110', label: 'İtfaiye', tint: callOrange },
  { number: '155', label: 'Polis', tint: callBlue },
  { number: '156', label: 'Jandarma', tint: callGreen },
  { number: '154', label: 'Karayolları', tint: callBrown },
];

/** What the alert pages offer: all but the highways' number. */
export const ALERT_NUMBERS = EMERGENCY_NUMBERS.slice(0, 4);
