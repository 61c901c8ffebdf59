/*
 * Finds and lists riders and opens chats with them, for whoever is signed in. Typed text goes
 * through a debounce into a user search. A trimmed query of three letters or more swaps the
 * friends and suggestions lists for the results, and a shorter one swaps them back. The other tab
 * turns live conversations into rows, each resolving its own partner's profile. Parents hand down
 * the uid, and rows push a profile or chat screen onto the root stack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import type { Conversation } from '@/models/Conversation';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, green, mutedText, pageBackground, surface, textColor, white } from '@/theme';
import { lowerTr } from '@/utils/turkishCase';
import { useClock } from '@/utils/useClock';
import { useDevice } from '@/utils/useDevice';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { TabStrip } from '@/widgets/TabStrip';
import { ThemedTextField } from '@/widgets/ThemedTextField';
import { UserAvatar } from '@/widgets/UserAvatar';

import { FriendRequestButton } from './FriendRequestButton';
import { reportSearchFailure } from './reportSearchFailure';
import { isOnline } from './isOnline';
import { useRequestMarks } from './useRequestMarks';
import { useUsersByIds } from './useUsersByIds';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Counted from the last change, as each change cancels the pending timer: "zey" typed at 0 ms and
 * "zeyn" at 200 ms give one search, at 500 ms.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/** The friends tab of the home shell: people (search, friends, suggestions) and the rider's conversations. */
export function FriendsScreen() {
  // The uid is also the key of both tabs below, so a change of account remounts them and drops the
  // former rider's text, results and streams. With no uid the tab body stays empty.
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  const [tab, setTab] = useState(0);
  return (
    <View style={styles.page} testID="friends-screen">
      <KorvaAppBar title="Arkadaşlar" showBack={false} />
      <TabStrip labels={['Arkadaşlar', 'Sohbet']} selected={tab} onSelect={setTab} testID="friends-tabs" />
      {uid === null ? null : tab === 0 ? <FriendsTab key={uid} uid={uid} /> : <ConversationsTab key={uid} uid={uid} />}
    </View>
  );
}

function FriendsTab({ uid }: { uid: string }) {
  const firestore = useService(FirestoreService);
  const { crash } = useDevice();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<AppUser[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The field's query as of now: an answer to an older query must not overwrite a newer one's.
  const current = useRef('');
  // The lazy initializer keeps one promise for the life of this tab. DefaultView unmounts whenever
  // a search takes its place, so starting the request there would repeat it each time the query
  // became short again.
  const [suggestions] = useState(() => firestore.suggestedUsers(uid));

  // A timer left running after unmount would still fire and start a search.
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);

  // Runs one query and settles the progress bar whether it succeeds or fails. A failure goes to
  // the crash reporter and leaves the earlier results on screen. Mounting is checked again after
  // the await, because the tab can close while the request is out.
  const search = async (q: string) => {
    if (!mounted.current) return;
    setSearching(true);
    try {
      const found = await firestore.searchUsers(lowerTr(q), uid);
      // Compares the query before lowercasing, the form that onChange stores. If "zey" is answered
      // when the field already holds "zeyn", the two differ and the answer is dropped.
      if (mounted.current && current.current === q) setResults(found);
    } catch (error) {
      reportSearchFailure(crash, error);
    } finally {
      if (mounted.current) setSearching(false);
    }
  };

  // The raw text stays in the field, so typed spaces are not eaten, while everything else works on
  // the trimmed query. " al " is shown as typed but counts as "al", two letters, which empties the
  // results and schedules no search.
  const onChange = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    const q = value.trim();
    current.current = q;
    setQuery(q);
    // The search reads the query as it is when the timer fires (after the clear button: "", which finds nothing).
    if (q.length > 2) timer.current = setTimeout(() => void search(current.current), SEARCH_DEBOUNCE_MS);
    else setResults([]);
  };

  const clear = () => {
    setText('');
    // Also makes a search still in flight drop its answer, since its query no longer equals the
    // empty one.
    current.current = '';
    setQuery('');
    setResults([]);
  };

  // Must agree with the length test in onChange: a query of 3 letters is searched there and shows
  // results here, and one of 2 gets the hint and the default lists.
  const short = query.length < 3;
  return (
    <View style={styles.fill}>
      <ThemedTextField
        value={text}
        onChangeText={onChange}
        placeholder="Kullanıcı adı veya isim ara..."
        accessibilityLabel="Kullanıcı adı veya isim ara..."
        testID="friends-search"
        left={<TextInput.Icon icon="magnify" />}
        right={query !== '' ? <TextInput.Icon icon="close" size={18} onPress={clear} testID="friends-search-clear" /> : undefined}
        style={styles.search}
      />
      {searching ? <ProgressBar indeterminate color={accent} style={styles.bar} testID="friends-searching" /> : null}
      {query.length > 0 && short ? (
        <View style={styles.hint}>
          <MaterialIcons name="info-outline" size={16} color={mutedText} />
          <Text style={styles.muted}>En az 3 harf yaz...</Text>
        </View>
      ) : null}
      {short ? <DefaultView uid={uid} suggestions={suggestions} /> : <SearchResultsView uid={uid} results={results} searching={searching} />}
    </View>
  );
}

function SearchResultsView({ uid, results, searching }: { uid: string; results: AppUser[]; searching: boolean }) {
  const marks = useRequestMarks();
  const navigation = useNavigation<Nav>();
  // The rider's own entry is removed here as well, so no row offers a friend request to oneself.
  const shown = results.filter((u) => u.uid !== uid);
  // The spinner is for a first search. While a later one runs, the previous rows stay visible
  // under the progress bar.
  if (searching && results.length === 0) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={accent} />
      </View>
    );
  }
  if (shown.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted}>Eşleşme bulunamadı.</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={shown}
      keyExtractor={(u) => u.uid}
      renderItem={({ item }) => (
        <Pressable style={styles.row} onPress={() => navigation.push('UserProfileScreen', { uid: item.uid })} testID={`result-${item.uid}`}>
          <UserAvatar name={item.displayName} photoUrl={item.photoUrl} size={40} />
          <View style={styles.text}>
            <Text style={styles.semiBold}>{item.displayName}</Text>
            <Text style={styles.muted}>{`@${item.username}`}</Text>
          </View>
          <FriendRequestButton viewerUid={uid} targetUid={item.uid} marks={marks} successSnackMs={4000} />
        </Pressable>
      )}
    />
  );
}

function DefaultView({ uid, suggestions }: { uid: string; suggestions: Promise<AppUser[]> }) {
  const firestore = useService(FirestoreService);
  // Memoized so that a re-render hands useObservable the same stream instead of asking the service
  // for a new one.
  const me$ = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  const me = useObservable<AppUser | null>(me$, null).value;
  const ids = me?.friends ?? [];
  // A null list means the profiles are still loading, which is why the view tests for it
  // separately from having no friend ids.
  const { users: friends } = useUsersByIds(ids);
  const [suggested, setSuggested] = useState<AppUser[] | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a promise that settles after unmount, or after being replaced,
    // sets no state.
    let shown = true;
    // A rejection is turned into an empty list: the section then shows its "nobody to suggest"
    // text instead of a spinner that would not end.
    suggestions.then(
      (users) => shown && setSuggested(users),
      () => shown && setSuggested([]),
    );
    return () => {
      shown = false;
    };
  }, [suggestions]);

  return (
    <ScrollView contentContainerStyle={styles.list} testID="friends-default">
      <SectionHeader title="ARKADAŞLARIM" />
      {ids.length === 0 ? (
        <Text style={styles.muted}>
          Henüz arkadaşın yok. Yukarıdan kullanıcı arayabilir veya aşağıdaki önerilen kişilerden başlayabilirsin.
        </Text>
      ) : friends === null ? (
        <ActivityIndicator color={accent} testID="friends-loading" />
      ) : (
        friends.map((friend) => <FriendTile key={friend.uid} friend={friend} />)
      )}
      <SectionHeader title="ÖNERİLEN KULLANICILAR" />
      {suggested === null ? (
        <ActivityIndicator color={accent} testID="suggestions-loading" />
      ) : suggested.length === 0 ? (
        <Text style={styles.muted}>Şu an önerilecek kullanıcı yok.</Text>
      ) : (
        suggested.map((user) => <SuggestionTile key={user.uid} uid={uid} user={user} />)
      )}
    </ScrollView>
  );
}

function SectionHeader({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

function FriendTile({ friend }: { friend: AppUser }) {
  const navigation = useNavigation<Nav>();
  // Judged against the clock at render time. One result drives both the dot on the avatar and the
  // pill, so the two cannot disagree.
  const online = isOnline(friend, useClock().now());
  return (
    <Pressable style={styles.card} onPress={() => navigation.push('UserProfileScreen', { uid: friend.uid })} testID={`friend-${friend.uid}`}>
      <View>
        <UserAvatar name={friend.displayName} photoUrl={friend.photoUrl} size={46} />
        {online ? <View style={styles.dot} testID={`online-dot-${friend.uid}`} /> : null}
      </View>
      <View style={styles.text}>
        <Text style={styles.bold}>{friend.displayName}</Text>
        {friend.bikeModel !== null ? <Text style={styles.muted}>{friend.bikeModel}</Text> : null}
      </View>
      {online ? (
        <View style={styles.pill}>
          <Text style={styles.pillText}>Çevrimiçi</Text>
        </View>
      ) : null}
      <IconButton
        icon="chat-outline"
        iconColor={accent}
        accessibilityLabel="Sohbet"
        onPress={() => navigation.push('ChatScreen', { otherUid: friend.uid })}
        testID={`friend-chat-${friend.uid}`}
      />
    </Pressable>
  );
}

function SuggestionTile({ uid, user }: { uid: string; user: AppUser }) {
  const navigation = useNavigation<Nav>();
  const marks = useRequestMarks();
  const bike = user.bikeModel ? ` • ${user.bikeModel}` : '';
  return (
    <Pressable style={styles.row} onPress={() => navigation.push('UserProfileScreen', { uid: user.uid })} testID={`suggestion-${user.uid}`}>
      <UserAvatar name={user.displayName} photoUrl={user.photoUrl} size={40} />
      <View style={styles.text}>
        <Text style={styles.semiBold}>{user.displayName}</Text>
        <Text style={styles.muted}>{`@${user.username}${bike}`}</Text>
      </View>
      <FriendRequestButton viewerUid={uid} targetUid={user.uid} marks={marks} successSnackMs={null} />
    </Pressable>
  );
}

function ConversationsTab({ uid }: { uid: string }) {
  const chat = useService(ChatService);
  const conversations$ = useMemo(() => chat.myConversations(uid), [chat, uid]);
  // The empty array is a placeholder until the stream delivers; hasValue tells it apart from a
  // rider who really has no conversations.
  const { value, hasValue } = useObservable<Conversation[]>(conversations$, []);
  if (!hasValue) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={accent} />
      </View>
    );
  }
  // A conversation with nobody else in it has no one to show or open.
  const rows = value.flatMap((c) => {
    // Takes the first participant who is not the rider: for rider "ali", ["ali", "zeynep"] gives
    // "zeynep" and ["ali"] gives undefined, which flatMap drops by way of the empty array.
    const other = c.participants.find((p) => p !== uid);
    return other === undefined ? [] : [{ other, lastMessage: c.lastMessage ?? '' }];
  });
  if (rows.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted}>Henüz sohbet yok</Text>
      </View>
    );
  }
  // Keyed by the other rider, so the keys are unique as long as each rider appears in one
  // conversation.
  return <FlatList data={rows} keyExtractor={(r) => r.other} renderItem={({ item }) => <ConvoTile otherUid={item.other} lastMessage={item.lastMessage} />} />;
}

function ConvoTile({ otherUid, lastMessage }: { otherUid: string; lastMessage: string }) {
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<Nav>();
  const other$ = useMemo(() => firestore.userStream(otherUid), [firestore, otherUid]);
  const other = useObservable<AppUser | null>(other$, null).value;
  // The dots stand in while the profile is null. The row can be tapped even then, because the chat
  // opens by the uid from the conversation, not by the loaded profile.
  const name = other?.displayName ?? '...';
  return (
    <Pressable style={styles.row} onPress={() => navigation.push('ChatScreen', { otherUid })} testID={`convo-${otherUid}`}>
      <UserAvatar name={name} photoUrl={other?.photoUrl ?? null} size={44} />
      <View style={styles.text}>
        <Text style={styles.semiBold}>{name}</Text>
        <Text style={styles.muted} numberOfLines={1}>
          {lastMessage}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The dot's border has the card's colour and so reads as a gap around it: 12 wide less 2 on each
 * side leaves a green disc of 8. A change to the card background has to be made in the dot's
 * border too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  fill: { flex: 1 },
  search: { marginHorizontal: 12, marginTop: 12, marginBottom: 6 },
  bar: { height: 2 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 12, gap: 8 },
  section: { color: mutedText, fontSize: 11, letterSpacing: 1.5, fontWeight: '700', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: surface },
  dot: { position: 'absolute', right: 1, bottom: 1, width: 12, height: 12, borderRadius: 6, backgroundColor: green, borderWidth: 2, borderColor: surface },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: green },
  pillText: { color: white, fontSize: 11, fontWeight: '700' },
  text: { flex: 1 },
  muted: { color: mutedText },
  semiBold: { color: textColor, fontWeight: '600' },
  bold: { color: textColor, fontWeight: '700' },
});
