const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A review's age in whole units, cut down: "az önce", minutes, hours, days, then months of 30 days. */
export function reviewAgo(thenMs: number, nowMs: number): string {
  const elapsed = nowMs - thenMs;
  if (elapsed < MINUTE) return 'az önce';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} dk önce`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} sa önce`;
  const days = Math.floor(elapsed / DAY);
  if (days >= 30) return `${Math.floor(days / 30)} ay önce`;
  return `${days} gün önce`;
}
