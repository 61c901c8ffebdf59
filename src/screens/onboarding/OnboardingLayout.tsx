import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { accent, mutedText, spacing, textColor, useScaledStyles, withOpacity } from '@/theme';
import { korvaGlow } from '@/widgets/korvaGlow';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface OnboardingLayoutProps {
  /** The icon in the glowing circle; or, with `mark`, an element in place of the circle. */
  icon?: MaterialIconName;
  /** Shown instead of the circle (the welcome page's word-mark). */
  mark?: ReactNode;
  /** Icon size inside the circle. */
  iconSize: number;
  /** The circle's halo: the brand glow, or a single soft one. */
  halo?: 'glow' | 'soft';
  title: string;
  text: string;
  /** The page's own element under the text. */
  extra?: ReactNode;
  testID: string;
}

const CIRCLE = 140;

const softHalo = {
  boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 30, spreadDistance: 2, color: withOpacity(accent, 0.25) }],
};

/** One page of the first-run walk-throughs: a glowing icon circle, a title, a grey text and an optional element. */
export function OnboardingLayout({ icon, mark, iconSize, halo = 'glow', title, text, extra, testID }: OnboardingLayoutProps) {
  const styles = useScaledStyles(sheet);
  return (
    // Scrolls when the keyboard leaves too little room for the page and its field.
    <ScrollView style={styles.fill} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.content} testID={testID}>
        {mark ?? (
          <View style={[styles.circle, halo === 'glow' ? korvaGlow(accent) : softHalo]}>
            {icon !== undefined && <MaterialIcons name={icon} size={iconSize} color={accent} />}
          </View>
        )}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        {extra !== undefined && <View style={styles.extra}>{extra}</View>}
      </View>
    </ScrollView>
  );
}

const sheet = StyleSheet.create({
  // Room above the circle so its glow is not cut off by the pager's edge.
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingVertical: 40 },
  content: { alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(accent, 0.12),
    borderWidth: 1.5,
    borderColor: withOpacity(accent, 0.6),
  },
  title: { marginTop: 40, color: textColor, fontSize: 28, fontWeight: '900', textAlign: 'center' },
  text: { marginTop: spacing.lg, color: mutedText, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  extra: { marginTop: 28, alignSelf: 'stretch', alignItems: 'center' },
});
