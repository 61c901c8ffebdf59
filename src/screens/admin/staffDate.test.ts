/*
 * Pins both shapes of staffDate with local-time dates: the day stays unpadded, hour and minute
 * keep two digits, and midnight reads 00:00 rather than 24:00.
 */
import { Timestamp } from '@/platform/db/Timestamp';

import { staffDate } from './staffDate';

describe('staffDate', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 7), 'd MMM HH:mm', '5 Oca 09:07'],
    [new Date(2026, 0, 5, 9, 7), 'd MMM y HH:mm', '5 Oca 2026 09:07'],
    [new Date(2025, 7, 31, 23, 59), 'd MMM HH:mm', '31 Ağu 23:59'],
    [new Date(2025, 1, 1, 0, 0), 'd MMM y HH:mm', '1 Şub 2025 00:00'],
  ] as const)('%p as %s is %p', (date, format, text) => {
    expect(staffDate(Timestamp.fromMillis(date.getTime()), format)).toBe(text);
  });
});
