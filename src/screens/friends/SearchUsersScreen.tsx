/*
 * Runs a user search for each non-blank change of the field and shows the matches in a list whose
 * rows open a profile or send a friend request. Searches may overlap and finish out of order, so
 * each answer is checked against the text the field holds when it arrives, and a count of open
 * searches drives the progress bar. The marks of sent requests are kept by the screen and handed
 * to the row buttons, so they outlast a change of results.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, textColor } from '@/theme';
import { lowerTr } from '@/utils/turkishCase';
import { useDevice } from '@/utils/useDevice';
import { useMountedRef } from '@/utils/useMountedRef';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { ThemedTextField } from '@/widgets/ThemedTextField';

import { DirectAvatar } from './DirectAvatar';
import { FriendRequestButton } from './FriendRequestButton';
import { reportSearchFailure } from './reportSearchFailure';
import { useRequestMarks } from './useRequestMarks';

/** Finds riders by the start of their user name or name, on every keystroke, and sends them friend requests. */
export function SearchUsersScreen() {
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { crash } = useDevice();
  const mounted = useMountedRef();
  const marks = useRequestMarks();
  const [text, setText] = useState('');
  const [results, setResults] = useState<AppUser[]>([]);
  const [searching, setSearching] = useState(false);
  // The field's text as of now: only the answer to it may set the results.
  const current = useRef('');
  // Counts the searches still open, as a ref so that overlapping calls read the latest number. A
  // plain flag would let the first answer hide the bar while a later search still runs: after "a"
  // and then "ab" the count is 2, the answer to "a" lowers it to 1 and the bar stays, the answer
  // to "ab" lowers it to 0 and the bar goes.
  const inFlight = useRef(0);

  const onChange = async (value: string) => {
    setText(value);
    current.current = value;
    // Blank text clears the list without a search. The ref is already updated above, so a search
    // still under way finds different text and its answer is dropped instead of refilling the
    // cleared list.
    if (value.trim() === '') {
      setResults([]);
      return;
    }
    inFlight.current += 1;
    setSearching(true);
    try {
      const found = await firestore.searchUsers(lowerTr(value), uid);
      if (mounted.current && current.current === value) setResults(found);
    } catch (error) {
      // An error is recorded even when newer text has replaced this search; the results are not
      // touched here.
      reportSearchFailure(crash, error);
    } finally {
      // The count drops on success and failure alike, or one failed search would leave the bar
      // running for good.
      inFlight.current -= 1;
      if (mounted.current && inFlight.current === 0) setSearching(false);
    }
  };

  // The viewer's own entry is left out of the rows here, whatever the search returned; with no
  // signed-in user the uid is null and nothing matches it.
  const shown = results.filter((u) => u.uid !== uid);
  return (
    <View style={styles.page} testID="search-users-screen">
      <KorvaAppBar title="Kullanıcı Ara" />
      <ThemedTextField
        value={text}
        onChangeText={(value) => void onChange(value)}
        autoFocus
        placeholder="Kullanıcı adı ara..."
        accessibilityLabel="Kullanıcı adı ara..."
        testID="search-users-field"
        left={<TextInput.Icon icon="magnify" />}
        style={styles.field}
      />
      {searching ? <ProgressBar indeterminate color={accent} style={styles.bar} testID="search-users-searching" /> : null}
      <FlatList
        data={shown}
        keyExtractor={(u) => u.uid}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable style={styles.row} onPress={() => navigation.push('UserProfileScreen', { uid: item.uid })} testID={`search-result-${item.uid}`}>
            <DirectAvatar user={item} />
            <View style={styles.text}>
              <Text style={styles.name}>{item.displayName}</Text>
              <Text style={styles.muted}>{`@${item.username}`}</Text>
            </View>
            <FriendRequestButton viewerUid={uid} targetUid={item.uid} marks={marks} successSnackMs={2000} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  field: { marginHorizontal: 12, marginTop: 12, marginBottom: 6 },
  bar: { height: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  text: { flex: 1 },
  name: { color: textColor, fontWeight: '600' },
  muted: { color: mutedText },
});
