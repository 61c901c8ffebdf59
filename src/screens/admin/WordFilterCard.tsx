/*
 * Draws the staff card for the moderation word list, with a text field to add a word and a
 * closable chip for each stored one. The list is read from a stream of AdminService, and adding or
 * removing only calls that service; the card keeps no copy of its own, so a change appears once
 * the stream delivers it. The unsent text is the one piece of state held here.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Chip, TextInput } from 'react-native-paper';

import { AdminService } from '@/services/AdminService';
import { mutedText, spacing, useScaledStyles } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { AdminCardFrame } from './AdminCardFrame';

/** Edits the words that send new content to the moderation queue; always shows the stored list. */
export function WordFilterCard() {
  const admin = useService(AdminService);
  const snackbar = useSnackbar();
  // Keeps one stream across renders. Each keystroke in the field renders the card again, and
  // without the memo each of those renders would call wordFilterStream again.
  const stream = useMemo(() => admin.wordFilterStream(), [admin]);
  const stored = useObservable<string[]>(stream, []);
  const words = stored.hasError ? [] : stored.value;
  const [draft, setDraft] = useState('');
  // Adding and removing have a guard each, and a failure of either ends as a message in the
  // snackbar.
  const add = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const remove = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const styles = useScaledStyles(sheet);

  const addWord = () => {
    // Trimming comes before the empty check, so "  abc " is sent as "abc" and a field of blanks
    // sends nothing.
    const word = draft.trim();
    if (!word) return;
    void add.run(async ({ isMounted }) => {
      await admin.addFilterWord(word);
      // A failed write keeps the text for another try.
      if (isMounted()) setDraft('');
    });
  };

  return (
    <AdminCardFrame
      icon="form-textbox"
      title="Kelime Filtresi"
      subtitle="Bu listedeki kelimeler post içeriklerinde tespit edilirse içerik otomatik olarak moderasyon kuyruğuna düşer."
      testID="word-filter-card"
    >
      <View style={styles.row}>
        <TextInput
          style={styles.field}
          mode="outlined"
          dense
          label="Yeni kelime"
          value={draft}
          onChangeText={setDraft}
          testID="word-filter-input"
        />
        <Button mode="contained" onPress={addWord} testID="word-filter-add">
          Ekle
        </Button>
      </View>
      {words.length === 0 ? (
        <Text style={styles.empty}>Henüz kelime eklenmedi.</Text>
      ) : (
        <View style={styles.chips}>
          {words.map((word, i) => (
            <Chip
              key={`${word}-${i}`}
              compact
              onClose={() => void remove.run(() => admin.removeFilterWord(word))}
              closeIconAccessibilityLabel={`${word} kaldır`}
              testID={`word-chip-${word}`}
            >
              {word}
            </Chip>
          ))}
        </View>
      )}
    </AdminCardFrame>
  );
}

const sheet = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: { flex: 1 },
  empty: { color: mutedText, fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
