/*
 * Draws one group's page from a live group stream: a spinner while there is no group, a notice for
 * a closed group, and otherwise the app bar with two tabs. The page holds the single group
 * subscription and hands the result down, so a change in rights, mute state or members reaches the
 * open tab with the next emission. The chat and the routes each read their own stream, keyed by
 * the group id. Just the selected tab is mounted, so switching tabs drops the other one's state,
 * including an unsent message and the names already fetched. Sent messages are not added locally;
 * they show up when the message stream delivers them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, FAB, IconButton, Text, TextInput } from 'react-native-paper';

import type { Group } from '@/models/Group';
import type { Message } from '@/models/Message';
import type { RoutePost } from '@/models/RoutePost';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, raisedSurface, surface, textColor, warningRed, white, withOpacity } from '@/theme';
import { useEnsureNotRestricted } from '@/utils/useEnsureNotRestricted';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useReportUncaught } from '@/utils/useReportUncaught';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { StaticMapPreview } from '@/widgets/StaticMapPreview';
import { TabStrip } from '@/widgets/TabStrip';

import { routeStatus } from './routeStatus';
import { senderColor } from './senderColor';

export type GroupDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'GroupDetailScreen'>;
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Bubble backgrounds for the rider's own messages and for everyone else's. Both carry white text,
 * so a replacement has to stay dark enough to read.
 */
const OWN_BUBBLE = '#8B0000';
const OTHER_BUBBLE = '#1F1F1F';

/** One group's page: its chat and its routes, with the requests, the ride calendar and the settings above. */
export function GroupDetailScreen({ route }: GroupDetailScreenProps) {
  const { groupId } = route.params;
  const groups = useService(GroupService);
  const navigation = useNavigation<Navigation>();
  // The fallback keeps uid a string for the rights checks and the tabs when nobody is signed in.
  const uid = useWatchedService(AuthService).currentUser?.uid ?? '';
  // Memoized so that a render does not hand useObservable another stream; it is asked for again
  // only when the service or the group id changes.
  const group$ = useMemo(() => groups.groupStream(groupId), [groups, groupId]);
  const group = useObservable<Group | null>(group$, null).value;
  const [tab, setTab] = useState(0);

  // This return and the next one stand after the last hook of the component. A hook added below
  // them would run in some renders and not in others, which React does not allow.
  if (group === null) {
    return (
      <View style={[styles.page, styles.center]} testID="group-detail-screen">
        <ActivityIndicator color={accent} testID="group-detail-loading" />
      </View>
    );
  }
  // Checked before the tabs are built, so a group that closes while the page is open loses its
  // chat, routes and actions with the next emission.
  if (group.closed) {
    return (
      <View style={styles.page} testID="group-detail-screen">
        <KorvaAppBar title="" />
        <View style={styles.center}>
          <MaterialIcons name="lock" size={56} color={warningRed} />
          <Text style={styles.closedText}>Bu grup kapatıldı</Text>
        </View>
      </View>
    );
  }

  // Feeds the badge on the requests action. Zero hides the badge, and the whole action is drawn
  // only for riders who can manage members.
  const requests = group.joinRequests.length;
  return (
    <View style={styles.page} testID="group-detail-screen">
      <KorvaAppBar
        title={group.name}
        actions={
          <>
            {group.canManageMembers(uid) ? (
              <View>
                <Appbar.Action icon="account-plus" accessibilityLabel="Katılma İstekleri" onPress={() => navigation.push('GroupRequestsScreen', { groupId })} testID="group-requests" />
                {requests > 0 ? (
                  <View style={styles.badge} pointerEvents="none" testID="group-requests-badge">
                    <Text style={styles.badgeText}>{String(requests)}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}
            <Appbar.Action icon="calendar" accessibilityLabel="Sürüş Takvimi" onPress={() => navigation.push('GroupScheduleScreen', { groupId })} testID="group-schedule" />
            <Appbar.Action icon="cog" accessibilityLabel="Grup Ayarları" onPress={() => navigation.push('GroupSettingsScreen', { groupId })} testID="group-settings" />
          </>
        }
      />
      <TabStrip labels={['Sohbet', 'Rotalar']} selected={tab} onSelect={setTab} testID="group-tabs" />
      <View style={styles.body}>
        {tab === 0 ? (
          <ChatTab groupId={groupId} uid={uid} muted={group.isMuted(uid)} memberIds={group.memberIds} />
        ) : (
          <RoutesTab groupId={groupId} group={group} uid={uid} />
        )}
      </View>
    </View>
  );
}

/**
 * Chat of one group. The mute state and the member ids come from the page's group, so muting a
 * rider swaps the input row for the notice without reopening the tab.
 */
function ChatTab({ groupId, uid, muted, memberIds }: { groupId: string; uid: string; muted: boolean; memberIds: readonly string[] }) {
  const groups = useService(GroupService);
  const firestore = useService(FirestoreService);
  const report = useReportUncaught();
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();
  // The same stream is kept across renders, which matters here because each keystroke in the input
  // renders the whole tab again.
  const messages$ = useMemo(() => groups.groupMessages(groupId), [groups, groupId]);
  const messages = useObservable<Message[]>(messages$, []).value;
  // Newest first for the inverted list, derived once per message list.
  const rows = useMemo(() => messages.map((m, i) => ({ key: String(i), message: m })).reverse(), [messages]);
  const list = useRef<FlatList<(typeof rows)[number]>>(null);
  // Message count at the last scroll. As a ref it can change without causing another render.
  const lastCount = useRef(0);
  const [text, setText] = useState('');
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  // Ids whose lookup has succeeded, including those for which no user came back. Without the
  // latter, an id with no user would be asked for again after each render.
  const lookedUp = useRef(new Set<string>());
  // Set while a lookup is out. It is a ref because the effect below must see the change at once
  // and not with the next render.
  const lookupRunning = useRef(false);
  const ensureNotRestricted = useEnsureNotRestricted();
  // The guard wraps the whole send, from the restriction check to clearing the field. What it
  // catches goes to the report under the label 'group message'.
  const sending = useGuardedAction({ onError: (_t, error) => report(error, 'group message') });

  useEffect(() => {
    // Stops the first run when the list is still empty, because 0 equals the starting count. Going
    // from 0 to 20 messages passes and scrolls, and so does a list that gets shorter.
    if (messages.length === lastCount.current) return;
    lastCount.current = messages.length;
    // Inverted: offset 0 is the newest message.
    const timer = setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: true }), 0);
    // A new count or leaving the tab cancels a scroll that has not started, so quick changes end
    // in one scroll and the timer does not outlive the tab.
    return () => clearTimeout(timer);
  }, [messages.length]);

  // Each build: current members not yet looked up, one lookup at a time.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so this test is what prevents
    // parallel lookups. Members who join meanwhile are picked up by a later run.
    if (lookupRunning.current) return;
    // Names are gathered from the member list, not from the senders of the messages. A sender
    // without an entry in names is drawn as '...'.
    const missing = memberIds.filter((id) => !lookedUp.current.has(id));
    if (missing.length === 0) return;
    lookupRunning.current = true;
    firestore.getUsers(missing).then(
      (users) => {
        // The ids are marked and the flag is cleared before setNames, because the render it causes
        // runs this effect again. Unmarked ids would be fetched in an endless loop. If c joins
        // while a and b are being fetched, that next run finds the flag clear and asks for c
        // alone.
        missing.forEach((id) => lookedUp.current.add(id));
        lookupRunning.current = false;
        // The answer can arrive after the tab was switched away, when there is no state left to
        // update.
        if (!mounted.current) return;
        // Copies the map, since React compares state by identity and would skip the render if the
        // old map were changed in place. Names from earlier lookups are kept.
        setNames((previous) => {
          const next = new Map(previous);
          users.forEach((u) => next.set(u.uid, u.displayName));
          return next;
        });
      },
      (error: unknown) => {
        // The ids stay unmarked after a failure, so they are tried again after a later render.
        // This branch sets no state in the tab, so it does not start that render itself.
        lookupRunning.current = false;
        report(error, 'group member names');
      },
    );
  });

  // Shared by the keyboard's submit key and the send button, so both pass through the same guard
  // and checks.
  const send = () =>
    sending.run(async ({ isMounted }) => {
      const trimmed = text.trim();
      // Blank text ends here without a message, and a text such as ' hi ' goes out as 'hi'. The
      // mute test is repeated here so that sending does not depend on the input row being hidden.
      if (muted || trimmed === '') return;
      // The restriction check is awaited, so the tab may be gone by the time it answers; in that
      // case nothing is sent.
      if (!(await ensureNotRestricted()) || !isMounted()) return;
      await groups.sendGroupMessage(groupId, uid, trimmed);
      // Reached only when the send succeeded. A failed one skips it and leaves the text in the
      // field for another try.
      if (isMounted()) setText('');
    });

  // Three quarters of the window, so a width of 400 gives bubbles of at most 300. The hook renders
  // again when the window size changes, for example on rotation.
  const maxWidth = width * 0.75;
  return (
    <View style={styles.body} testID="group-chat">
      <FlatList
        ref={list}
        inverted
        data={rows}
        keyExtractor={(r) => r.key}
        contentContainerStyle={styles.chatList}
        renderItem={({ item: { message } }) => {
          // Decides side, colour and heading together: own messages sit on the right without a
          // name, others on the left under the sender's name in the sender's colour.
          const own = message.senderId === uid;
          return (
            <View style={[styles.bubbleRow, own ? styles.right : styles.left]}>
              {!own ? (
                <Text style={[styles.sender, { color: senderColor(message.senderId) }]}>{names.get(message.senderId) ?? '...'}</Text>
              ) : null}
              <View style={[styles.bubble, { maxWidth }, own ? styles.ownBubble : styles.otherBubble]}>
                <Text style={styles.bubbleText}>{message.text}</Text>
              </View>
            </View>
          );
        }}
      />
      {muted ? (
        <View style={styles.mutedBox} testID="group-chat-muted">
          <MaterialIcons name="volume-off" size={20} color={warningRed} />
          <Text style={styles.mutedText}>Mesaj atmanız engellendi</Text>
        </View>
      ) : (
        <View style={styles.inputRow}>
          <TextInput
            mode="outlined"
            dense
            style={styles.input}
            placeholder="Mesaj yaz..."
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => void send()}
            testID="group-chat-input"
          />
          <IconButton icon="send" iconColor={accent} accessibilityLabel="Gönder" onPress={() => void send()} testID="group-chat-send" />
        </View>
      )}
    </View>
  );
}

/**
 * Routes shared in the group. The rights are worked out from the group passed in, so the list
 * filter and the create button follow a change of rank at the next emission.
 */
function RoutesTab({ groupId, group, uid }: { groupId: string; group: Group; uid: string }) {
  const groups = useService(GroupService);
  const navigation = useNavigation<Navigation>();
  const routes$ = useMemo(() => groups.groupRoutes(groupId), [groups, groupId]);
  // Starts as an empty list, so the empty text stands in until the first routes arrive.
  const all = useObservable<RoutePost[]>(routes$, []).value;
  const canCreate = group.canCreateRoute(uid);
  // Ended routes are kept for those who manage members and dropped for the rest. With three routes
  // of which one has ended, a manager sees three and another member two; if all have ended, that
  // member gets the empty text. The order of the stream is kept.
  const routes = group.canManageMembers(uid) ? all : all.filter((r) => !r.ended);

  return (
    <View style={styles.body} testID="group-routes">
      {routes.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.emptyText}>{canCreate ? 'Henüz rota yok. İlk rotayı oluştur!' : 'Henüz rota paylaşılmadı'}</Text>
        </View>
      ) : (
        <FlatList
          data={routes}
          keyExtractor={(r) => r.id}
          contentContainerStyle={styles.routeList}
          renderItem={({ item }) => <RouteCard route={item} uid={uid} onPress={() => navigation.push('RouteDetailScreen', { routeId: item.id })} />}
        />
      )}
      {canCreate ? (
        <FAB
          icon="road-variant"
          label="Rota Oluştur"
          color={white}
          style={styles.fab}
          onPress={() => navigation.push('GroupRouteCreateScreen', { groupId })}
          testID="group-route-create"
        />
      ) : null}
    </View>
  );
}

/**
 * One route as a card that opens its page when pressed. The distance is cut to one decimal, so
 * 12.34 reads '12.3 km'.
 */
function RouteCard({ route, uid, onPress }: { route: RoutePost; uid: string; onPress: () => void }) {
  // The status depends on the viewer as well as on the route. Its one colour serves the chip
  // twice, in full for the text and at 15 percent for the background.
  const status = routeStatus(route, uid);
  return (
    <Pressable style={styles.card} onPress={onPress} testID={`group-route-${route.id}`}>
      <StaticMapPreview route={route} width={Infinity} height={160} />
      <View style={styles.cardBody}>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{route.title}</Text>
          <Text style={styles.cardMeta}>
            {`${route.distanceKm.toFixed(1)} km • ${route.durationMin} dk • ${route.participants.length} katılımcı`}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: withOpacity(status.color, 0.15) }]} testID={`group-route-status-${route.id}`}>
          <Text style={[styles.chipText, { color: status.color }]}>{status.text}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Two values depend on the layout above. The 4-point corner of a bubble lies on the side it is
 * aligned to, and the bottom padding of 96 in routeList lets the last card scroll clear of the
 * floating create button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  closedText: { color: textColor, fontSize: 16 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: white, fontSize: 10, fontWeight: '700' },
  chatList: { padding: 12 },
  bubbleRow: { marginVertical: 4 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  sender: { fontSize: 11, fontWeight: '700', marginBottom: 2, marginLeft: 4 },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  ownBubble: { backgroundColor: OWN_BUBBLE, borderBottomRightRadius: 4 },
  otherBubble: { backgroundColor: OTHER_BUBBLE, borderBottomLeftRadius: 4 },
  bubbleText: { color: white },
  mutedBox: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14, backgroundColor: raisedSurface },
  mutedText: { color: warningRed },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 4, backgroundColor: surface },
  input: { flex: 1 },
  emptyText: { color: mutedText, textAlign: 'center' },
  routeList: { padding: 12, gap: 12, paddingBottom: 96 },
  card: { borderRadius: 14, overflow: 'hidden', backgroundColor: surface },
  cardBody: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  cardText: { flex: 1 },
  cardTitle: { color: textColor, fontWeight: '700', fontSize: 15 },
  cardMeta: { color: mutedText, fontSize: 12, marginTop: 2 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: accent },
});
