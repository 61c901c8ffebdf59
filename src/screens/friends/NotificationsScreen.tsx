/*
 * Shows a rider's live notifications and marks them read once the first list is in. Before
 * marking, it remembers which ids were unread, so the new ones stay highlighted although the
 * stream soon reports them as read. Deletion is optimistic: a local set of removed ids filters the
 * streamed list, and a failure takes the id out again. The stream, these sets and the marking
 * guard last as long as one rider's list stays mounted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppNotification } from '@/models/AppNotification';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, border, mutedText, pageBackground, textColor, withOpacity } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { useClock } from '@/utils/useClock';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { ShimmerListTile } from '@/widgets/ShimmerListTile';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { UserAvatar } from '@/widgets/UserAvatar';

import { notificationAge, notificationSubtitle, notificationTarget, notificationTitle } from './notificationTexts';
import { SwipeToDelete } from './SwipeToDelete';

/** The pull only waits: the list is live. */
export const NOTIFICATIONS_PULL_MS = 600;

/** The rider's notifications, all marked read on opening; a tap leads to the route or rider, a swipe deletes. */
export function NotificationsScreen() {
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  if (uid === null) {
    return (
      <View style={[styles.page, styles.center]} testID="notifications-screen">
        <Text style={styles.muted}>Giriş gerekli</Text>
      </View>
    );
  }
  // The key remounts the list for another account, so remembered unread ids, hidden rows and the
  // marking guard do not carry over.
  return (
    <View style={styles.page} testID="notifications-screen">
      <KorvaAppBar title="Bildirimler" />
      <NotificationList key={uid} uid={uid} />
    </View>
  );
}

function NotificationList({ uid }: { uid: string }) {
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  // One reading per render, so all ages in the list are measured from the same moment.
  const now = useClock().now();
  const { height } = useWindowDimensions();
  const list$ = useMemo(() => firestore.notificationsStream(uid), [firestore, uid]);
  const { value, hasValue, hasError } = useObservable<AppNotification[]>(list$, []);
  // The ids unread when the first list arrived, taken before anything is marked read.
  const [fresh, setFresh] = useState<ReadonlySet<string> | null>(null);
  // A ref, since flipping it needs no render. It limits marking to one attempt per mount, even if
  // the effect's dependencies change later or the attempt fails.
  const marked = useRef(false);
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const [refreshing, setRefreshing] = useState(false);

  // Sets state during render, which React allows for a component's own state: it renders again at
  // once, before the children. The null test ends the loop, as even an empty set is not null. With
  // n1 unread and n2 read, the set becomes {n1}, and later arrivals are not added.
  if (fresh === null && hasValue) setFresh(new Set(value.filter((n) => !n.read).map((n) => n.id)));

  useEffect(() => {
    // Waits until the unread ids have been captured, or until the stream has failed and there is
    // nothing to capture.
    if (marked.current || (fresh === null && !hasError)) return;
    marked.current = true;
    // A failure is swallowed: the rider has asked for nothing here, and the notifications simply
    // stay unread.
    firestore.markAllNotificationsRead(uid).catch(() => undefined);
  }, [firestore, uid, fresh, hasError]);

  const refresh = () => {
    setRefreshing(true);
    // The timer is not cancelled on unmount, hence the check when it fires.
    setTimeout(() => mounted.current && setRefreshing(false), NOTIFICATIONS_PULL_MS);
  };

  // Hides the row at once and brings it back if the backend refuses. Both updates start from the
  // latest set, so overlapping swipes do not undo each other, and both build a new Set because
  // React skips a state update that returns the same object. After a success the id stays in the
  // set, where it does no harm.
  const remove = (n: AppNotification) => {
    setRemoved((r) => new Set(r).add(n.id));
    firestore.deleteNotification(uid, n.id).catch((error: unknown) => {
      if (!mounted.current) return;
      setRemoved((r) => {
        const back = new Set(r);
        back.delete(n.id);
        return back;
      });
      snackbar.show(friendlyError(error));
    });
  };

  const open = (n: AppNotification) => {
    // Null means the notification leads nowhere, so the tap does nothing. The branches below look
    // redundant, but each narrows the target so that the compiler can match its params to the
    // screen name.
    const target = notificationTarget(n);
    if (target === null) return;
    if (target.name === 'FriendRequestsScreen') navigation.push('FriendRequestsScreen');
    else if (target.name === 'RouteDetailScreen') navigation.push('RouteDetailScreen', target.params);
    else navigation.push('UserProfileScreen', target.params);
  };

  // A stream that fails before its first value leaves the placeholders too, instead of shimmering
  // on.
  if (!hasValue && !hasError) {
    return (
      <View style={styles.shimmers} testID="notifications-loading">
        {Array.from({ length: 6 }, (_, i) => (
          <ShimmerListTile key={i} testID={`notification-shimmer-${i}`} />
        ))}
      </View>
    );
  }
  const shown = value.filter((n) => !removed.has(n.id));
  const pull = <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={accent} colors={[accent]} />;
  // Tests the filtered list, so swiping away the last row leads here at once. A ScrollView keeps
  // the pull gesture available, and the minimum height centres the text within 60% of the window:
  // 480 of 800.
  if (shown.length === 0) {
    return (
      <ScrollView refreshControl={pull} contentContainerStyle={[styles.center, { minHeight: height * 0.6 }]}>
        <MaterialCommunityIcons name="bell-off-outline" size={72} color={withOpacity(mutedText, 0.4)} />
        <Text style={styles.emptyTitle}>Henüz bildirim yok</Text>
        <Text style={styles.muted}>Yeni bildirimler burada görünecek.</Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={shown}
      keyExtractor={(n) => n.id}
      refreshControl={pull}
      alwaysBounceVertical
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <NotificationTile
          notification={item}
          isNew={fresh?.has(item.id) ?? false}
          age={notificationAge(item.createdAt.toMillis(), now)}
          onTap={() => open(item)}
          onDelete={() => remove(item)}
        />
      )}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

interface NotificationTileProps {
  notification: AppNotification;
  /**
   * Unread when the first list arrived; stays true after the document is marked read.
   */
  isNew: boolean;
  age: string;
  onTap: () => void;
  onDelete: () => void;
}

function NotificationTile({ notification: n, isNew, age, onTap, onDelete }: NotificationTileProps) {
  // Two cases count as new: one from the first list stays highlighted through isNew once its read
  // flag turns true, and one arriving later is highlighted while its flag is false.
  const highlighted = isNew || !n.read;
  // In the style array the later background wins, so the highlight's 6% tint replaces the row's
  // opaque colour instead of being painted over it.
  return (
    <SwipeToDelete onDelete={onDelete} onPress={onTap} style={[styles.row, highlighted && styles.highlight]} testID={`notification-${n.id}`}>
        <UserAvatar name={n.fromName} photoUrl={n.fromPhotoUrl} size={42} />
        <View style={styles.text}>
          <Text style={[styles.title, highlighted && styles.bold]}>{notificationTitle(n)}</Text>
          <Text style={styles.muted} numberOfLines={2} ellipsizeMode="tail">
            {notificationSubtitle(n)}
          </Text>
        </View>
        <Text style={styles.age}>{age}</Text>
    </SwipeToDelete>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  shimmers: { padding: 16, gap: 16 },
  emptyTitle: { color: textColor, fontWeight: '700', fontSize: 16 },
  muted: { color: mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: pageBackground },
  highlight: { backgroundColor: withOpacity(accent, 0.06) },
  text: { flex: 1 },
  title: { color: textColor, fontWeight: '500' },
  bold: { fontWeight: '700' },
  age: { color: mutedText, fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: border },
});
