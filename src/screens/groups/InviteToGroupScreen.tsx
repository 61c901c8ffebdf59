/*
 * Searches users by text and sends the chosen ones an invitation to the group given in the route.
 * Typing runs `doSearch`, which drops outdated answers and leaves out current members; the button
 * in a row runs `invite`, which loads the sender's profile, sends the invitation and then settles
 * that row's marks. Refs and state work in pairs: the refs `latest` and `busyUids` are read and
 * changed at once by the async code, while the state sets decide what a row draws. After each
 * wait, `mounted` is checked before the screen is touched.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, blue, mutedText, pageBackground, surface, textColor, white, withOpacity } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { useMountedRef } from '@/utils/useMountedRef';
import { useReportUncaught } from '@/utils/useReportUncaught';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { UserAvatar } from '@/widgets/UserAvatar';

import { redSnack } from './redSnack';

export type InviteToGroupScreenProps = NativeStackScreenProps<RootStackParamList, 'InviteToGroupScreen'>;

const INVITED_GREEN = '#4CAF50';

/** A manager finds users and invites them into the group (the group as it was when the page opened). */
export function InviteToGroupScreen({ route }: InviteToGroupScreenProps) {
  const { group } = route.params;
  const firestore = useService(FirestoreService);
  const groups = useService(GroupService);
  const auth = useService(AuthService);
  const snackbar = useSnackbar();
  const report = useReportUncaught();
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<AppUser[]>([]);
  const [searching, setSearching] = useState(false);
  // The text whose search may show its results: an earlier, slower search that answers later is dropped.
  const latest = useRef('');
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  // Keyed by uid and separate from the results, so a user invited earlier still shows the check
  // mark when a later search finds them again.
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  // Marks as of this moment, so a second tap before the next render sends nothing.
  const busyUids = useRef(new Set<string>());

  // Runs on each change of the text, so several searches can be under way together; `latest`
  // decides which of them may still change the screen.
  const doSearch = async (text: string) => {
    // The field keeps the raw text, spaces included, while the search and the comparison use the
    // trimmed one.
    setQuery(text);
    const trimmed = text.trim();
    // Set before the empty test, so clearing the field also outdates a search that is still
    // running.
    latest.current = trimmed;
    if (trimmed === '') {
      setResults([]);
      // Needed here because the outdated search returns without touching `searching`; the progress
      // bar would otherwise keep running over an empty field.
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      // Lowercases by Turkish rules: "IŞIK" becomes "ışık", where the default rules would give
      // "işik".
      const users = await firestore.searchUsers(trimmed.toLocaleLowerCase('tr-TR'), auth.currentUser?.uid ?? null);
      // If "al" answers after "ali" was typed, `latest` holds "ali" and the answer is dropped. The
      // bar is left on, since the newer search will switch it off.
      if (!mounted.current || latest.current !== trimmed) return;
      // Compares with the members known when the page opened, so someone who joined since then can
      // still be listed.
      setResults(users.filter((u) => !group.memberIds.includes(u.uid)));
      setSearching(false);
    } catch (error) {
      // Only the search that still matches the field may stop the bar. The error is reported in
      // either case, and the earlier results stay in place.
      if (mounted.current && latest.current === trimmed) setSearching(false);
      report(error, 'invite search');
    }
  };

  // Sends one invitation per user at a time; different users can be invited in parallel, because
  // the marks are kept by uid.
  const invite = async (user: AppUser) => {
    if (busyUids.current.has(user.uid)) return;
    // Must happen before the first `await`; a second tap during the wait then finds the mark and
    // returns.
    busyUids.current.add(user.uid);
    // Builds a new Set because React compares state by identity and would not redraw for one
    // changed in place. The updater form starts from the newest set, so parallel invitations do
    // not overwrite each other's marks.
    setSending((s) => new Set(s).add(user.uid));
    // Ends the attempt for this user. After a success the busy mark stays, so the same user cannot
    // be invited twice from this page; after a failure it is removed and the button works again.
    const done = (sent: boolean) => {
      setSending((s) => {
        const next = new Set(s);
        next.delete(user.uid);
        return next;
      });
      if (sent) setInvited((s) => new Set(s).add(user.uid));
      else busyUids.current.delete(user.uid);
    };
    const uid = auth.currentUser?.uid;
    if (!uid) return; // nobody signed in: the mark stays, as nothing can be sent from here
    try {
      // Loaded for the name shown as the inviter; a missing profile falls back to "Yönetici". It
      // sits inside the `try`, so a failure here releases the row before anything is sent.
      const me = await firestore.getUser(uid);
      await groups.sendGroupInvite({
        groupId: group.id,
        groupName: group.name,
        inviterName: me?.displayName ?? 'Yönetici',
        inviterUid: uid,
        targetName: user.displayName,
        targetUid: user.uid,
      });
      // The invitation has already gone out at this point. Leaving the page skips just the marks
      // and the message.
      if (!mounted.current) return;
      done(true);
      snackbar.show(`${user.displayName} davet edildi`);
    } catch (error) {
      if (!mounted.current) return;
      done(false);
      snackbar.show(friendlyError(error), redSnack);
    }
  };

  // A row shows the spinner while sending, then the check mark, and the button otherwise. The
  // callbacks given to FlatList are new on each render, which makes it redraw the rows when
  // `sending` or `invited` changes although `data` is the same array; with stable callbacks it
  // would need `extraData`. `keyboardShouldPersistTaps="handled"` lets the first tap on a button
  // count while the keyboard is open, instead of merely closing it.
  return (
    <View style={styles.page} testID="invite-to-group-screen">
      <KorvaAppBar title={`"${group.name}" — Davet Et`} />
      <View style={styles.info}>
        <MaterialIcons name="info-outline" size={18} color={blue} />
        <Text style={styles.infoText}>Davet, kullanıcının başka bir grupta olsa bile bu gruba katılmasını sağlar (toplam max 5 grup).</Text>
      </View>
      <TextInput
        mode="outlined"
        autoFocus
        left={<TextInput.Icon icon="magnify" />}
        placeholder="Kullanıcı adı veya isim ara..."
        value={query}
        onChangeText={(t) => void doSearch(t)}
        style={styles.search}
        testID="invite-search"
      />
      {searching ? <ProgressBar indeterminate color={accent} style={styles.progress} testID="invite-searching" /> : null}
      {results.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.muted}>Aramak için yaz...</Text>
        </View>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(u) => u.uid}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <View style={styles.row} testID={`invite-user-${item.uid}`}>
              <UserAvatar name={item.displayName} photoUrl={item.photoUrl} size={40} />
              <View style={styles.text}>
                <Text style={styles.name}>{item.displayName}</Text>
                <Text style={styles.muted}>{`@${item.username}`}</Text>
              </View>
              {sending.has(item.uid) ? (
                <ActivityIndicator size="small" color={accent} />
              ) : invited.has(item.uid) ? (
                <MaterialIcons name="check-circle" size={24} color={INVITED_GREEN} testID={`invite-done-${item.uid}`} />
              ) : (
                <Button compact mode="contained" icon="send" buttonColor={accent} textColor={white} onPress={() => void invite(item)} testID={`invite-send-${item.uid}`}>
                  Davet
                </Button>
              )}
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * `text` takes the free width of a row, which keeps the button, spinner or check mark at the right
 * edge whatever the length of the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  info: { flexDirection: 'row', gap: 8, margin: 12, padding: 10, borderRadius: 10, backgroundColor: withOpacity(blue, 0.1), alignItems: 'center' },
  infoText: { flex: 1, color: textColor, fontSize: 12 },
  search: { marginHorizontal: 12 },
  progress: { height: 2, marginHorizontal: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { color: mutedText, fontSize: 12 },
  list: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12, backgroundColor: surface },
  text: { flex: 1 },
  name: { color: textColor, fontWeight: '700' },
});
