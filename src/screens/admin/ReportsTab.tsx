import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Report } from '@/models/Report';
import { ReportStatus } from '@/models/ReportStatus';
import { AdminService } from '@/services/AdminService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { border, mutedText, radius, spacing, surface, textColor, useScaledStyles } from '@/theme';
import { useClock } from '@/utils/useClock';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';

import { AdminBadge, reportBadge } from './AdminBadge';
import { AdminChoiceChips, type AdminChoice } from './AdminChoiceChips';
import { fmtDate } from './adminPanelText';
import { StreamList } from './StreamList';

const FILTERS: readonly AdminChoice<ReportStatus | null>[] = [
  { label: 'Açık', value: ReportStatus.open },
  { label: 'Çözüldü', value: ReportStatus.resolved },
  { label: 'Reddedildi', value: ReportStatus.dismissed },
  { label: 'Tümü', value: null },
];

/** The panel's "Raporlar" tab: the reports by state, newest first; a tap opens one. */
export function ReportsTab() {
  const admin = useService(AdminService);
  // Every chip tap subscribes anew, also on the chip already chosen: the pick carries a fresh number.
  const [pick, setPick] = useState<{ filter: ReportStatus | null; n: number }>({ filter: ReportStatus.open, n: 0 });
  const stream = useMemo(() => admin.reportsStream(pick.filter ?? undefined), [admin, pick]);
  const reports = useObservable<Report[]>(stream, []);
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.tab} testID="reports-tab">
      <AdminChoiceChips
        choices={FILTERS}
        selected={pick.filter}
        onChoose={(filter) => setPick((p) => ({ filter, n: p.n + 1 }))}
      />
      <StreamList
        key={pick.n}
        result={reports}
        emptyText="Rapor yok"
        keyOf={(r) => r.id}
        renderItem={(r) => <ReportCard report={r} />}
        testID="reports-list"
      />
    </View>
  );
}

function ReportCard({ report }: { report: Report }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const clock = useClock();
  const styles = useScaledStyles(sheet);
  return (
    <Pressable style={styles.card} onPress={() => navigation.push('ReportDetailScreen', { report })} testID="report-card">
      <View style={styles.top}>
        <AdminBadge look={reportBadge(report.status, report.action)} />
        <Text style={styles.muted}>{fmtDate(report.createdAt, clock.now())}</Text>
      </View>
      <Text style={styles.text}>
        <Text style={styles.muted}>Raporlanan: </Text>
        <Text style={styles.bold}>{`@${report.reportedUsername}`}</Text>
      </Text>
      <Text style={styles.text}>{`Raporlayan: @${report.reporterUsername}`}</Text>
      <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
        {report.description}
      </Text>
      {report.screenshotUrls.length > 0 ? (
        <View style={styles.top}>
          <MaterialCommunityIcons name="image" size={14} color={mutedText} />
          <Text style={styles.muted}>{`${report.screenshotUrls.length} ekran görüntüsü`}</Text>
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
