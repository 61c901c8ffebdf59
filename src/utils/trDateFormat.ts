// Dates in the Turkish locale, in the device's time zone, laid out as the pattern names them.
const DAY_MONTH_TIME = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const DAY_MONTH_YEAR = new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: 'short', year: 'numeric' });

export type TrDatePattern = 'd MMM HH:mm' | 'dd MMM yyyy';

/** "5 Ağu 09:03" or "05 Ağu 2026": the parts are taken one by one, so the locale's own punctuation never slips in. */
export function formatTrDate(ms: number, pattern: TrDatePattern): string {
  const date = new Date(ms);
  const format = pattern === 'd MMM HH:mm' ? DAY_MONTH_TIME : DAY_MONTH_YEAR;
  const part = (type: Intl.DateTimeFormatPartTypes) => format.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return pattern === 'd MMM HH:mm'
    ? `${part('day')} ${part('month')} ${part('hour')}:${part('minute')}`
    : `${part('day')} ${part('month')} ${part('year')}`;
}
