import type { Timestamp } from '@/platform/db/Timestamp';

/** The date shapes of the staff views, in the device's time zone with Turkish month names. */
export type StaffDateFormat = 'd MMM HH:mm' | 'd MMM y HH:mm';

const PARTS = new Intl.DateTimeFormat('tr-TR', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "5 Oca 09:07", or "5 Oca 2026 09:07" with the year; built from the parts so the locale's own order cannot creep in. */
export function staffDate(time: Timestamp | Date, format: StaffDateFormat): string {
  const date = time instanceof Date ? time : time.toDate();
  const part = (type: Intl.DateTimeFormatPartTypes) => PARTS.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  const day = `${part('day')} ${part('month')}`;
  const clock = `${part('hour')}:${part('minute')}`;
  return format === 'd MMM y HH:mm' ? `${day} ${part('year')} ${clock}` : `${day} ${clock}`;
}
