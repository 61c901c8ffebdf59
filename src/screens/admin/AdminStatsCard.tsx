/*
 * Draws a card of moderation counts that are fetched only when the refresh button in its header is
 * pressed. A press runs the guarded action, which asks the admin service for a full set of counts
 * and puts it into state; the chips are drawn from that state. The body has three forms: a hint
 * while no counts exist, nothing while a load runs without counts, and the chips once a load has
 * succeeded.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AdminService, type AdminCounts } from '@/services/AdminService';
import { danger, mutedText, radius, spacing, useScaledStyles, withOpacity } from '@/theme';
import { friendlyError as friendly } from '@/utils/friendlyError';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { AdminCardFrame } from './AdminCardFrame';
import { RefreshButton } from './RefreshButton';

/**
 * The order here is the order on screen. `key` picks the number out of the counts and also serves
 * as React key and test id, so it must stay unique: `banned` gives the chip `stat-banned`.
 */
const CHIPS: readonly { label: string; key: keyof AdminCounts; color: string }[] = [
  { label: 'Toplam Kullanıcı', key: 'users', color: '#448AFF' },
  { label: 'Aktif Grup', key: 'activeGroups', color: '#64FFDA' },
  { label: 'Moderatör', key: 'admins', color: '#60A5FA' },
  { label: 'Banlı', key: 'banned', color: danger },
  { label: 'Kısıtlı', key: 'restricted', color: '#FF9800' },
  { label: 'Açık Rapor', key: 'openReports', color: '#FBBF24' },
  { label: 'Bekleyen İtiraz', key: 'pendingAppeals', color: '#A78BFA' },
];

/** "Anlık İstatistikler": seven counts, loaded only on the refresh button; a failed refresh keeps the old ones. */
export function AdminStatsCard() {
  const admin = useService(AdminService);
  const snackbar = useSnackbar();
  // `null` means that no load has succeeded yet, which differs from a count of 0, since a 0 is
  // drawn as a chip.
  const [counts, setCounts] = useState<AdminCounts | null>(null);
  const load = useGuardedAction({
    errorText: (e) => `İstatistik yüklenemedi: ${friendly(e)}`,
    onError: (text) => snackbar.show(text),
  });
  const styles = useScaledStyles(sheet);
  const refresh = () =>
    void load.run(async ({ isMounted }) => {
      // A rejection leaves the callback here, before the state is touched.
      const next = await admin.adminCounts();
      // The card can be gone by the time the answer arrives.
      if (isMounted()) setCounts(next);
    });
  return (
    <AdminCardFrame
      icon="chart-bar"
      title="Anlık İstatistikler"
      trailing={<RefreshButton loading={load.busy} onPress={refresh} testID="stats-refresh" />}
      testID="admin-stats-card"
    >
      {counts === null ? (
        load.busy ? null : (
          <Text style={styles.hint}>Yenile (↻) tuşuna bas — istatistikleri görüntüle</Text>
        )
      ) : (
        <View style={styles.chips}>
          {CHIPS.map((c) => (
            <View
              key={c.key}
              style={[styles.chip, { backgroundColor: withOpacity(c.color, 0.1), borderColor: withOpacity(c.color, 0.4) }]}
              testID={`stat-${c.key}`}
            >
              <Text style={[styles.value, { color: c.color }]}>{counts[c.key]}</Text>
              <Text style={[styles.label, { color: c.color }]}>{c.label}</Text>
            </View>
          ))}
        </View>
      )}
    </AdminCardFrame>
  );
}

const sheet = StyleSheet.create({
  hint: { color: mutedText, fontSize: 12, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { borderWidth: 1, borderRadius: radius.field, padding: spacing.sm, minWidth: 96 },
  value: { fontSize: 22, fontWeight: '800' },
  label: { fontSize: 11 },
});
