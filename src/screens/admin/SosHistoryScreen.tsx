/*
 * Shows SOS alerts as a live, read-only list. One stream from `AdminService` feeds `StreamList`,
 * which handles loading, failure and emptiness, and each document becomes an `SosCard`. Stored
 * fields are checked for type before use, so an incomplete alert still gives a readable card.
 * Optional facts, such as duration and place, appear only when their data is there.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DocumentData } from '@/platform/db/Database';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';
import { AdminService } from '@/services/AdminService';
import { border, danger, mutedText, pageBackground, radius, spacing, surface, textColor, useScaledStyles, white } from '@/theme';
import { upperTr } from '@/utils/turkishCase';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';

import type { IconName } from './AdminCardFrame';
import { staffDate } from './staffDate';
import { StreamList } from './StreamList';

/** The 100 newest SOS alerts, newest first. */
export function SosHistoryScreen() {
  const admin = useService(AdminService);
  // Kept across renders so that the screen stays on one stream and does not ask the service for a
  // new one each time.
  const stream = useMemo(() => admin.sosHistoryStream(), [admin]);
  const alerts = useObservable<DocumentData[]>(stream, []);
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.page} testID="sos-history-screen">
      <KorvaAppBar title="SOS Geçmişi" />
      <StreamList
        result={alerts}
        emptyText="Henüz SOS kaydı yok"
        keyOf={(alert, i) => (typeof alert.id === 'string' ? alert.id : String(i))}
        renderItem={(alert) => <SosCard alert={alert} />}
        testID="sos-history-list"
      />
    </View>
  );
}

/**
 * Holds only the finished states with a fixed wording. "active" is missing because `SosCard`
 * labels it before looking here.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  resolvedByUser: 'KULLANICI KAPATTI',
  resolvedByResponder: 'YARDIM EDİLDİ',
  cancelled: 'İPTAL',
};

/**
 * A status outside the table is shown in capitals, not hidden. Turkish casing matters here:
 * "iletildi" has to become "İLETİLDİ" with dotted capitals.
 */
function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? upperTr(status);
}

const MINUTE_MS = 60_000;

/** "2 sa sürdü" from an hour on, else "59 dk sürdü"; both floored. */
function durationText(from: Timestamp, to: Timestamp): string {
  // 59 minutes and 59 seconds still count as 59 minutes, and 150 minutes become "2 sa", with the
  // remaining half hour dropped.
  const minutes = Math.floor((to.toMillis() - from.toMillis()) / MINUTE_MS);
  return minutes >= 60 ? `${Math.floor(minutes / 60)} sa sürdü` : `${minutes} dk sürdü`;
}

/**
 * An absent or malformed list counts as 0, so both people counts are always shown.
 */
const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);
/**
 * Anything but a `Timestamp` becomes null, which the card uses to leave out the date or the
 * duration.
 */
const time = (value: unknown) => (value instanceof Timestamp ? value : null);

function SosCard({ alert }: { alert: DocumentData }) {
  const styles = useScaledStyles(sheet);
  // An alert without a readable status is treated as active, so it stands out in the danger colour
  // and does not pass for a closed one.
  const status = typeof alert.status === 'string' ? alert.status : 'active';
  const active = status === 'active';
  const createdAt = time(alert.createdAt);
  const resolvedAt = time(alert.resolvedAt);
  const location = alert.location instanceof GeoPoint ? alert.location : null;
  const userName = typeof alert.userName === 'string' ? alert.userName : 'Bilinmiyor';
  // Used for the badge only. The card's edge turns to the plain border colour once the alert is no
  // longer active.
  const colour = active ? danger : mutedText;
  // The duration needs both times, so an alert with no `resolvedAt` has none. Coordinates are
  // rounded to three decimals: 41.0082 becomes 41.008.
  return (
    <View style={[styles.card, { borderColor: active ? danger : border }]} testID="sos-card">
      <View style={styles.row}>
        <Text style={[styles.badge, { backgroundColor: colour }]}>{active ? 'AKTİF' : statusLabel(status)}</Text>
        {createdAt && <Text style={styles.time}>{staffDate(createdAt, 'd MMM HH:mm')}</Text>}
      </View>
      <Text style={styles.name}>{userName}</Text>
      <View style={styles.facts}>
        <Mini icon="account-group" text={`${count(alert.recipientUids)} alıcı`} />
        <Mini icon="motorbike" text={`${count(alert.respondingUids)} yola çıktı`} />
        {createdAt && resolvedAt && <Mini icon="timer-outline" text={durationText(createdAt, resolvedAt)} />}
        {location && <Mini icon="map-marker" text={`${location.latitude.toFixed(3)}, ${location.longitude.toFixed(3)}`} />}
      </View>
    </View>
  );
}

/**
 * Takes its text as one finished string, count and word together.
 */
function Mini({ icon, text }: { icon: IconName; text: string }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.mini}>
      <MaterialCommunityIcons name={icon} size={12} color={mutedText} />
      <Text style={styles.miniText}>{text}</Text>
    </View>
  );
}

/**
 * The badge is a `Text` with its own background, and `overflow: 'hidden'` is what clips that
 * background to the rounded corners on iOS.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  card: { backgroundColor: surface, borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { color: white, fontSize: 11, fontWeight: '700', borderRadius: radius.chip, paddingHorizontal: spacing.sm, overflow: 'hidden' },
  time: { color: mutedText, fontSize: 12 },
  name: { color: textColor, fontWeight: '700' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  mini: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  miniText: { color: mutedText, fontSize: 12 },
});
