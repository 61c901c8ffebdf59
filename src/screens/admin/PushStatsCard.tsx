/*
 * Shows sent and failed push counts per day, with a bar for the share that was sent. Nothing is
 * fetched on mount: the refresh button starts a guarded load, and its result replaces the days in
 * state, which the render turns into rows. A failed load only produces a snackbar message.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DocumentData } from '@/platform/db/Database';
import { AdminService } from '@/services/AdminService';
import { amber, danger, green, mutedText, textColor, useScaledStyles, withOpacity } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { AdminCardFrame } from './AdminCardFrame';
import { RefreshButton } from './RefreshButton';

/**
 * Turns a field of an untyped document into a number that can be added up; missing values,
 * strings, NaN and infinities all count as 0.
 */
const counter = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The push delivery counters of the last seven days, loaded only when asked. */
export function PushStatsCard() {
  const admin = useService(AdminService);
  const snackbar = useSnackbar();
  // Null means no load has succeeded yet and shows the hint. Any loaded array replaces the hint,
  // even an empty one.
  const [days, setDays] = useState<DocumentData[] | null>(null);
  const load = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const styles = useScaledStyles(sheet);

  const refresh = () =>
    void load.run(async ({ isMounted }) => {
      // If this rejects, setDays is not reached, so the days from an earlier load stay on screen.
      const next = await admin.pushStatsLastDays();
      // The card may be gone by the time the answer arrives, and its state should then be left
      // alone.
      if (isMounted()) setDays(next);
    });

  return (
    <AdminCardFrame
      icon="bell"
      iconColor={amber}
      title="Push İletim İstatistikleri"
      trailing={<RefreshButton loading={load.busy} onPress={refresh} testID="push-stats-refresh" />}
      testID="push-stats-card"
    >
      {days === null ? (
        <Text style={styles.hint}>Yenile (↻) — son 7 günün push gönderim/başarısız sayıları.</Text>
      ) : (
        days.map((day, i) => {
          const sent = counter(day.sent);
          const failed = counter(day.failed);
          // The zero test avoids 0 / 0, which would give NaN as the bar's width. With 9 sent and 1
          // failed the share is 0.9 and the bar 90% wide.
          const share = sent + failed === 0 ? 0 : sent / (sent + failed);
          // The index in the key keeps rows distinct when dates are missing or repeated.
          return (
            <View key={`${String(day.date)}-${i}`} style={styles.day} testID="push-stats-day">
              <View style={styles.row}>
                <Text style={styles.date}>{typeof day.date === 'string' ? day.date : ''}</Text>
                <Text style={styles.counts}>{`✓${sent} / ✗${failed}`}</Text>
              </View>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${share * 100}%` }]} testID="push-stats-bar" />
              </View>
            </View>
          );
        })
      )}
    </AdminCardFrame>
  );
}

/**
 * The green fill lies on a faint red track, so the uncovered part stands for the failed share; a
 * day without pushes shows the bare track. The hidden overflow clips the fill to the track's
 * rounded ends.
 */
const sheet = StyleSheet.create({
  hint: { color: mutedText, fontSize: 12 },
  day: { gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { color: textColor, fontSize: 13 },
  counts: { color: mutedText, fontSize: 12 },
  track: { height: 4, borderRadius: 2, backgroundColor: withOpacity(danger, 0.25), overflow: 'hidden' },
  fill: { height: 4, backgroundColor: green },
});
