/*
 * Renders the warning bar that tells users posting is paused for now. AdminService supplies a live
 * stream, useObservable turns it into the latest value or an error, and that result alone decides
 * between the bar and null.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdminService } from '@/services/AdminService';
import { spacing, useScaledStyles, warningRed, white } from '@/theme';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';

export const MAINTENANCE_BANNER_TEXT =
  'Bakım modundayız — yeni gönderi/mesaj gönderemezsin. Kısa süre içinde geri dönüyoruz.';

/** A red bar while maintenance mode is on; otherwise (also before the first value and after an error) nothing. */
export function MaintenanceBanner() {
  const admin = useService(AdminService);
  // Keeps one stream object across renders, so useObservable is not handed a new source each time
  // the component renders again.
  const stream = useMemo(() => admin.maintenanceModeStream(), [admin]);
  const enabled = useObservable(stream, false);
  const insets = useSafeAreaInsets();
  const styles = useScaledStyles(sheet);
  // This early return stays below the hooks, because React needs the same hooks called in the same
  // order on every render.
  if (enabled.hasError || !enabled.value) return null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]} testID="maintenance-banner" accessibilityRole="alert">
      <MaterialCommunityIcons name="wrench" size={14} color={white} />
      <Text style={styles.text}>{MAINTENANCE_BANNER_TEXT}</Text>
    </View>
  );
}

const sheet = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: warningRed,
    paddingHorizontal: spacing.md,
    paddingBottom: 6,
  },
  text: { flex: 1, color: white, fontSize: 12, fontWeight: '600' },
});
