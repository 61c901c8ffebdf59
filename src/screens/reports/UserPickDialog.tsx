/*
 * Looks up users by name and hands the chosen one to the caller. Each change of the field runs
 * `search`, which keeps the text twice: in state for drawing, and in a ref for judging late
 * answers. The answer lands in `results`, from which the rows are drawn, and a press on a row
 * passes its whole user object to `onPick`. The component does not close itself; that is left to
 * the caller.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import type { FirestoreService } from '@/services/FirestoreService';
import { accent, mutedText, textColor } from '@/theme';
import { log } from '@/utils/log';
import { lowerTr } from '@/utils/turkishCase';
import { useMountedRef } from '@/utils/useMountedRef';
import { UserAvatar } from '@/widgets/UserAvatar';

/** Searches start from this many characters. */
export const MIN_SEARCH_LENGTH = 2;

export interface UserPickDialogProps {
  firestore: FirestoreService;
  /** The reporter, never offered as a result. */
  reporterUid: string;
  onPick: (user: AppUser) => void;
}

/**
 * The body of the "Kullanıcı ara" dialog: searches on every change of the text, without debounce. An answer is shown
 * only while the field still holds the text it was asked for, so a slow older search cannot replace a newer one.
 */
export function UserPickDialog({ firestore, reporterUid, onPick }: UserPickDialogProps) {
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly AppUser[]>([]);
  const [busy, setBusy] = useState(false);
  // The field's text as of this moment, read by answers that arrive later.
  const current = useRef('');

  // Several calls can be waiting at the same time, each holding its own `raw`. The call whose
  // `raw` equals the ref when its answer arrives may write the results.
  const search = async (raw: string) => {
    // Written before the first await and outside state, because the `text` seen inside this
    // closure stays that of the render that created it.
    current.current = raw;
    setText(raw);
    // The trimmed, lowercased form is for the query alone; the field keeps what was typed. Typing
    // " a " gives a query of length 1, below the minimum of 2, so nothing is asked.
    const query = lowerTr(raw.trim());
    if (query.length < MIN_SEARCH_LENGTH) {
      setResults([]);
      // Needed here because a search still waiting now finds its text outdated and returns without
      // clearing the spinner.
      setBusy(false);
      return;
    }
    setBusy(true);
    // Null stands for a failed search, which leaves the previous results in place; an empty array
    // means nobody was found and clears them.
    let found: AppUser[] | null = null;
    try {
      found = await firestore.searchUsers(query, reporterUid);
    } catch (e) {
      log.warn('User search failed:', e);
    }
    // An outdated answer also leaves `busy` alone, since the spinner now belongs to the newer
    // search.
    if (!mounted.current || current.current !== raw) return;
    // The reporter is filtered out here as well as named in the request, so the promise of
    // `reporterUid` holds whatever the service returns.
    if (found !== null) setResults(found.filter((u) => u.uid !== reporterUid));
    setBusy(false);
  };

  return (
    <View style={styles.box} testID="user-pick">
      <TextInput
        mode="outlined"
        autoFocus
        value={text}
        onChangeText={(value) => void search(value)}
        placeholder="Kullanıcı adı"
        left={<TextInput.Icon icon="magnify" />}
        textColor={textColor}
        activeOutlineColor={accent}
        testID="user-pick-input"
        accessibilityLabel="Kullanıcı adı"
      />
      {busy ? (
        <ActivityIndicator color={accent} style={styles.spinner} testID="user-pick-busy" />
      ) : results.length === 0 ? (
        <Text style={styles.empty}>Sonuç yok</Text>
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {results.map((user) => (
            <Pressable
              key={user.uid}
              onPress={() => onPick(user)}
              style={styles.row}
              testID={`user-pick-row-${user.uid}`}
              accessibilityRole="button"
              accessibilityLabel={user.displayName}
            >
              <UserAvatar name={user.displayName} photoUrl={user.photoUrl} size={40} testID={`user-pick-avatar-${user.uid}`} />
              <View style={styles.rowText}>
                <Text style={styles.name} numberOfLines={1}>
                  {user.displayName}
                </Text>
                <Text style={styles.handle} numberOfLines={1}>{`@${user.username}`}</Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 360, maxWidth: '100%', maxHeight: 480, alignSelf: 'center' },
  spinner: { marginVertical: 24 },
  empty: { marginVertical: 24, color: mutedText, textAlign: 'center' },
  list: { marginTop: 8, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  name: { color: textColor, fontWeight: '700' },
  handle: { color: mutedText, fontSize: 12 },
});
