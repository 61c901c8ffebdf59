/*
 * Connects moderation reports to a shared list tab and draws each one as a decision card. The
 * chosen filter goes through `streamOf` into `AdminService.reportsStream`, and each report that
 * comes back becomes a `ReportCard`. Tapping a card pushes the detail screen with that report, so
 * decisions are taken there and not in the list.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import type { Report } from '@/models/Report';
import { ReportStatus } from '@/models/ReportStatus';
import { AdminService } from '@/services/AdminService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { mutedText, textColor, useScaledStyles } from '@/theme';
import { useService } from '@/utils/useService';

import { reportBadge } from './AdminBadge';
import type { AdminChoice } from './AdminChoiceChips';
import { DecisionCard } from './DecisionCard';
import { DecisionListTab } from './DecisionListTab';

/**
 * `null` stands for no filter, since the chips need a value for every choice. `streamOf` below
 * turns it into `undefined`, so "Tümü" asks the service for reports without naming a status.
 */
const FILTERS: readonly AdminChoice<ReportStatus | null>[] = [
  { label: 'Açık', value: ReportStatus.open },
  { label: 'Çözüldü', value: ReportStatus.resolved },
  { label: 'Reddedildi', value: ReportStatus.dismissed },
  { label: 'Tümü', value: null },
];

/** The panel's "Raporlar" tab: the reports by state, newest first; a tap opens one. */
export function ReportsTab() {
  const admin = useService(AdminService);
  return (
    <DecisionListTab
      choices={FILTERS}
      initial={ReportStatus.open}
      streamOf={(filter) => admin.reportsStream(filter ?? undefined)}
      emptyText="Rapor yok"
      keyOf={(r) => r.id}
      renderItem={(r) => <ReportCard report={r} />}
      testID="reports-tab"
    />
  );
}

/**
 * The badge depends on both status and action, and the attachment figure is just the number of
 * screenshot URLs. The description is cut to two lines.
 */
function ReportCard({ report }: { report: Report }) {
  // `push` adds a new detail screen to the stack, and the route carries the report object itself,
  // not an id.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const styles = useScaledStyles(sheet);
  return (
    <DecisionCard
      look={reportBadge(report.status, report.action)}
      createdAt={report.createdAt}
      attachments={report.screenshotUrls.length}
      attachmentWord=" ekran görüntüsü"
      onPress={() => navigation.push('ReportDetailScreen', { report })}
      testID="report-card"
    >
      <Text style={styles.text}>
        <Text style={styles.muted}>Raporlanan: </Text>
        <Text style={styles.bold}>{`@${report.reportedUsername}`}</Text>
      </Text>
      <Text style={styles.text}>{`Raporlayan: @${report.reporterUsername}`}</Text>
      <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
        {report.description}
      </Text>
    </DecisionCard>
  );
}

const sheet = StyleSheet.create({
  text: { color: textColor },
  muted: { color: mutedText },
  bold: { color: textColor, fontWeight: 'bold' },
});
