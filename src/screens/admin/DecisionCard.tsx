import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Timestamp } from '@/platform/db/Timestamp';
import { border, mutedText, radius, spacing, surface, useScaledStyles } from '@/theme';
import { useClock } from '@/utils/useClock';

import { AdminBadge, type BadgeLook } from './AdminBadge';
import { fmtDate } from './adminPanelText';

export interface DecisionCardProps {
  look: BadgeLook;
  createdAt: Timestamp;
  /** The number of attached images and the word after it (" ekran görüntüsü", " kanıt"); no line for none. */
  attachments: number;
  attachmentWord: string;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}

/** A list card of a report or an appeal: its state badge and age, its lines, and how many images it carries. */
export function DecisionCard({ look, createdAt, attachments, attachmentWord, onPress, testID, children }: DecisionCardProps) {
  const clock = useClock();
  const styles = useScaledStyles(sheet);
  return (
    <Pressable style={styles.card} onPress={onPress} testID={testID}>
      <View style={styles.top}>
        <AdminBadge look={look} />
        <Text style={styles.muted}>{fmtDate(createdAt, clock.now())}</Text>
      </View>
      {children}
      {attachments > 0 ? (
        <View style={styles.top}>
          <MaterialCommunityIcons name="image" size={14} color={mutedText} />
          <Text style={styles.muted}>{`${attachments}${attachmentWord}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const sheet = StyleSheet.create({
  card: { backgroundColor: surface, borderColor: border, borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: 4 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.xs },
  muted: { color: mutedText },
});
