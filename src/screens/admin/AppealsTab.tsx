/*
 * Lists ban appeals behind a row of filter chips and opens the tapped one. The shared list tab
 * holds the chosen filter and asks for a stream from the admin service with each pick; this code
 * supplies the filters, the query and the look of a card. The card then passes its appeal on to
 * the detail page.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import type { BanAppeal } from '@/models/BanAppeal';
import { BanAppealStatus } from '@/models/BanAppealStatus';
import { AdminService } from '@/services/AdminService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { textColor, useScaledStyles } from '@/theme';
import { useService } from '@/utils/useService';

import { appealBadge } from './AdminBadge';
import type { AdminChoice } from './AdminChoiceChips';
import { DecisionCard } from './DecisionCard';
import { DecisionListTab } from './DecisionListTab';

/**
 * `null` stands for no filter. It is a value of its own so that the "Tümü" chip can be selected
 * like the others; `streamOf` turns it into `undefined`, which leaves the service's argument out.
 */
const FILTERS: readonly AdminChoice<BanAppealStatus | null>[] = [
  { label: 'Bekleyen', value: BanAppealStatus.pending },
  { label: 'Kabul', value: BanAppealStatus.approved },
  { label: 'Ret', value: BanAppealStatus.rejected },
  { label: 'Tümü', value: null },
];

/** The panel's "İtirazlar" tab: ban appeals by state, newest first; a tap opens one. */
export function AppealsTab() {
  const admin = useService(AdminService);
  return (
    <DecisionListTab
      choices={FILTERS}
      initial={BanAppealStatus.pending}
      streamOf={(filter) => admin.appealsStream(filter ?? undefined)}
      emptyText="İtiraz yok"
      keyOf={(a) => a.id}
      renderItem={(a) => <AppealCard appeal={a} />}
      testID="appeals-tab"
    />
  );
}

function AppealCard({ appeal }: { appeal: BanAppeal }) {
  // The param list type makes the compiler check the route name and its params. The whole appeal
  // travels in them, so the detail page needs no load of its own.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const styles = useScaledStyles(sheet);
  return (
    <DecisionCard
      look={appealBadge(appeal.status)}
      createdAt={appeal.createdAt}
      attachments={appeal.attachmentUrls.length}
      attachmentWord=" kanıt"
      onPress={() => navigation.push('AppealDetailScreen', { appeal })}
      testID="appeal-card"
    >
      <Text style={styles.bold}>{`@${appeal.username}`}</Text>
      <Text style={styles.text}>{`Ban sebebi: ${appeal.bannedReason}`}</Text>
      <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
        {appeal.message}
      </Text>
    </DecisionCard>
  );
}

const sheet = StyleSheet.create({
  text: { color: textColor },
  bold: { color: textColor, fontWeight: 'bold' },
});
