import type { DailyForecast } from '@/models/DailyForecast';
import type { GroupRide } from '@/models/GroupRide';
import { WeatherCode } from '@/models/WeatherCode';
import { roundHalfAway } from '@/utils/roundHalfAway';

const PAST_AFTER_MS = 6 * 60 * 60 * 1000;
const MAX_PAST = 10;

/** Upcoming rides in ascending time; past ones (6 h after their start) newest first, at most 10. */
export function splitRides(rides: readonly GroupRide[], nowMs: number): { upcoming: GroupRide[]; past: GroupRide[] } {
  const isPast = (r: GroupRide) => nowMs > r.scheduledAt.toMillis() + PAST_AFTER_MS;
  const upcoming = rides.filter((r) => !isPast(r)).sort((a, b) => a.scheduledAt.toMillis() - b.scheduledAt.toMillis());
  const past = rides
    .filter(isPast)
    .sort((a, b) => b.scheduledAt.toMillis() - a.scheduledAt.toMillis())
    .slice(0, MAX_PAST);
  return { upcoming, past };
}

const dayParts = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', weekday: 'short' });
const timeParts = new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

const part = (parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';

/** "d MMM E", e.g. "10 May Paz". */
export function formatRideDay(date: Date): string {
  const parts = dayParts.formatToParts(date);
  return `${part(parts, 'day')} ${part(parts, 'month')} ${part(parts, 'weekday')}`;
}

/** "HH:mm" in 24 hours. */
export function formatTimeOfDay(date: Date): string {
  const parts = timeParts.formatToParts(date);
  return `${part(parts, 'hour')}:${part(parts, 'minute')}`;
}

/** "d MMM E · HH:mm". */
export function formatRideTime(date: Date): string {
  return `${formatRideDay(date)} · ${formatTimeOfDay(date)}`;
}

/** The forecast block's line: condition, temperatures, wind and, with any, the precipitation. */
export function forecastLine(f: DailyForecast): string {
  const condition = WeatherCode.of(f.weatherCode).condition;
  let line = `${condition} · ${roundHalfAway(f.tempMin)}°/${roundHalfAway(f.tempMax)}°C · rüzgar ${roundHalfAway(f.windKmh)} km/s`;
  if (f.precipMm > 0) line += ` · ${f.precipMm.toFixed(1)} mm`;
  return line;
}
