import { BloodType } from '@/models/BloodType';
import { EmergencyAlertStatus } from '@/models/EmergencyAlertStatus';
import type { EmergencyProfile } from '@/models/EmergencyProfile';
import { upperTr } from '@/utils/turkishCase';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago an alert was raised, in whole units; a time ahead of the clock is "Az önce". */
export function timeAgo(createdMs: number, nowMs: number): string {
  const age = nowMs - createdMs;
  if (age < MINUTE) return 'Az önce';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} dakika önce`;
  if (age < DAY) return `${Math.floor(age / HOUR)} saat önce`;
  return `${Math.floor(age / DAY)} gün önce`;
}

/** The status line of an alert, in capitals by Turkish rules ("i" → "İ"). */
export function statusLine(status: EmergencyAlertStatus): string {
  switch (status) {
    case EmergencyAlertStatus.resolvedByUser:
      return upperTr('Kullanıcı iyi olduğunu bildirdi');
    case EmergencyAlertStatus.resolvedByResponder:
      return upperTr('Yardıma gidildi');
    case EmergencyAlertStatus.cancelled:
      return upperTr('İptal edildi');
    default:
      return 'AKTİF SOS';
  }
}

/** The rows of the health block, in order, each only when there is something to show. */
export function profileRows(p: EmergencyProfile): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  if (p.bloodType !== BloodType.unknown) rows.push({ label: 'Kan grubu', value: p.bloodType.label });
  if (p.chronicConditions !== '') rows.push({ label: 'Kronik', value: p.chronicConditions });
  if (p.medications !== '') rows.push({ label: 'İlaçlar', value: p.medications });
  if (p.allergies !== '') rows.push({ label: 'Alerji', value: p.allergies });
  if (p.emergencyContactName !== '' || p.emergencyContactPhone !== '') {
    const parts = [
      p.emergencyContactName,
      p.emergencyContactRelation !== '' ? `(${p.emergencyContactRelation})` : '',
      p.emergencyContactPhone !== '' ? `· ${p.emergencyContactPhone}` : '',
    ];
    rows.push({ label: 'Yakını', value: parts.filter((x) => x !== '').join(' ') });
  }
  if (p.notes !== '') rows.push({ label: 'Not', value: p.notes });
  return rows;
}

/** Google Maps directions to a point by car. */
export function directionsUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}&travelmode=driving`;
}
