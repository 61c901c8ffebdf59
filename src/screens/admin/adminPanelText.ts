/*
 * Turns timestamps and the responses of maintenance jobs into the Turkish text shown to staff. The
 * time functions write dates in the local zone and take the current time as an argument where an
 * age is needed, so none of them reads a clock. The report functions pass response values through
 * shown, listOf and field, so an absent key yields text or an omitted section instead of an
 * exception.
 */
import type { DocumentData } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

const MINUTE_MS = 60_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The short age of a report or appeal card: "59dk önce", "1sa önce", "6g önce", then the date "5.3.2025". */
export function fmtDate(time: Timestamp, nowMs: number): string {
  // Cutting down at each step keeps a unit until the next one is full: 59 minutes 59 seconds
  // counts as 59 minutes, and 23 hours 59 minutes as 23 hours.
  const minutes = Math.trunc((nowMs - time.toMillis()) / MINUTE_MS);
  if (minutes < 60) return `${minutes}dk önce`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}sa önce`;
  const days = Math.trunc(hours / 24);
  // At exactly 7 days, or 10,080 minutes, the age ends and the local calendar date of the stamp
  // takes over.
  if (days < 7) return `${days}g önce`;
  const d = time.toDate();
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
}

/** The age of a log entry: "az önce", "59 dk önce", "23 sa önce", "40 g önce" (no switch to a date). */
export function ago(time: Timestamp, nowMs: number): string {
  const minutes = Math.trunc((nowMs - time.toMillis()) / MINUTE_MS);
  // A time later than nowMs gives zero or less here and so gets this text too.
  if (minutes < 1) return 'az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)} g önce`;
  return `${hours} sa önce`;
}

/** "5.3.2025 09:07": day and month unpadded, the clock always two digits. */
export function dayTime(time: Timestamp): string {
  const d = time.toDate();
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "2025-03-05 14:07:00.000" in local time, with three more digits when the microseconds are not zero. */
export function untilText(time: Timestamp): string {
  const d = time.toDate();
  const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  const clock = `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  const millis = String(Math.floor(time.nanoseconds / 1e6)).padStart(3, '0');
  // Whole microseconds modulo 1000 leave the part below the millisecond: 45_006_000 ns is 45,006
  // microseconds, which gives 6, padded to 006. Anything under one microsecond is dropped.
  const micros = Math.floor(time.nanoseconds / 1000) % 1000;
  return `${date} ${clock}.${millis}${micros === 0 ? '' : String(micros).padStart(3, '0')}`;
}

/** A response value as its text form; a missing key reads "null". */
const shown = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
/**
 * A value that is not an array counts as an empty list, so its section of the report is left out.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Lets a list entry of an unexpected shape be read: for null or a plain string the result is
 * undefined, which shown writes as "null".
 */
const field = (map: unknown, key: string): unknown =>
  map !== null && typeof map === 'object' ? (map as DocumentData)[key] : undefined;

const MAX_CONFLICTS = 20;

export function usernameBackfillReport(r: DocumentData, dryRun: boolean): string {
  const lines = [
    dryRun ? '🔎 DRY RUN' : '✅ Tamamlandı',
    `Taranan: ${shown(r.scanned)}`,
    `Oluşturulan: ${shown(r.created)}`,
    `Zaten eşlenmiş: ${shown(r.skippedAlreadyMapped)}`,
    `Username yok: ${shown(r.skippedNoUsername)}`,
    `Çakışma: ${shown(r.skippedConflict)}`,
  ];
  const conflicts = listOf(r.conflicts);
  if (conflicts.length > 0) {
    lines.push('', 'Çakışmalar:');
    for (const c of conflicts.slice(0, MAX_CONFLICTS)) {
      lines.push(
        `  ${shown(field(c, 'username'))} → mevcut: ${shown(field(c, 'existingUid'))} / yeni: ${shown(field(c, 'newUid'))}`,
      );
    }
    // The rest is counted from the list itself, not from skippedConflict. With 23 entries 20 are
    // listed and this line says +3; with exactly 20 the line is absent.
    if (conflicts.length > MAX_CONFLICTS) lines.push(`  ... (+${conflicts.length - MAX_CONFLICTS} daha)`);
  }
  // The last line gets a newline too, so this text ends with a line break, unlike the name index
  // and stale restriction reports.
  return lines.map((l) => `${l}\n`).join('');
}

export function riderStatsBackfillReport(r: DocumentData, dryRun: boolean): string {
  const lines = [dryRun ? '🔎 DRY RUN' : '✅ Tamamlandı', `Toplam kullanıcı: ${shown(r.totalUsers)}`];
  // A dry run stops at the total, even when the response holds counts for processed users or
  // errors.
  if (!dryRun) {
    lines.push(`İşlenen: ${shown(r.processed)}`, `Hata: ${shown(r.errorCount)}`);
    const samples = listOf(r.errorSamples);
    if (samples.length > 0) {
      lines.push('', 'Hata örnekleri:');
      for (const s of samples) lines.push(`  • ${shown(s)}`);
    }
  }
  return lines.map((l) => `${l}\n`).join('');
}

export function displayNameBackfillReport(r: DocumentData): string {
  return `✅ İsim arama indeksi güncellendi\nTaranan: ${shown(r.scanned)}\nYazılan: ${shown(r.updated)}`;
}

export function staleRestrictionsReport(r: DocumentData): string {
  return `✅ Eski kısıtlamalar temizlendi\nTaranan: ${shown(r.scanned)}\nTemizlenen: ${shown(r.cleared)}`;
}
