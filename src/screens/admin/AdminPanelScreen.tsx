import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentType } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { accent, border, mutedText, pageBackground, spacing, useScaledStyles } from '@/theme';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';

import type { IconName } from './AdminCardFrame';
import { AdminGroupsTab } from './AdminGroupsTab';
import { AppealsTab } from './AppealsTab';
import { LogsTab } from './LogsTab';
import { ReportsTab } from './ReportsTab';
import { RestrictedFrozenTab } from './RestrictedFrozenTab';
import { ToolsTab } from './ToolsTab';
import { UsersTab } from './UsersTab';

const TABS: readonly { label: string; icon: IconName; Content: ComponentType }[] = [
  { label: 'Raporlar', icon: 'flag', Content: ReportsTab },
  { label: 'İtirazlar', icon: 'gavel', Content: AppealsTab },
  { label: 'Kullanıcılar', icon: 'account-multiple', Content: UsersTab },
  { label: 'Gruplar', icon: 'account-group', Content: AdminGroupsTab },
  { label: 'Kısıtlı/Donmuş', icon: 'lock-clock', Content: RestrictedFrozenTab },
  { label: 'Loglar', icon: 'history', Content: LogsTab },
  { label: 'Araçlar', icon: 'wrench', Content: ToolsTab },
];

/** A horizontal swipe this long changes the tab. */
const SWIPE_PX = 80;

/**
 * The administration page: seven tabs in a scrolling bar, also changed by swiping. Only the shown tab is mounted, so a
 * tab shown again starts from its first state.
 */
export function AdminPanelScreen() {
  const [index, setIndex] = useState(0);
  const styles = useScaledStyles(sheet);
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 30 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        if (g.dx <= -SWIPE_PX) setIndex((i) => Math.min(i + 1, TABS.length - 1));
        else if (g.dx >= SWIPE_PX) setIndex((i) => Math.max(i - 1, 0));
      },
    }),
  );
  const { Content } = TABS[index]!;
  return (
    <View style={styles.page} testID="admin-panel-screen">
      <KorvaAppBar title="Yönetim Paneli" />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} accessibilityRole="tablist">
          {TABS.map((t, i) => {
            const on = i === index;
            return (
              <Pressable
                key={t.label}
                style={[styles.tab, on && styles.on]}
                onPress={() => setIndex(i)}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                aria-selected={on}
                testID={`admin-tab-${i}`}
              >
                <MaterialCommunityIcons name={t.icon} size={18} color={on ? accent : mutedText} />
                <Text style={{ color: on ? accent : mutedText }}>{t.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.body} {...swipe.panHandlers}>
        <Content key={index} />
      </View>
    </View>
  );
}

const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  bar: { borderBottomColor: border, borderBottomWidth: 1, flexGrow: 0 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  on: { borderBottomColor: accent },
  body: { flex: 1 },
});
