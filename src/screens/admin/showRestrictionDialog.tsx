/*
 * Shows a form for the length and reason of a restriction and hands the choice back through a
 * promise. The dialog host is given RestrictionForm together with a close callback, and the value
 * passed to that callback becomes the answer of the call. The form keeps the chosen chip and the
 * note in its own state and packs them into a RestrictionResult only on confirm; cancel sends
 * null.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { accent, mutedText, radius, textColor, white, withOpacity } from '@/theme';
import type { DialogApi } from '@/widgets/DialogHost';
import { ThemedTextField } from '@/widgets/ThemedTextField';

import { RestrictionResult } from './RestrictionResult';

const HOUR_MS = 3600 * 1000;
/**
 * The choices hold lengths in milliseconds, not end times. The longest is 30 × 86,400,000 =
 * 2,592,000,000, which is beyond a signed 32-bit integer but exact as a number.
 */
const DAY_MS = 24 * HOUR_MS;

/** The duration chips in the order shown; null is a permanent restriction. */
export const RESTRICTION_CHOICES: readonly { label: string; durationMs: number | null }[] = [
  { label: '1 saat', durationMs: HOUR_MS },
  { label: '6 saat', durationMs: 6 * HOUR_MS },
  { label: '24 saat', durationMs: 24 * HOUR_MS },
  { label: '3 gün', durationMs: 3 * DAY_MS },
  { label: '7 gün', durationMs: 7 * DAY_MS },
  { label: '30 gün', durationMs: 30 * DAY_MS },
  { label: 'Kalıcı', durationMs: null },
];

/**
 * Index 2 is the 24 hour entry, so a confirm without any chip tap restricts for 86,400,000 ms. The
 * index follows the order above: an entry inserted before it changes the default. The `!` only
 * satisfies the type checker and checks nothing at run time.
 */
const INITIAL = RESTRICTION_CHOICES[2]!;

/**
 * Asks a moderator how long and why `target` is to be restricted. Answers the choice, or null when the dialog is
 * cancelled, dismissed by a tap outside or closed by the back action. Writes nothing itself.
 */
export async function showRestrictionDialog(dialog: DialogApi, target: AppUser): Promise<RestrictionResult | null> {
  const answer = await dialog.show<RestrictionResult | null>({
    title: 'Kullanıcıyı Kısıtla',
    testID: 'restriction-dialog',
    dismissValue: null,
    content: (close) => <RestrictionForm target={target} close={close} />,
  });
  // Folds undefined into null, so the caller has a single value to test for "no choice".
  return answer ?? null;
}

// Holds the choice itself, so that a chip tap redraws the dialog only.
function RestrictionForm({ target, close }: { target: AppUser; close: (value: RestrictionResult | null) => void }) {
  // Keeps the whole entry rather than its duration, because confirm also needs the label.
  const [selected, setSelected] = useState(INITIAL);
  const [note, setNote] = useState('');

  const confirm = () => {
    // A note of spaces only becomes null, so the result never carries an empty reason; '  spam '
    // is passed on as 'spam'.
    const trimmed = note.trim();
    close(new RestrictionResult({ durationMs: selected.durationMs, note: trimmed === '' ? null : trimmed, label: selected.label }));
  };

  return (
    <View>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          {`@${target.username} paylaşım ve mesaj gönderemeyecek. Süre dolduğunda kısıtlama otomatik kaldırılır.`}
        </Text>
        <Text style={styles.section}>Süre</Text>
        <View style={styles.chips}>
          {RESTRICTION_CHOICES.map((choice, i) => {
            // Compared by duration, which differs in each entry. Null equals null, so the
            // permanent chip is marked like the others; two entries of equal length would both
            // light up.
            const on = choice.durationMs === selected.durationMs;
            return (
              <Chip
                key={choice.label}
                mode="outlined"
                testID={`restriction-chip-${i}`}
                selected={on}
                aria-selected={on}
                accessibilityState={{ selected: on }}
                onPress={() => setSelected(choice)}
                style={[styles.chip, on && styles.chipOn]}
                textStyle={styles.chipText}
              >
                {choice.label}
              </Chip>
            );
          })}
        </View>
        <ThemedTextField
          testID="restriction-note"
          accessibilityLabel="Sebep / not (opsiyonel)"
          label="Sebep / not (opsiyonel)"
          multiline
          numberOfLines={2}
          value={note}
          onChangeText={setNote}
          style={styles.note}
        />
      </ScrollView>
      <View style={styles.actions}>
        <Button mode="text" textColor={mutedText} onPress={() => close(null)} testID="restriction-cancel">
          Vazgeç
        </Button>
        <Button
          mode="contained"
          buttonColor={accent}
          textColor={white}
          style={styles.confirm}
          onPress={confirm}
          testID="restriction-confirm"
        >
          Kısıtla
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 420 },
  intro: { color: textColor, fontSize: 14, lineHeight: 20 },
  section: { marginTop: 16, marginBottom: 8, color: mutedText, fontSize: 12, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: 'transparent', borderRadius: radius.chip },
  chipOn: { backgroundColor: withOpacity(accent, 0.3) },
  chipText: { color: textColor },
  note: { marginTop: 16, maxHeight: 96 },
  actions: { marginTop: 16, flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  confirm: { borderRadius: radius.button },
});
