/*
 * Renders the help page as one scrolling column: a card that opens the intro tour, the guide, the
 * questions grouped by topic and a contact card. The texts come from guideCards and faqSections
 * and travel down as props; GuideCard and FaqItem wrap them in ExpandableTile, which shows a body
 * only while its row is open. That open flag is the only state here, kept per tile. Titles and
 * questions double as React keys and test IDs, so rewording one changes those as well.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ContactAddresses } from '@/screens/legal/ContactAddresses';
import {
  accent,
  amber,
  border,
  mutedText,
  radius,
  spacing,
  surface,
  textColor,
  useKorvaTheme,
  warningRed,
  white,
  withOpacity,
} from '@/theme';
import { upperTr } from '@/utils/turkishCase';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';

import { faqSections, guideCards, type FaqItemContent, type FaqSectionContent, type GuideCardContent } from './helpContent';

/** The user guide, the frequently asked questions and how to reach us; also replays the first-run tour. */
export function HelpScreen() {
  // The page background comes from the hook, while the cards use colour constants. HeaderBig's
  // title lies directly on this background, so it takes its colour from the hook too.
  const theme = useKorvaTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.korva.pageBackground }]} testID="help-screen">
      <KorvaAppBar title="Yardım & Kılavuz" />
      <ScrollView contentContainerStyle={styles.list} testID="help-list">
        <ReplayTutorialCard />
        <HeaderBig title="KULLANIM KILAVUZU" subtitle="KORVA'u baştan sona keşfet" icon="book-open-variant" />
        {guideCards.map((card) => (
          <GuideCard key={card.title} card={card} />
        ))}
        <HeaderBig title="SIK SORULAN SORULAR" subtitle="Hızlı cevaplar" icon="frequently-asked-questions" />
        {faqSections.map((section) => (
          <FaqSection key={section.title} section={section} />
        ))}
        <ContactCard />
      </ScrollView>
    </View>
  );
}

/**
 * Each press pushes a new TutorialScreen, so going back returns to this page as it was left. The
 * route name must exist in an enclosing stack, and useNavigation throws when rendered outside a
 * navigator.
 */
function ReplayTutorialCard() {
  const navigation = useNavigation();
  // An ordinary page on top, whatever the stored "seen" flag says.
  const open = () => navigation.dispatch(StackActions.push('TutorialScreen'));
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      testID="help-replay-tutorial"
      style={({ pressed }) => [styles.card, styles.row, pressed && styles.pressed]}
    >
      <View style={styles.playCircle}>
        <Icon source="play" size={24} color={white} />
      </View>
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.cardTitle}>Tanıtım Turunu Tekrar İzle</Text>
        <Text variant="bodySmall" style={styles.muted}>5 sayfalık özellik turu — Harita, Rota, Gruplar, SOS…</Text>
      </View>
      <Icon source="chevron-right" size={24} color={mutedText} />
    </Pressable>
  );
}

function HeaderBig({ title, subtitle, icon }: { title: string; subtitle: string; icon: string }) {
  const theme = useKorvaTheme();
  return (
    <View style={[styles.row, styles.header]} accessibilityRole="header">
      <Icon source={icon} size={28} color={accent} />
      <View style={styles.grow}>
        <Text variant="titleMedium" style={[styles.headerTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text variant="bodySmall" style={styles.muted}>{subtitle}</Text>
      </View>
    </View>
  );
}

/** A row that opens to show more below it; starts closed and opens on its own, whatever its neighbours do. */
function ExpandableTile({ leading, title, testID, children }: { leading?: ReactNode; title: string; testID: string; children: ReactNode }) {
  // The updater form makes two quick presses work from the latest value: false, true, false.
  // Closing unmounts the children, so any state they held would be lost. The flag also feeds
  // accessibilityState, which lets a screen reader announce it.
  const [expanded, setExpanded] = useState(false);
  return (
    <View>
      <Pressable
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID={testID}
        style={({ pressed }) => [styles.row, styles.tileHeader, pressed && styles.pressed]}
      >
        {leading}
        <Text variant="titleSmall" style={[styles.tileTitle, styles.grow]}>{title}</Text>
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={mutedText} />
      </Pressable>
      {expanded && <View style={styles.tileBody}>{children}</View>}
    </View>
  );
}

/**
 * The steps are fixed text, never reordered or filtered, so the index serves as their key. The tip
 * box is always drawn once the tile is open. The warning test skips undefined and null, but an
 * empty string would still draw a labelled box without text.
 */
function GuideCard({ card }: { card: GuideCardContent }) {
  return (
    <View style={styles.card} testID={`guide-${card.title}`}>
      <ExpandableTile
        testID={`guide-${card.title}-toggle`}
        title={card.title}
        leading={<Text variant="titleLarge">{card.icon}</Text>}
      >
        {card.steps.map((step, i) => (
          <StepLine key={i} text={step} />
        ))}
        <InfoBox icon="lightbulb-on-outline" color={amber} label="İPUCU" text={card.tip} />
        {card.warning != null && <InfoBox icon="alert-outline" color={warningRed} label="DİKKAT" text={card.warning} />}
      </ExpandableTile>
    </View>
  );
}

/**
 * The row aligns to the top, so the dot stays beside the first line when a long step wraps; its
 * top margin of 7 lowers it towards that line's middle.
 */
function StepLine({ text }: { text: string }) {
  return (
    <View style={styles.stepLine}>
      <View style={styles.dot} />
      <Text variant="bodyMedium" style={[styles.body, styles.grow]}>{text}</Text>
    </View>
  );
}

/**
 * One colour drives the whole box: full strength for icon and label, 0.1 opacity for the fill and
 * 0.35 for the border, which is why those two styles are set inline.
 */
function InfoBox({ icon, color, label, text }: { icon: string; color: string; label: string; text: string }) {
  return (
    <View style={[styles.infoBox, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.35) }]}>
      <View style={styles.row}>
        <Icon source={icon} size={16} color={color} />
        <Text variant="labelMedium" style={[styles.infoLabel, { color }]}>{label}</Text>
      </View>
      <Text variant="bodyMedium" style={styles.body}>{text}</Text>
    </View>
  );
}

/**
 * Titles are stored in mixed case and raised here. Plain toUpperCase would give "Profil" a dotless
 * I, where Turkish writes İ. The index serves only to mark the first row.
 */
function FaqSection({ section }: { section: FaqSectionContent }) {
  return (
    <View style={styles.faqSection}>
      <Text variant="labelLarge" style={styles.faqTitle}>{upperTr(section.title)}</Text>
      <View style={styles.card}>
        {section.items.map((item, i) => (
          <FaqItem key={item.question} item={item} first={i === 0} />
        ))}
      </View>
    </View>
  );
}

/**
 * The divider is the top border of each row but the first, so none is drawn against the card's
 * upper edge. For the first row the style is false, which React Native ignores.
 */
function FaqItem({ item, first }: { item: FaqItemContent; first: boolean }) {
  return (
    <View style={!first && styles.separated}>
      <ExpandableTile testID={`faq-${item.question}`} title={item.question}>
        <Text variant="bodyMedium" style={styles.body}>{item.answer}</Text>
      </ExpandableTile>
    </View>
  );
}

/**
 * The address has no press handler; selectable is what lets the reader copy it.
 */
function ContactCard() {
  return (
    <View style={[styles.card, styles.contact]} testID="help-contact">
      <View style={styles.row}>
        <Icon source="help-circle-outline" size={24} color={accent} />
        <Text variant="titleSmall" style={[styles.cardTitle, styles.grow]}>Hâlâ takıldıysan</Text>
      </View>
      <Text variant="bodySmall" style={styles.muted}>
        Kılavuzda yanıt bulamadıysan veya bir hata fark ettiysen, doğrudan bize ulaş.
      </Text>
      <View style={styles.row}>
        <Icon source="email-outline" size={18} color={accent} />
        <Text variant="bodyMedium" style={styles.body} selectable>
          {ContactAddresses.help}
        </Text>
      </View>
    </View>
  );
}

/**
 * Created once at module load, so nothing here follows the theme hook. Circles use half their size
 * as radius (44 and 22, 6 and 3). The card clips its children to keep them inside its rounded
 * corners, and playCircle drops its right margin because the row's gap already separates it from
 * the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
  card: { backgroundColor: surface, borderColor: border, borderWidth: 1, borderRadius: radius.card, overflow: 'hidden' },
  playCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
    margin: spacing.md,
    marginRight: 0,
  },
  cardTitle: { color: textColor, fontWeight: '700' },
  muted: { color: mutedText },
  body: { color: textColor },
  header: { marginTop: spacing.lg, marginBottom: spacing.xs },
  headerTitle: { fontWeight: '900', letterSpacing: 1.2 },
  tileHeader: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minHeight: 52 },
  tileTitle: { color: textColor, fontWeight: '600' },
  tileBody: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.sm },
  stepLine: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: accent, marginTop: 7 },
  infoBox: { borderWidth: 1, borderRadius: radius.field, padding: spacing.md, gap: spacing.xs, marginTop: spacing.xs },
  infoLabel: { fontWeight: '800', letterSpacing: 1 },
  faqSection: { gap: spacing.sm },
  faqTitle: { color: accent, fontWeight: '800', letterSpacing: 1, marginTop: spacing.sm },
  separated: { borderTopWidth: 1, borderTopColor: border },
  contact: { padding: spacing.lg, gap: spacing.sm, marginTop: spacing.lg },
});
