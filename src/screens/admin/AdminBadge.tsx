/*
 * Maps report and appeal states to a word and a colour, and draws that pair as a small badge. The
 * two mapping functions return a BadgeLook without rendering anything; AdminBadge draws one
 * without knowing which kind of state it came from.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BanAppealStatus } from '@/models/BanAppealStatus';
import { ReportAction } from '@/models/ReportAction';
import { ReportStatus } from '@/models/ReportStatus';
import { radius, useScaledStyles, withOpacity } from '@/theme';

export interface BadgeLook {
  text: string;
  color: string;
}

/** A report's state word; a resolved one names the measure taken. */
export function reportBadge(status: ReportStatus, action: ReportAction): BadgeLook {
  // Status is tested before action, so the action of an open or dismissed report has no effect:
  // open with banned still reads AÇIK.
  if (status === ReportStatus.open) return { text: 'AÇIK', color: '#FBBF24' };
  if (status === ReportStatus.dismissed) return { text: 'REDDEDİLDİ', color: '#9CA3AF' };
  if (action === ReportAction.warned) return { text: 'UYARILDI', color: '#60A5FA' };
  if (action === ReportAction.restricted) return { text: 'KISITLANDI', color: '#F59E0B' };
  if (action === ReportAction.banned) return { text: 'BANLANDI', color: '#EF4444' };
  // Reached by a report that is neither open nor dismissed and whose action is none of the three
  // above.
  return { text: 'ÇÖZÜLDÜ', color: '#34D399' };
}

/**
 * Whatever is neither approved nor rejected counts as waiting, so a new status would read BEKLİYOR
 * until it gets its own line.
 */
export function appealBadge(status: BanAppealStatus): BadgeLook {
  if (status === BanAppealStatus.approved) return { text: 'KABUL', color: '#34D399' };
  if (status === BanAppealStatus.rejected) return { text: 'RET', color: '#9CA3AF' };
  return { text: 'BEKLİYOR', color: '#FBBF24' };
}

/** Small bold capitals in the colour, on a box tinted and bordered with it. */
export function AdminBadge({ look, testID }: { look: BadgeLook; testID?: string }) {
  const styles = useScaledStyles(sheet);
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(look.color, 0.15), borderColor: withOpacity(look.color, 0.5) }]}
      testID={testID}
    >
      <Text style={[styles.text, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

const sheet = StyleSheet.create({
  box: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: radius.chip, paddingHorizontal: 6, paddingVertical: 2 },
  text: { fontSize: 10, fontWeight: 'bold' },
});
