/*
 * Lets the user pick a text size preset and a theme mode, with a preview block above the size
 * buttons. The component keeps no copy of either choice: it reads the current preset and mode from
 * the watched AppearanceService and marks the matching option. A press runs the service's setter
 * inside a guarded action, and the new selection shows once the service reports it. If the setter
 * fails, the guard passes the error text to the snackbar.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppearanceService, fontSizePresets, type ThemeMode } from '@/services/AppearanceService';
import { accent, border, mutedText, surface, textColor, withOpacity, useKorvaTheme, useScaledStyles } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

/**
 * Rows appear in this order. The mode is the value handed to the service and also serves as React
 * key and test id, so each mode may appear once.
 */
const THEMES: readonly { label: string; mode: ThemeMode; icon: string }[] = [
  { label: 'Karanlık (varsayılan)', mode: 'dark', icon: 'weather-night' },
  { label: 'Aydınlık (deneyimsel)', mode: 'light', icon: 'white-balance-sunny' },
  { label: 'Sistem', mode: 'system', icon: 'brightness-auto' },
];

/** Text size and theme of this device; the whole app follows each choice at once. */
export function AppearanceScreen() {
  // The styles come through the scaling hook instead of straight from the sheet, so the preview
  // text and this screen's own labels follow a new size as well.
  const styles = useScaledStyles(sheet);
  const theme = useKorvaTheme();
  const appearance = useWatchedService(AppearanceService);
  const snackbar = useSnackbar();
  // The service puts the old value back when a write fails; the snack says why.
  const scaleAction = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // A guard of its own keeps the running state of a theme change apart from that of a text size
  // change.
  const themeAction = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // Derived from the service on each render, so a size the service puts back after a failed write
  // also moves the highlight back.
  const preset = appearance.currentPreset;

  return (
    <View style={[styles.page, { backgroundColor: theme.korva.pageBackground }]} testID="appearance-screen">
      <KorvaAppBar title="Görünüm" />
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.section}>YAZI TİPİ BOYUTU</Text>
        <View style={styles.card}>
          <View style={styles.preview} testID="appearance-preview">
            <Text style={styles.logo}>KORVA</Text>
            <Text style={styles.previewText}>Ravelko sosyal ağı + canlı rota paylaşımı. Yazı boyutu önizlemesi burada.</Text>
          </View>
          <View style={styles.presets}>
            {fontSizePresets.map((p) => {
              // Presets are matched by label, not by comparing scale numbers. The label is also
              // the key and part of the test id, so two presets must not share one.
              const selected = p.label === preset.label;
              return (
                <Pressable
                  key={p.label}
                  onPress={() => void scaleAction.run(() => appearance.setTextScale(p.scale))}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  testID={`appearance-size-${p.label}`}
                  style={[styles.preset, selected && styles.presetSelected]}
                >
                  <Text style={[styles.presetText, selected && { color: accent }]}>{p.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <Text style={styles.section}>TEMA</Text>
        <View style={styles.card}>
          {THEMES.map((t) => {
            // Compared with the service's mode, not with the last press, so the check mark cannot
            // run ahead of the value in force.
            const selected = t.mode === appearance.themeMode;
            return (
              <Pressable
                key={t.mode}
                onPress={() => void themeAction.run(() => appearance.setThemeMode(t.mode))}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                aria-selected={selected}
                testID={`appearance-theme-${t.mode}`}
                style={styles.themeRow}
              >
                <Icon source={t.icon} size={22} color={accent} />
                <Text style={styles.themeLabel}>{t.label}</Text>
                <Icon source={selected ? 'check-circle' : 'circle-outline'} size={22} color={selected ? accent : mutedText} />
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.note}>
          Yazı boyutu uygulama genelinde anında değişir. Aydınlık temada zemin, AppBar ve dialog&apos;lar aydınlık olur; kart blokları KORVA&apos;un karakteristik dark stilinde kalır.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Font sizes here are base values that useScaledStyles takes as input. The page style has no
 * background because that colour comes from the theme at render time, while the cards take the
 * fixed surface colour and so look the same in both themes, as the note at the bottom of the
 * screen tells the user.
 */
const sheet = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  section: { color: mutedText, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 6 },
  card: { backgroundColor: surface, borderRadius: 16, borderWidth: 1, borderColor: border, padding: 14, gap: 12 },
  preview: { borderRadius: 12, borderWidth: 1, borderColor: border, padding: 14, gap: 6 },
  logo: { color: accent, fontSize: 28, fontWeight: '900', letterSpacing: 2 },
  previewText: { color: textColor },
  presets: { flexDirection: 'row', gap: 8 },
  preset: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10, borderWidth: 1, borderColor: border },
  presetSelected: { borderColor: accent, backgroundColor: withOpacity(accent, 0.2) },
  presetText: { color: textColor, fontWeight: '700' },
  themeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  themeLabel: { flex: 1, color: textColor },
  note: { color: mutedText, fontSize: 11 },
});
