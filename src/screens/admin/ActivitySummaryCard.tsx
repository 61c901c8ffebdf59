/*
 * Shows activity counts to staff, fetched by the refresh button and not on mount. A press runs the
 * guarded load, which asks AdminService for one summary object and stores it; METRICS then turns
 * that object into tiles. Until a load has succeeded the hint takes the tiles' place, and errors
 * go to the snack bar.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AdminService, type ActivitySummary } from '@/services/AdminService';
import { amber, blue, danger, green, mutedText, radius, spacing, textColor, useScaledStyles, withOpacity } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { AdminCardFrame } from './AdminCardFrame';
import { RefreshButton } from './RefreshButton';

const PURPLE = '#A855F7';
const TEAL = '#14B8A6';
const CYAN = '#06B6D4';

/**
 * The array order is the order on screen, and each key picks its number from the summary:
 * newRoutes24h of 4 becomes a tile with 4 above "Yeni rota 24sa". The keyof type makes the
 * compiler reject a key the summary lacks.
 */
const METRICS: readonly { label: string; key: keyof ActivitySummary; color: string }[] = [
  { label: 'Yeni kullanıcı 24sa', key: 'newUsers24h', color: blue },
  { label: 'Yeni kullanıcı 7g', key: 'newUsers7d', color: CYAN },
  { label: 'Yeni kullanıcı 30g', key: 'newUsers30d', color: PURPLE },
  { label: 'Yeni rota 24sa', key: 'newRoutes24h', color: green },
  { label: 'Yeni rota 7g', key: 'newRoutes7d', color: TEAL },
  { label: 'Yeni gönderi 7g', key: 'newPosts7d', color: amber },
  { label: 'SOS 30g', key: 'sosLast30d', color: danger },
];

/** Seven counts of new users, routes, posts and SOS alerts, loaded only when asked. */
export function ActivitySummaryCard() {
  const admin = useService(AdminService);
  const snackbar = useSnackbar();
  // Null means that no load has succeeded yet; a summary full of zeros is not null and still draws
  // its tiles.
  const [summary, setSummary] = useState<ActivitySummary | null>(null);
  // Keeps a second press during a load from starting another, and hands a failure's message to the
  // snack bar.
  const load = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const styles = useScaledStyles(sheet);

  const refresh = () =>
    void load.run(async ({ isMounted }) => {
      // If this rejects, the line below is not reached, so the earlier tiles or the hint stay.
      const next = await admin.activitySummary();
      // The card may have gone while the request ran; the answer is then dropped.
      if (isMounted()) setSummary(next);
    });

  return (
    <AdminCardFrame
      icon="trending-up"
      title="Aktivite Özeti"
      trailing={<RefreshButton loading={load.busy} onPress={refresh} testID="activity-refresh" />}
      testID="activity-summary-card"
    >
      {summary === null ? (
        <Text style={styles.hint}>Yenile (↻) tuşuna bas — son 24 saat / 7 gün / 30 gün metrikleri.</Text>
      ) : (
        <View style={styles.tiles}>
          {METRICS.map((m) => (
            <Metric key={m.key} label={m.label} value={summary[m.key]} color={m.color} />
          ))}
        </View>
      )}
    </AdminCardFrame>
  );
}

/**
 * The metric's colour is used in full for the number and the border, and at 0.1 opacity for the
 * fill.
 */
function Metric({ label, value, color }: { label: string; value: number; color: string }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={[styles.tile, { borderColor: color, backgroundColor: withOpacity(color, 0.1) }]} testID="activity-metric">
      <Text style={[styles.value, { color }]}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const sheet = StyleSheet.create({
  hint: { color: mutedText, fontSize: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: { borderWidth: 1, borderRadius: radius.field, padding: spacing.sm, minWidth: 96 },
  value: { fontSize: 22, fontWeight: '800' },
  label: { color: textColor, fontSize: 11 },
});
