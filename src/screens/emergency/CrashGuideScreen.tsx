/*
 * Renders the crash guide from the static CRASH_GUIDE table: an intro, the sections with their
 * numbered steps, and a disclaimer. The page itself holds no state and loads nothing; the screen
 * maps the table to Step cards, and a step that carries a cta also gets a call button. That button
 * pulses the haptics and then opens the dialler through a guarded action, whose error text ends in
 * the snackbar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { accent, black, border, mutedText, radius, spacing, surface, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { telUri } from '@/utils/telUri';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useHaptics } from '@/utils/useHaptics';
import { useOpenUrl } from '@/utils/useOpenUrl';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { CRASH_GUIDE, type GuideStep } from './crashGuideContent';
import { callRed, sosRed, warnOrange } from './emergencyColors';

/** What to do right after a crash: a fixed page that needs neither an account nor the network. */
export function CrashGuideScreen() {
  const styles = useScaledStyles(baseStyles);
  // Titles serve as React keys, so section titles must stay unique in the guide and step titles
  // unique within their section. The number restarts in each section because it comes from the
  // inner index: index 0 is shown as 1.
  return (
    <View style={styles.page} testID="crash-guide-screen">
      <KorvaAppBar title="Kaza Anında Yapılacaklar" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.intro}>
          <MaterialIcons name="medical-services" size={24} color={sosRed} />
          <Text style={styles.introText}>Kaza anında soğukkanlı kalmak hayat kurtarır. Aşağıdaki adımları önceden oku, kafanda canlandır.</Text>
        </View>
        {CRASH_GUIDE.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionHeader}>{section.title}</Text>
            {section.steps.map((step, i) => (
              <Step key={step.title} number={i + 1} step={step} />
            ))}
          </View>
        ))}
        <View style={styles.disclaimer}>
          <Text style={styles.disclaimerText}>
            Bu rehber tıbbi veya hukuki tavsiye değildir. Hayati durumlarda her zaman 112 ile temas kur. Detaylı bilgi için Kızılay ilk yardım
            eğitimini almanı öneririz.
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One card of the guide. The tone decides the look and the test id: 'warn' gives an orange badge,
 * an orange border and "guide-step-warn", while any other tone gets the accent badge, the plain
 * border and "guide-step".
 */
function Step({ number, step }: { number: number; step: GuideStep }) {
  const styles = useScaledStyles(baseStyles);
  const haptics = useHaptics();
  const openUrl = useOpenUrl();
  const snackbar = useSnackbar();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const warn = step.tone === 'warn';
  const badgeColor = warn ? warnOrange : accent;
  // Held in a constant so that one check covers both the handler and the optional button.
  const cta = step.cta;
  const call = () =>
    action.run(async () => {
      // The button exists only when there is a cta, but the handler is created for each step, so
      // the type still allows undefined here.
      if (!cta) return;
      // Not awaited: the call must not wait for the vibration. It comes before the URI check, so
      // the press is felt even when no dialler opens.
      void haptics.medium();
      const uri = telUri(cta.number);
      if (uri) await openUrl(uri);
    });
  return (
    <View style={[styles.step, { borderColor: warn ? withOpacity(warnOrange, 0.6) : border }]} testID={warn ? 'guide-step-warn' : 'guide-step'}>
      <View style={styles.stepHead}>
        <View style={[styles.badge, { backgroundColor: badgeColor }]}>
          <Text style={styles.badgeText}>{number}</Text>
        </View>
        <Text style={styles.stepTitle}>{step.title}</Text>
      </View>
      <Text style={styles.stepBody}>{step.body}</Text>
      {cta && (
        <Button mode="contained" icon="phone" buttonColor={callRed} textColor={white} style={styles.cta} onPress={call} testID="guide-call">
          {cta.label}
        </Button>
      )}
    </View>
  );
}

/**
 * Shared by the screen and its Step cards. Both the intro text and the step title take flex: 1, so
 * that long text wraps beside its icon or badge instead of pushing past the edge of the row.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
  intro: {
    flexDirection: 'row',
    gap: spacing.md,
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: radius.card,
    backgroundColor: withOpacity(sosRed, 0.15),
    borderWidth: 1,
    borderColor: withOpacity(sosRed, 0.5),
  },
  introText: { color: textColor, flex: 1, fontSize: 14 },
  section: { gap: spacing.sm },
  // Room above the capitals: a tight line would cut the dots of "İ".
  sectionHeader: { color: accent, fontSize: 12, lineHeight: 18, fontWeight: '800', letterSpacing: 1.2 },
  step: { backgroundColor: surface, borderRadius: radius.card, borderWidth: 1, padding: spacing.md, gap: spacing.sm },
  stepHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: { width: 26, height: 26, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: white, fontWeight: '800', fontSize: 13 },
  stepTitle: { color: textColor, fontWeight: '700', fontSize: 15, flex: 1 },
  stepBody: { color: mutedText, fontSize: 14, lineHeight: 20 },
  cta: { borderRadius: radius.button, alignSelf: 'flex-start' },
  disclaimer: { padding: spacing.md },
  disclaimerText: { color: mutedText, fontSize: 11, textAlign: 'center' },
});
