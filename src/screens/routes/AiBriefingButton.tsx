/*
 * Turns one tap into a written briefing: the weather at the route's start is fetched, given to the
 * briefing service together with the route, and the resulting text opens in a bottom sheet. While
 * that runs, the button is disabled and shows a spinner. Copying from the sheet runs under a guard
 * of its own, and both guards report their errors through the snackbar. `BriefingSheet` just draws
 * what it is given and calls back for the copy.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RoutePost } from '@/models/RoutePost';
import { BriefingService } from '@/services/BriefingService';
import { WeatherService } from '@/services/WeatherService';
import { accent, white, withOpacity } from '@/theme';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { useSnackbar } from '@/widgets/SnackbarHost';

/** Asks the AI briefing for the route and the weather at its start, and shows it in a sheet. */
export function AiBriefingButton({ route }: { route: RoutePost }) {
  const weather = useService(WeatherService);
  const briefing = useService(BriefingService);
  const snackbar = useSnackbar();
  const sheet = useBottomSheet();
  const { clipboard } = useDevice();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // Separate from `action`, so that copying does not put the button behind the sheet into its
  // loading state.
  const copy = useGuardedAction({ onError: (text) => snackbar.show(text) });

  const open = () =>
    action.run(async ({ isMounted }) => {
      // The order matters: the briefing takes the snapshot as input, so if the weather fetch
      // throws, no briefing is requested.
      const snapshot = await weather.fetch(route.start.lat, route.start.lng);
      const text = await briefing.briefingFor(route, snapshot);
      // Two awaits have passed and the screen may be gone by now; in that case neither the message
      // nor the sheet appears.
      if (!isMounted()) return;
      if (text == null) {
        snackbar.show('AI brifing servisi şu an kullanılamıyor.', { duration: 4000 });
        return;
      }
      // Closes over the whole `text`, so the clipboard gets blank lines and list markers that the
      // sheet leaves out.
      const onCopy = () =>
        void copy.run(async () => {
          await clipboard.setText(text);
          snackbar.show('Kopyalandı', { duration: 4000 });
        });
      // Not awaited, so the run ends once the sheet has been asked for, rather than staying busy
      // until the rider closes it.
      void sheet.show({ backgroundColor: '#000000', content: () => <BriefingSheet text={text} title={route.title} onCopy={onCopy} /> });
    });

  return (
    <Button
      mode="outlined"
      textColor={white}
      style={{ borderColor: withOpacity(accent, 0.6) }}
      disabled={action.busy}
      icon={action.busy ? () => <ActivityIndicator size={16} color={white} /> : () => <MaterialCommunityIcons name="auto-fix" size={18} color={accent} />}
      onPress={() => void open()}
      testID="ai-briefing"
    >
      {action.busy ? 'Hazırlanıyor...' : 'AI Brifing Al'}
    </Button>
  );
}

/** The briefing's lines without their list markers; the copy keeps the text as received. */
function BriefingSheet({ text, title, onCopy }: { text: string; title: string; onCopy: () => void }) {
  // Blank lines are dropped and the rest trimmed; the drawing below then takes at most one leading
  // "-", "•" or "*" off each line. "- Wind" followed by an empty line and "• Rain" gives two
  // entries, "Wind" and "Rain", each behind a drawn dot.
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return (
    <View style={styles.sheet} testID="briefing-sheet">
      <View style={styles.handle} />
      <View style={styles.header}>
        <MaterialCommunityIcons name="auto-fix" size={22} color={accent} />
        <Text style={styles.heading}>AI ROTA BRİFİNGİ</Text>
        <Pressable onPress={onCopy} accessibilityLabel="Kopyala" testID="briefing-copy">
          <MaterialCommunityIcons name="content-copy" size={20} color={white} />
        </Pressable>
      </View>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.divider} />
      <ScrollView style={styles.lines}>
        {lines.map((line, i) => (
          <View key={i} style={styles.line}>
            <View style={styles.dot} />
            <Text style={styles.lineText}>{line.replace(/^[-•*]\s*/, '')}</Text>
          </View>
        ))}
      </ScrollView>
      <Text style={styles.footer}>Gemini AI tarafından oluşturuldu — kritik kararlarda kendi yargını da kullan.</Text>
    </View>
  );
}

/**
 * The dot is 6 high and starts 8 down, so its centre lies at 11, close to the middle (10.15) of a
 * first text line that is 14 * 1.45 = 20.3 high.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#444' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1, color: white, fontSize: 14, fontWeight: '700', letterSpacing: 1.2 },
  title: { color: 'rgba(255,255,255,0.7)' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#333' },
  lines: { maxHeight: 420 },
  line: { flexDirection: 'row', gap: 8, marginVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: accent, marginTop: 8 },
  lineText: { flex: 1, color: white, fontSize: 14, lineHeight: 14 * 1.45 },
  footer: { color: 'rgba(255,255,255,0.4)', fontSize: 11 },
});
