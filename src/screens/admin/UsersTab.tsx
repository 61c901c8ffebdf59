/*
 * Searches all users by the typed text and lists the matches as tiles that open the detail screen.
 * A search runs on submit or on the arrow, not on each keystroke. Its answer is a snapshot, so
 * each tile then follows its own user stream to keep name, picture and tags current. Overlapping
 * searches are sorted out by a counter in a ref, while a second counter drives the progress bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { AdminService } from '@/services/AdminService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, border, mutedText, spacing, textColor, useScaledStyles } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { UserAvatar } from '@/widgets/UserAvatar';

import { UserTags } from './UserTags';

/** The panel's "Kullanıcılar" tab: every user by user name or name prefix, nobody hidden, with live tags. */
export function UsersTab() {
  const admin = useService(AdminService);
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  // An empty list shows the same hint before the first search and after one that found nobody.
  const [results, setResults] = useState<AppUser[]>([]);
  // A count and not a flag, because searches can overlap: with two running, the first to finish
  // lowers it from 2 to 1 and the bar stays.
  const [running, setRunning] = useState(0);
  // Searches may overlap; only the latest one's answer may land.
  const latest = useRef(0);
  const styles = useScaledStyles(sheet);

  const search = async () => {
    // Sent as typed; the trim below only decides whether the text is blank.
    const query = text;
    if (query.trim() === '') {
      // Clearing counts as a newer request. Without this step, a search still under way could fill
      // the list again after it was emptied.
      latest.current++;
      setResults([]);
      return;
    }
    // Each search keeps its own number. If the first takes 1 and the second 2, a late answer to
    // the first finds 1 against 2 and is dropped.
    const mine = ++latest.current;
    setRunning((n) => n + 1);
    try {
      const found = await admin.searchAllUsers(query);
      if (mounted.current && mine === latest.current) setResults(found);
    } catch (e) {
      // An outdated search fails silently, so its error doesn't appear over the results of a newer
      // one.
      if (mounted.current && mine === latest.current) snackbar.show(`Arama hatası: ${friendlyError(e)}`);
    } finally {
      // Runs for outdated searches as well, since each of them raised the count; skipping them
      // would leave the bar showing for good.
      if (mounted.current) setRunning((n) => n - 1);
    }
  };

  return (
    <View style={styles.tab} testID="users-tab">
      <TextInput
        mode="outlined"
        style={styles.field}
        placeholder="Kullanıcı adı veya isim ara (örn: telvo)"
        left={<TextInput.Icon icon="magnify" />}
        right={<TextInput.Icon icon="arrow-right" onPress={() => void search()} testID="users-search-go" />}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => void search()}
        returnKeyType="search"
        testID="users-search"
      />
      {running > 0 ? <ProgressBar indeterminate color={accent} testID="users-searching" /> : null}
      {results.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.hint}>Aramak için kullanıcı adı yaz</Text>
        </View>
      ) : (
        <FlatList data={results} keyExtractor={(u) => u.uid} renderItem={({ item }) => <UserAdminTile user={item} />} />
      )}
    </View>
  );
}

function UserAdminTile({ user }: { user: AppUser }) {
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Tied to the uid, so a fresh search result for the same user keeps the tile's stream.
  const stream = useMemo(() => firestore.userStream(user.uid), [firestore, user.uid]);
  const live = useObservable<AppUser | null>(stream, null);
  // The search result fills the tile until the stream delivers, and again if it yields null. The
  // same object is passed on when the tile is pressed, so the detail screen starts from the newest
  // data known here.
  const shown = live.value ?? user;
  const styles = useScaledStyles(sheet);
  return (
    <Pressable
      style={styles.tile}
      onPress={() => navigation.push('UserAdminDetailScreen', { user: shown })}
      testID={`user-tile-${user.uid}`}
    >
      <UserAvatar name={shown.displayName} photoUrl={shown.photoUrl || null} size={40} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{shown.displayName}</Text>
          <UserTags user={shown} />
        </View>
        <Text style={styles.hint}>{`@${shown.username}`}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={mutedText} />
    </Pressable>
  );
}

const sheet = StyleSheet.create({
  tab: { flex: 1 },
  field: { margin: spacing.md },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  hint: { color: mutedText },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomColor: border,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  body: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.xs },
  title: { color: textColor, fontWeight: 'bold' },
});
