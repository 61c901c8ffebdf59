/*
 * Lays out a legal document from plain data: an app bar with the title, then a scrolling column
 * with the update date and one block per section. The texts come from the caller, so the terms and
 * the privacy policy share this layout. Page and body colours follow the current theme, while the
 * static sheet holds what stays the same.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { accent, mutedText, spacing, useKorvaTheme, useTextScale } from '@/theme';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';

/** One part of a legal text: body lines separated by line breaks, bullet lines starting with "• ". */
export interface LegalSection {
  /**
   * Used as the React key, so two sections of one document must not share a title.
   */
  title: string;
  /**
   * Rendered as a single text node; the bullets and line breaks are ordinary characters and are
   * not parsed.
   */
  body: string;
}

export interface LegalScreenProps {
  title: string;
  sections: readonly LegalSection[];
  /**
   * Display text, shown as given and not read as a date.
   */
  lastUpdated: string;
  testID?: string;
}

/** A read-only legal text: the date of its last change, then its sections. */
export function LegalScreen({ title, sections, lastUpdated, testID = 'legal-screen' }: LegalScreenProps) {
  const theme = useKorvaTheme();
  // Needed because the section title sets its own font size. The scale also cancels the device's
  // font scale: at a device scale of 2 and the default app scale, 15 is written as 7.5 and drawn
  // at 15.
  const scale = useTextScale();
  return (
    <View style={[styles.page, { backgroundColor: theme.korva.pageBackground }]} testID={testID}>
      <KorvaAppBar title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="bodySmall" style={styles.updated}>
          {`Son güncelleme: ${lastUpdated}`}
        </Text>
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text accessibilityRole="header" testID="legal-section-title" style={[styles.sectionTitle, { fontSize: 15 * scale }]}>
              {section.title}
            </Text>
            <Text variant="bodyMedium" style={[styles.sectionBody, { color: theme.colors.onSurface }]}>
              {section.body}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.lg },
  updated: { color: mutedText },
  section: { gap: spacing.sm },
  sectionTitle: { color: accent, fontWeight: '800' },
  sectionBody: { lineHeight: 21 },
});
