/*
 * Offers matching users while a mention is being typed and puts the chosen name into the text.
 * Text and cursor events both go through `changed`, which finds the fragment at the cursor and
 * starts a delayed lookup or clears the list. The parent owns the text, while the cursor, the
 * suggestions and the fragment being looked up live here. That fragment, kept in `query`, decides
 * whether an arriving answer is still wanted.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { FirestoreService } from '@/services/FirestoreService';
import { accent, border, surface, textColor } from '@/theme';
import { useMountedRef } from '@/utils/useMountedRef';
import { useService } from '@/utils/useService';

import { activeFragment, asciiLower, insertMention, MAX_FRAGMENT } from './mentionText';
import { UserAvatar } from './UserAvatar';

/**
 * How long typing must pause before a lookup is sent; each further fragment restarts the wait.
 */
const DEBOUNCE_MS = 250;

interface UserSuggestion {
  username: string;
  displayName: string;
  photoUrl: string | null;
}

export interface MentionTextFieldProps {
  value: string;
  /**
   * Called for typing and for a chosen suggestion alike; the parent must pass the new text back as
   * `value`.
   */
  onChangeText: (text: string) => void;
  /** The keyboard's send action. */
  onSubmitted: (text: string) => void;
  placeholder: string;
  /** Room kept around the suggestion list. */
  suggestionsSpacing?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A text input that suggests user names while a mention is typed and inserts the chosen one. */
export function MentionTextField({ value, onChangeText, onSubmitted, placeholder, suggestionsSpacing, testID = 'mention-field' }: MentionTextFieldProps) {
  const firestore = useService(FirestoreService);
  const mounted = useMountedRef();
  // The cursor is controlled, so that it can be placed after an inserted mention. It starts at the
  // end of the initial text.
  const [selection, setSelection] = useState({ start: value.length, end: value.length });
  const [suggestions, setSuggestions] = useState<UserSuggestion[]>([]);
  // The fragment whose answer is awaited, or null when no mention is being typed. A ref, so that a
  // running lookup sees the current value and not the one from its own render.
  const query = useRef<string | null>(null);
  // The text as last typed: a selection event can arrive before the parent has rendered the new value.
  const typed = useRef(value);
  // Picks up changes that the parent makes on its own, such as emptying the field.
  useEffect(() => {
    typed.current = value;
  }, [value]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels a waiting lookup on unmount; one already sent is stopped by the `mounted` check
  // instead.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  async function lookUp(fragment: string) {
    let users: AppUser[];
    try {
      users = await firestore.usersByUsernamePrefix(asciiLower(fragment));
    } catch {
      // A failed lookup counts as no matches: the list empties and typing goes on undisturbed.
      users = [];
    }
    // Only the answer for the fragment still being typed counts.
    if (!mounted.current || query.current !== fragment) return;
    // Users without a username are left out, because the name is both the row's key and the text
    // to insert.
    setSuggestions(users.filter((u) => u.username !== '').map((u) => ({ username: u.username, displayName: u.displayName, photoUrl: u.photoUrl })));
  }

  // On every change of the text or the cursor: a new fragment waits for a pause, none clears the list.
  const changed = (text: string, next: { start: number; end: number }) => {
    setSelection(next);
    const fragment = activeFragment(text, next.start, next.end);
    if (fragment !== null && fragment.length >= 1 && fragment.length <= MAX_FRAGMENT) {
      // Set at once rather than when the timer fires, so an answer for the previous fragment is
      // already dropped during the wait.
      query.current = fragment;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => void lookUp(fragment), DEBOUNCE_MS);
    } else if (fragment === null || fragment.length === 0) {
      if (timer.current) clearTimeout(timer.current);
      // Clearing the timer cannot recall a lookup already sent; the null makes its answer fail the
      // comparison in `lookUp`.
      query.current = null;
      // Returning the same empty list lets React skip a render when ordinary typing or cursor
      // moves have nothing to clear.
      setSuggestions((list) => (list.length === 0 ? list : []));
    }
  };

  const choose = (username: string) => {
    // Works on the text and cursor of the current render; null means nothing can be inserted
    // there, and the field stays as it is.
    const inserted = insertMention(value, selection.start, username);
    if (inserted === null) return;
    // Keeps a late answer from reopening the list after the choice.
    query.current = null;
    setSuggestions([]);
    // Updated before the parent renders, so that a selection event caused by the insertion is
    // checked against the new text.
    typed.current = inserted.text;
    onChangeText(inserted.text);
    setSelection({ start: inserted.cursor, end: inserted.cursor });
  };

  return (
    <View style={styles.column}>
      {suggestions.length > 0 ? (
        <View style={suggestionsSpacing}>
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID={`${testID}-suggestions`}>
            {suggestions.map((s, i) => (
              <Pressable
                key={s.username}
                onPress={() => choose(s.username)}
                style={[styles.row, i > 0 && styles.divider]}
                testID={`${testID}-suggestion-${s.username}`}
                accessibilityRole="button"
                accessibilityLabel={`@${s.username}`}
              >
                <UserAvatar name={s.displayName} photoUrl={s.photoUrl} size={28} />
                <View style={styles.names}>
                  <Text numberOfLines={1} style={styles.displayName}>
                    {s.displayName}
                  </Text>
                  <Text style={styles.username}>{`@${s.username}`}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      <TextInput
        mode="outlined"
        dense
        multiline
        value={value}
        placeholder={placeholder}
        selection={selection}
        onChangeText={(text) => {
          typed.current = text;
          onChangeText(text);
          // Typing puts the cursor at the end unless the input reports another place right after.
          changed(text, { start: text.length, end: text.length });
        }}
        onSelectionChange={(e) => changed(typed.current, e.nativeEvent.selection)}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={() => onSubmitted(value)}
        testID={testID}
        accessibilityLabel={placeholder}
      />
    </View>
  );
}

/**
 * The suggestion list grows with its rows up to a height of 220 and scrolls beyond that. `names`
 * takes the width left by the avatar, so a long display name is cut to its one line.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  list: { maxHeight: 220, backgroundColor: surface, borderWidth: 1, borderColor: accent, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 10, paddingVertical: 6 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: border },
  names: { flex: 1 },
  displayName: { color: textColor },
  username: { color: accent, fontSize: 12 },
});
