import type { TimeOfDay } from '@/platform/pickers/Pickers';

const WHOLE = /^\d+$/;

/**
 * The time a stored "HH:mm" opens the picker at: the hour of the part before the first colon, or 22 when it is no
 * whole number; the minute of the part after it, or 0. Values the clock has no place for take the same fallbacks,
 * so a damaged field never reaches the picker.
 */
export function parseQuietTime(text: string): TimeOfDay {
  const [hourText, minuteText] = text.split(':');
  const hour = WHOLE.test(hourText) ? Number(hourText) : NaN;
  const minute = minuteText !== undefined && WHOLE.test(minuteText) ? Number(minuteText) : NaN;
  return { hour: hour >= 0 && hour < 24 ? hour : 22, minute: minute >= 0 && minute < 60 ? minute : 0 };
}

/** "07:05". */
export function formatQuietTime({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
