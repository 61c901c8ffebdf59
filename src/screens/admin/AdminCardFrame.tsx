import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accent, border, mutedText, radius, spacing, surface, textColor, useScaledStyles } from '@/theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AdminCardFrameProps {
  icon: IconName;
  iconColor?: string;
  title: string;
  /** The small grey line under the title. */
  subtitle?: string;
  /** What sits at the end of the title row (a switch, a refresh button). */
  trailing?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

/** The frame every tool card of the admin panel shares: icon, title, an optional grey line, then the card's body. */
export function AdminCardFrame({ icon, iconColor = accent, title, subtitle, trailing, children, testID }: AdminCardFrameProps) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <MaterialCommunityIcons name={icon} size={22} color={iconColor} />
        <Text style={styles.title}>{title}</Text>
        {trailing}
      </View>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {children}
    </View>
  );
}

const sheet = StyleSheet.create({
  card: {
    backgroundColor: surface,
    borderColor: border,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.lg,
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: textColor, fontSize: 16, fontWeight: '700' },
  subtitle: { color: mutedText, fontSize: 12 },
});
