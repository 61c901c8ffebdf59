/*
 * Shows the feed page: an app bar with live badges, the list of posts and a button for writing a
 * new one. FeedScreen derives the user and unread-count streams from the signed-in uid and hands
 * the user stream on to PostsTab, which reads the moderator flag from it. PostsTab subscribes to
 * the newest posts up to a limit, filters out hidden ones for non-staff and renders a PostCard for
 * those left. Raising the limit or pulling the list replaces the post stream, and the skeletons
 * stand in until the new one delivers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, Text } from 'react-native-paper';
import type { Observable } from 'rxjs';

import type { AppUser } from '@/models/AppUser';
import type { Post } from '@/models/Post';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, border, mutedText, pageBackground, surface, textColor, white, withOpacity } from '@/theme';
import { ModerationFilter } from '@/utils/ModerationFilter';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { korvaGlow } from '@/widgets/korvaGlow';
import { KorvaLogo } from '@/widgets/KorvaLogo';
import { ShimmerBox } from '@/widgets/ShimmerBox';

import { PostCard } from './PostCard';

/**
 * Serves as the first limit, as the step by which the limit grows and as the number of rows
 * rendered at once.
 */
export const PAGE_SIZE = 25;
/**
 * How long the pull spinner stays, in milliseconds. It is a fixed time and does not wait for the
 * posts.
 */
const REFRESH_MS = 300;

/** A badge's number: "99+" from 100 on. */
export function badgeText(count: number): string {
  // The cap keeps the text to three characters at most for counts from zero up: 99 stays "99",
  // while 100 and 2500 both become "99+".
  return count >= 100 ? '99+' : String(count);
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The feed tab: everyone's newest posts, 25 more at a time, with friend requests, notifications and search on top. */
export function FeedScreen() {
  const auth = useWatchedService(AuthService);
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<Navigation>();
  // Null when nobody is signed in. Both streams are then null and the two badge icons are left
  // out, while search and the list remain.
  const uid = auth.currentUser?.uid ?? null;

  // One pair of streams per signed-in user, kept across renders.
  const user$ = useMemo(() => (uid === null ? null : firestore.userStream(uid)), [firestore, uid]);
  // Memoised on the uid because a new observable on each render would make the hook below
  // subscribe anew. A change of user replaces it.
  const unread$ = useMemo(() => (uid === null ? null : firestore.unreadNotificationCount(uid)), [firestore, uid]);
  // Null until the user document arrives, hence the fallback to 0 for the friend request count
  // below.
  const user = useObservable(user$, null).value;
  const unread = useObservable(unread$, 0).value;

  return (
    <View style={styles.page} testID="feed-screen">
      <KorvaAppBar
        title={<KorvaLogo fontSize={22} letterSpacing={3} />}
        showBack={false}
        actions={
          <>
            {uid !== null ? (
              <>
                <BadgeIcon
                  icon="account-plus"
                  tooltip="İstekler"
                  count={user?.friendRequests.length ?? 0}
                  onPress={() => navigation.push('FriendRequestsScreen')}
                  testID="feed-requests"
                />
                <BadgeIcon
                  icon="bell-outline"
                  tooltip="Bildirimler"
                  count={unread}
                  onPress={() => navigation.push('NotificationsScreen')}
                  testID="feed-notifications"
                />
              </>
            ) : null}
            <Appbar.Action icon="magnify" accessibilityLabel="Ara" onPress={() => navigation.push('SearchUsersScreen')} testID="feed-search" />
          </>
        }
      />
      <PostsTab uid={uid} user$={user$} />
      <FAB
        icon="plus"
        label="Gönderi"
        color={white}
        style={styles.fab}
        onPress={() => navigation.push('CreatePostScreen')}
        testID="feed-new-post"
        accessibilityLabel="Gönderi"
      />
    </View>
  );
}

/**
 * An app bar icon with a count on its corner. A count of zero draws no badge. The badge overlaps
 * the icon, so it takes no pointer events, and a tap on the number still reaches the button
 * beneath.
 */
function BadgeIcon({ icon, tooltip, count, onPress, testID }: { icon: string; tooltip: string; count: number; onPress: () => void; testID: string }) {
  return (
    <View>
      <Appbar.Action icon={icon} accessibilityLabel={tooltip} onPress={onPress} testID={testID} />
      {count > 0 ? (
        <View style={styles.badge} pointerEvents="none" testID={`${testID}-badge`}>
          <Text style={styles.badgeText}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list below the app bar. It works without a signed-in user too: user$ is then null and the
 * viewer counts as non-staff.
 */
function PostsTab({ uid, user$ }: { uid: string | null; user$: Observable<AppUser | null> | null }) {
  const firestore = useService(FirestoreService);
  // The total number of posts asked for, not an offset. Two presses of the button take it from 25
  // to 50 to 75, and the stream then covers the whole range from the newest post on.
  const [limit, setLimit] = useState(PAGE_SIZE);
  // Its value is not used by the query. Raising it changes the memo's key, which forces a new
  // stream while the limit stays the same.
  const [generation, setGeneration] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref because changing the timer must not cause a render, and both refresh and the
  // unmount cleanup need the current handle.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending timer on unmount, so it can't set state on a list that is gone. The outer void
  // makes the cleanup return nothing.
  useEffect(() => () => void (refreshTimer.current && clearTimeout(refreshTimer.current)), []);

  // A new stream only when the page grows or a pull asks for one.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const posts$ = useMemo(() => firestore.postsFeed(limit), [firestore, limit, generation]);
  // hasValue tells "nothing delivered yet" apart from an empty feed. The first shows skeletons,
  // the second the empty view.
  const posts = useObservable<Post[] | null>(posts$, null);
  // Comparing with true turns a missing user into plain non-staff, so hidden posts stay filtered
  // until the role is known.
  const staff = useObservable(user$, null).value?.isModerator === true;

  // Asks for a new stream and starts the spinner. The limit is kept, so a user who had loaded 75
  // posts gets that many again.
  const refresh = () => {
    setGeneration((g) => g + 1);
    setRefreshing(true);
    // A second pull within 300 ms restarts the time. Otherwise the first timer would end the
    // spinner of the second pull early.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_MS);
  };

  const loading = !posts.hasValue;
  const received = posts.value ?? [];
  // Staff get the full list and others lose the posts flagged as hidden. With 25 received and one
  // hidden, a rider sees 24 cards and staff see 25.
  const visible = ModerationFilter.filter(received, staff, (p) => p.hiddenByModeration);
  // Counted before the filter: hidden posts on a page must not end the paging for non-staff.
  const more = received.length >= limit;

  // While loading, the rows are emptied and the header shows four skeletons under the sponsor
  // card. The more button is held back as well, so the limit can't be raised again before the
  // current page has arrived.
  return (
    <FlatList
      data={loading ? [] : visible}
      keyExtractor={(p) => p.id}
      // A whole page at once; rows beyond it render as the list scrolls.
      initialNumToRender={PAGE_SIZE}
      renderItem={({ item }) => <PostCard post={item} viewerUid={uid} openAuthorOnTap />}
      ListHeaderComponent={
        <>
          <AdBanner />
          {loading ? [0, 1, 2, 3].map((i) => <FeedSkeletonCard key={i} />) : null}
          {!loading && visible.length === 0 ? <EmptyView /> : null}
        </>
      }
      ListFooterComponent={
        <View style={styles.footer}>
          {!loading && more ? (
            <Button mode="outlined" icon="chevron-down" textColor={accent} style={styles.more} onPress={() => setLimit((l) => l + PAGE_SIZE)} testID="feed-more">
              Daha fazla yükle
            </Button>
          ) : null}
        </View>
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={accent} colors={[accent]} />}
      testID="feed-list"
    />
  );
}

/**
 * A fixed placeholder card. It sits in the list header, so it scrolls with the posts and stays in
 * place during loading and on an empty feed.
 */
function AdBanner() {
  return (
    <View style={styles.ad} testID="feed-ad">
      <View style={styles.adTile}>
        <MaterialCommunityIcons name="bullhorn" size={22} color={accent} />
      </View>
      <View style={styles.adText}>
        <Text style={styles.adHeading}>REKLAM ALANI</Text>
        <Text style={styles.adBody}>Burası ileride sponsor / kampanya alanı olacak.</Text>
      </View>
    </View>
  );
}

/**
 * Chosen by the filtered list, so it also appears when posts arrived but each one is hidden from
 * this viewer.
 */
function EmptyView() {
  return (
    <View style={styles.empty} testID="feed-empty">
      <View style={[styles.emptyIcon, korvaGlow(accent, 0.6)]}>
        <MaterialCommunityIcons name="image-multiple-outline" size={40} color={accent} />
      </View>
      <Text style={styles.emptyTitle}>Henüz gönderi yok</Text>
      <Text style={styles.emptyText}>İlk gönderiyi sen paylaş!</Text>
    </View>
  );
}

/**
 * Copies the outline of a PostCard: the same margins, corner radius and 36-point avatar. Change
 * them together, or the list will jump when the real cards replace the skeletons.
 */
function FeedSkeletonCard() {
  return (
    <View style={styles.skeleton} testID="feed-skeleton">
      <View style={styles.skeletonHead}>
        <ShimmerBox width={36} height={36} radius={18} />
        <View style={styles.skeletonLines}>
          <ShimmerBox width={120} height={10} />
          <ShimmerBox width={80} height={8} />
        </View>
      </View>
      <ShimmerBox height={180} radius={10} />
      <ShimmerBox width={220} height={10} />
      <ShimmerBox width={160} height={10} />
    </View>
  );
}

/**
 * The badge has a minimum width instead of a fixed one, so one digit gives a circle and "99+"
 * widens it. The footer's bottom padding of 80 lets the last row scroll clear of the floating
 * button, which is laid over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: accent },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...korvaGlow(accent, 0.5),
  },
  badgeText: { color: white, fontSize: 10, fontWeight: '700' },
  footer: { paddingBottom: 80, paddingTop: 8, alignItems: 'center' },
  more: { borderColor: accent },
  ad: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    margin: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withOpacity(accent, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(accent, 0.4),
  },
  adTile: { width: 44, height: 44, borderRadius: 10, backgroundColor: withOpacity(accent, 0.2), alignItems: 'center', justifyContent: 'center' },
  adText: { flex: 1 },
  adHeading: { color: accent, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  adBody: { color: textColor },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  emptyIcon: { width: 84, height: 84, borderRadius: 42, backgroundColor: surface, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  emptyTitle: { color: textColor, fontSize: 18, fontWeight: '700' },
  emptyText: { color: mutedText },
  skeleton: { backgroundColor: surface, borderRadius: 16, marginHorizontal: 12, marginVertical: 6, padding: 12, gap: 10, borderWidth: 1, borderColor: border },
  skeletonHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  skeletonLines: { gap: 6 },
});
