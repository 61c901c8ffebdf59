const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A device-local time as ISO-8601 text without a zone designator, e.g. 2025-06-01T09:30:00.000. */
export function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
