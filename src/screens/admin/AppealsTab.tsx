import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BanAppeal } from '@/models/BanAppeal';
import { BanAppealStatus } from '@/models/BanAppealStatus';
import { AdminService } from '@/services/AdminService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { border, mutedText, radius, spacing, surface, textColor, useScaledStyles } from '@/theme';
import { useClock } from '@/utils/useClock';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';

import { AdminBadge, appealBadge } from './AdminBadge';
import { AdminChoiceChips, type AdminChoice } from './AdminChoiceChips';
import { fmtDate } from './adminPanelText';
import { StreamList } from './StreamList';

const FILTERS: readonly AdminChoice<BanAppealStatus | null>[] = [
  { label: 'Bekleyen', value: BanAppealStatus.pending },
  { label: 'Kabul', value: BanAppealStatus.approved },
  { label: 'Ret', value: BanAppealStatus.rejected },
  { label: 'Tümü', value: null },
];

/** The panel's "İtirazlar" tab: ban appeals by state, newest first; a tap opens one. */
export function AppealsTab() {
  const admin = useService(AdminService);
  // A fresh number with every tap: the chip already chosen subscribes anew too.
  const [pick, setPick] = useState<{ filter: BanAppealStatus | null; n: number }>({ filter: BanAppealStatus.pending, n: 0 });
  const stream = useMemo(() => admin.appealsStream(pick.filter ?? undefined), [admin, pick]);
  const appeals = useObservable<BanAppeal[]>(stream, []);
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.tab} testID="appeals-tab">
      <AdminChoiceChips
        choices={FILTERS}
        selected={pick.filter}
        onChoose={(filter) => setPick((p) => ({ filter, n: p.n + 1 }))}
      />
      <StreamList
        key={pick.n}
        result={appeals}
        emptyText="İtiraz yok"
        keyOf={(a) => a.id}
        renderItem={(a) => <AppealCard appeal={a} />}
        testID="appeals-list"
      />
    </View>
  );
}

function AppealCard({ appeal }: { appeal: BanAppeal }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const clock = useClock();
  const styles = useScaledStyles(sheet);
  return (
    <Pressable style={styles.card} onPress={() => navigation.push('AppealDetailScreen', { appeal })} testID="appeal-card">
      <View style={styles.top}>
        <AdminBadge look={appealBadge(appeal.status)} />
        <Text style={styles.muted}>{fmtDate(appeal.createdAt, clock.now())}</Text>
      </View>
      <Text style={styles.bold}>{`@${appeal.username}`}</Text>
      <Text style={styles.text}>{`Ban sebebi: ${appeal.bannedReason}`}</Text>
      <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
        {appeal.message}
      </Text>
      {appeal.attachmentUrls.length > 0 ? (
        <View style={styles.top}>
          <MaterialCommunityIcons name="image" size={14} color={mutedText} />
          <Text style={styles.muted}>{`${appeal.attachmentUrls.length} kanıt`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const sheet = StyleSheet.create({
  tab: { flex: 1 },
  card: { backgroundColor: surface, borderColor: border, borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: 4 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.xs },
  text: { color: textColor },
  muted: { color: mutedText },
  bold: { color: textColor, fontWeight: 'bold' },
});
