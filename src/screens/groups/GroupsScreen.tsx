/*
 * Shows a signed-in rider their own groups and a list of groups to discover, under two tabs.
 * `GroupsScreen` lets the content through once there is a uid, and `SignedInGroups` subscribes to
 * the rider's groups, using that one result both to pick the opening tab and to fill the first
 * tab. The discover tab subscribes by itself while it is selected and works out the rider's
 * relation to a group tile by tile. Both lists draw the same `GroupTile`, and presses lead to
 * other screens through the navigation stack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Chip, FAB, IconButton, Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';

import type { Group } from '@/models/Group';
import { AuthService } from '@/services/AuthService';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, surface, textColor, white, withOpacity } from '@/theme';
import { useObservable, type ObservableResult } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { korvaGlow } from '@/widgets/korvaGlow';
import { TabStrip } from '@/widgets/TabStrip';
import { initialOf } from '@/widgets/UserAvatar';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * These indexes must match the order of the labels given to `TabStrip`: 0 is "Gruplarım" and 1 is
 * "Keşfet".
 */
const MY_GROUPS = 0;
const DISCOVER = 1;

/** The groups tab: the rider's own groups and the groups to discover, with invitations and founding a group. */
export function GroupsScreen() {
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  // The signed-in part is a component of its own so that its hooks run unconditionally with a
  // non-null uid. Moving them below this early return would break React's rule of a constant hook
  // order.
  if (uid === null) return <View style={styles.page} testID="groups-screen" />;
  return <SignedInGroups uid={uid} />;
}

function SignedInGroups({ uid }: { uid: string }) {
  const groups = useService(GroupService);
  const navigation = useNavigation<Navigation>();
  // Keeps the same stream across renders and asks for a new one when the uid or the service
  // changes. Without the memo, `useObservable` would be handed a different stream on each render.
  const mine$ = useMemo(() => groups.myGroups(uid), [groups, uid]);
  // The `[]` is just a starting value. `hasValue` tells it apart from a list that really arrived
  // empty.
  const mine = useObservable<Group[]>(mine$, []);
  // The opening tab waits for the first list (or its failure); a tab the rider picked first stays.
  const [chosen, setChosen] = useState<number | null>(null);
  const arrived = mine.hasValue || mine.hasError;
  // Null means it is too early to decide. Once something has arrived, a list with one group gives
  // 0 and an empty value gives 1, unless the rider has already chosen.
  const tab = chosen ?? (arrived ? (mine.value.length > 0 ? MY_GROUPS : DISCOVER) : null);
  const [openedOn, setOpenedOn] = useState<number | null>(null);
  // Records the first decided tab and never changes it again. React allows a component to set its
  // own state while rendering and reruns it at once; the `openedOn === null` test is what stops
  // that from looping. Example: a first list of one group stores 0, and if the rider later leaves
  // that group, `tab` becomes 1 but the screen stays on 0.
  if (tab !== null && openedOn === null) setOpenedOn(tab);
  // The rider's choice comes first, then the recorded opening tab. `??` is needed because 0 is a
  // valid index that `||` would skip. Before anything arrives the fallback is the first tab, which
  // then shows the spinner.
  const selected = chosen ?? openedOn ?? MY_GROUPS;

  return (
    <View style={styles.page} testID="groups-screen">
      <KorvaAppBar
        title="Gruplar"
        actions={
          <Appbar.Action icon="email-outline" accessibilityLabel="Davetlerim" onPress={() => navigation.push('GroupInvitesScreen')} testID="groups-invites" />
        }
      />
      <TabStrip labels={['Gruplarım', 'Keşfet']} selected={selected} onSelect={setChosen} testID="groups-tabs" />
      <View style={styles.body}>
        {selected === MY_GROUPS ? <MyGroupsTab result={mine} /> : <DiscoverTab uid={uid} />}
      </View>
      <FAB
        icon="account-multiple-plus"
        color={white}
        style={styles.fab}
        accessibilityLabel="Yeni grup kur"
        onPress={() => navigation.push('CreateGroupScreen')}
        testID="groups-create"
      />
    </View>
  );
}

/**
 * Gets the result from its parent instead of subscribing, so switching tabs does not restart the
 * stream. The failure is tested first, because a failed stream with an empty value would otherwise
 * look like a rider without groups.
 */
function MyGroupsTab({ result }: { result: ObservableResult<Group[]> }) {
  const navigation = useNavigation<Navigation>();
  if (result.hasError) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>{`Hata: ${String(result.error)}`}</Text>
      </View>
    );
  }
  // Must come before the length test: the starting value is also empty, and the rider would
  // briefly be told they have no group.
  if (!result.hasValue) return <Loading />;
  if (result.value.length === 0) return <EmptyMyGroupsView />;
  return (
    <FlatList
      data={result.value}
      keyExtractor={(g) => g.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <GroupTile group={item} onPress={() => navigation.push('GroupDetailScreen', { groupId: item.id })} />}
    />
  );
}

function DiscoverTab({ uid }: { uid: string }) {
  const groups = useService(GroupService);
  const navigation = useNavigation<Navigation>();
  // The request carries no uid, so the list is not tailored to the rider; `uid` is used below to
  // choose what each tile offers.
  const discover$ = useMemo(() => groups.discoverGroups(), [groups]);
  const { value, hasValue } = useObservable<Group[]>(discover$, []);
  if (!hasValue) return <Loading />;
  if (value.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.text}>Grup bulunamadı</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={value}
      keyExtractor={(g) => g.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => {
        // Membership is tested before a pending request, so a rider who has both is shown as a
        // member and can open the group.
        if (item.isMember(uid)) {
          return (
            <GroupTile
              group={item}
              onPress={() => navigation.push('GroupDetailScreen', { groupId: item.id })}
              trailing={<Chip compact testID={`group-member-${item.id}`}>Üye</Chip>}
            />
          );
        }
        // Without `onPress` the tile is disabled: a rider who is still waiting for an answer
        // cannot open the group from here.
        if (item.hasRequested(uid)) {
          return <GroupTile group={item} trailing={<Chip compact testID={`group-requested-${item.id}`}>İstek gönderildi</Chip>} />;
        }
        // Here too the tile itself is disabled, but the button inside it still takes its own
        // presses. It passes the whole group rather than an id, so the join screen receives the
        // group as this list last had it.
        return (
          <GroupTile
            group={item}
            trailing={
              <IconButton
                icon="login"
                iconColor={accent}
                accessibilityLabel="Katıl"
                onPress={() => navigation.push('JoinGroupScreen', { group: item })}
                testID={`group-join-${item.id}`}
              />
            }
          />
        );
      }}
    />
  );
}

/**
 * Shared by both tabs, so the testID alone does not tell which list is still awaited.
 */
function Loading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={accent} testID="groups-loading" />
    </View>
  );
}

function EmptyMyGroupsView() {
  return (
    <View style={styles.center} testID="groups-empty">
      <MaterialIcons name="groups" size={64} color={mutedText} />
      <Text style={styles.emptyTitle}>Henüz bir gruba üye değilsin</Text>
      <Text style={styles.emptyText}>Keşfet sekmesinden bir gruba katılabilir veya yeni bir grup kurabilirsin.</Text>
    </View>
  );
}

/**
 * The presence of `onPress` decides whether the tile can be pressed and whether it is announced as
 * a button, so leaving it out is enough to make a tile passive. A group of two members described
 * as "Tur" gets the line "2 üye · Tur", cut to a single line when it is too long.
 */
function GroupTile({ group, onPress, trailing }: { group: Group; onPress?: () => void; trailing?: ReactNode }) {
  return (
    <Pressable style={styles.tile} onPress={onPress} disabled={!onPress} testID={`group-tile-${group.id}`} accessibilityRole={onPress ? 'button' : undefined}>
      <LinearGradient colors={[accent, withOpacity(accent, 0.4)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.square, korvaGlow(accent, 0.25)]}>
        <Text style={styles.initial}>{initialOf(group.name)}</Text>
      </LinearGradient>
      <View style={styles.tileText}>
        <Text style={styles.name}>{group.name}</Text>
        <Text style={styles.meta} numberOfLines={1}>{`${group.memberIds.length} üye · ${group.description}`}</Text>
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * The FAB floats over the list, 16 from the bottom. The list's larger bottom padding of 96 lets
 * the last tile, with its join button, scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { color: textColor, textAlign: 'center' },
  emptyTitle: { color: textColor, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  emptyText: { color: mutedText, fontSize: 13, textAlign: 'center' },
  list: { padding: 12, paddingBottom: 96, gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: surface },
  square: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: accent },
  initial: { color: white, fontWeight: '700', fontSize: 18 },
  tileText: { flex: 1 },
  name: { color: textColor, fontWeight: '700', fontSize: 15 },
  meta: { color: mutedText, fontSize: 12, marginTop: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: accent },
});
