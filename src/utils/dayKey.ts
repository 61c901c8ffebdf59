/** The local calendar day of a time as "YYYY-MM-DD" ("2025-03-07"): the id of a day's `pushStats` document. */
export function dayKey(millis: number): string {
  const d = new Date(millis);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
