import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { accent, border, mutedText, pageBackground, spacing, useScaledStyles } from '@/theme';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { PHONE_COLUMN_WIDTH } from '@/widgets/PhoneColumn';

import type { IconName } from './AdminCardFrame';
import { AdminGroupsTab } from './AdminGroupsTab';
import { AppealsTab } from './AppealsTab';
import { LogsTab } from './LogsTab';
import { ReportsTab } from './ReportsTab';
import { RestrictedFrozenTab } from './RestrictedFrozenTab';
import { ToolsTab } from './ToolsTab';
import { UsersTab } from './UsersTab';

type PanelTabs = {
  ReportsTab: undefined;
  AppealsTab: undefined;
  UsersTab: undefined;
  AdminGroupsTab: undefined;
  RestrictedFrozenTab: undefined;
  LogsTab: undefined;
  ToolsTab: undefined;
};

const TABS: readonly { name: keyof PanelTabs; label: string; icon: IconName; Content: ComponentType }[] = [
  { name: 'ReportsTab', label: 'Raporlar', icon: 'flag', Content: ReportsTab },
  { name: 'AppealsTab', label: 'İtirazlar', icon: 'gavel', Content: AppealsTab },
  { name: 'UsersTab', label: 'Kullanıcılar', icon: 'account-multiple', Content: UsersTab },
  { name: 'AdminGroupsTab', label: 'Gruplar', icon: 'account-group', Content: AdminGroupsTab },
  { name: 'RestrictedFrozenTab', label: 'Kısıtlı/Donmuş', icon: 'lock-clock', Content: RestrictedFrozenTab },
  { name: 'LogsTab', label: 'Loglar', icon: 'history', Content: LogsTab },
  { name: 'ToolsTab', label: 'Araçlar', icon: 'wrench', Content: ToolsTab },
];

const Tab = createMaterialTopTabNavigator<PanelTabs>();

/**
 * The administration page: seven tabs in a scrolling bar, also changed by swiping. Only the shown tab is mounted, so a
 * tab shown again starts from its first state.
 */
export function AdminPanelScreen() {
  const styles = useScaledStyles(sheet);
  // The pages' width before the first layout: the pager lays them out at once instead of after a blank frame.
  const width = Math.min(useWindowDimensions().width, PHONE_COLUMN_WIDTH);
  return (
    <View style={styles.page} testID="admin-panel-screen">
      <KorvaAppBar title="Yönetim Paneli" />
      <Tab.Navigator
        initialRouteName="ReportsTab"
        initialLayout={{ width }}
        screenOptions={{
          lazy: true,
          tabBarScrollEnabled: true,
          tabBarShowIcon: true,
          tabBarActiveTintColor: accent,
          tabBarInactiveTintColor: mutedText,
          tabBarStyle: styles.bar,
          tabBarItemStyle: styles.tab,
          tabBarLabelStyle: styles.label,
          tabBarIndicatorStyle: styles.indicator,
          sceneStyle: styles.body,
        }}
      >
        {TABS.map((t, i) => (
          <Tab.Screen
            key={t.name}
            name={t.name}
            options={{
              tabBarLabel: t.label,
              tabBarButtonTestID: `admin-tab-${i}`,
              tabBarIcon: ({ color }) => <MaterialCommunityIcons name={t.icon} size={18} color={color} />,
            }}
          >
            {() => <ShownOnly Content={t.Content} />}
          </Tab.Screen>
        ))}
      </Tab.Navigator>
    </View>
  );
}

/**
 * A tab's content while its tab is the panel's shown one. The pager keeps visited pages mounted; this drops the one
 * left, so it comes back fresh. Pages pushed above the panel leave the panel's own choice alone: the tab stays.
 */
function ShownOnly({ Content }: { Content: ComponentType }) {
  const { key } = useRoute();
  const shown = useNavigationState((s) => s.routes[s.index]?.key === key);
  return shown ? <Content /> : null;
}

const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  bar: { backgroundColor: pageBackground, borderBottomColor: border, borderBottomWidth: 1, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', minHeight: 0, flexDirection: 'row', gap: spacing.xs, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  label: { textTransform: 'none', margin: 0, fontSize: 14 },
  indicator: { backgroundColor: accent, height: 2 },
  body: { backgroundColor: pageBackground },
});
