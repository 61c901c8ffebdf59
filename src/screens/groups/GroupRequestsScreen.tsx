/*
 * Shows the people who asked to join a group, with a button to approve and one to reject each. The
 * group is watched and the page keeps no list of its own: a card disappears when the group arrives
 * again without that request. Approving and rejecting go through GroupService but treat failure
 * differently, the first telling the user and the second just reporting it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Group } from '@/models/Group';
import type { JoinRequest } from '@/models/JoinRequest';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, raisedSurface, surface, textColor, white } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useReportUncaught } from '@/utils/useReportUncaught';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { UserAvatar } from '@/widgets/UserAvatar';

import { redSnack } from './redSnack';

/**
 * The page is opened with the group's id alone; the requests come with the watched group.
 */
export type GroupRequestsScreenProps = NativeStackScreenProps<RootStackParamList, 'GroupRequestsScreen'>;

/** A manager's list of the group's join requests, oldest first, each approved or rejected. */
export function GroupRequestsScreen({ route }: GroupRequestsScreenProps) {
  const { groupId } = route.params;
  const groups = useService(GroupService);
  // Kept across renders so that `useObservable` goes on with the same stream, and renewed when the
  // id changes.
  const group$ = useMemo(() => groups.groupStream(groupId), [groups, groupId]);
  const group = useObservable<Group | null>(group$, null).value;

  // Exactly one of three bodies is chosen: a spinner, a note or the list. The app bar stays
  // outside, so it is there while loading too.
  let body;
  // Must come first, since the next condition reads `joinRequests` from the group.
  if (group === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={accent} />
      </View>
    );
  } else if (group.joinRequests.length === 0) {
    // Also what the user sees after handling the last request, as the watched group then has an
    // empty list.
    body = (
      <View style={styles.center}>
        <Text style={styles.muted}>Bekleyen istek yok</Text>
      </View>
    );
  } else {
    // The requests are drawn in the order the group holds them, without sorting here. The key
    // joins user id and index, so two requests of the same user would still get different keys,
    // for instance "b-0" and "b-1".
    body = (
      <FlatList
        data={group.joinRequests}
        keyExtractor={(r, i) => `${r.userId}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <RequestCard groupId={groupId} request={item} />}
      />
    );
  }
  return (
    <View style={styles.page} testID="group-requests-screen">
      <KorvaAppBar title="Katılma İstekleri" />
      {body}
    </View>
  );
}

/**
 * One request with its two actions. Rejecting catches its own errors and passes them to `report`,
 * so the promise dropped by the button's `void` does not end as an unhandled rejection. The
 * reference box is drawn just for a non-empty reference.
 */
function RequestCard({ groupId, request }: { groupId: string; request: JoinRequest }) {
  const groups = useService(GroupService);
  const snackbar = useSnackbar();
  const report = useReportUncaught();
  // Each card has its own guard, so approving one request does not hold up another. A refusal,
  // such as the requester having joined another group meanwhile, reaches the user as a red
  // snackbar.
  const approving = useGuardedAction({ onError: (text) => snackbar.show(text, redSnack) });

  // No success message is needed: the card leaves the list once the group arrives without the
  // request.
  const approve = () => approving.run(() => groups.approveRequest(groupId, request));
  // Rejection is silent either way.
  const reject = () => groups.rejectRequest(groupId, request).catch((error: unknown) => report(error, 'reject join request'));

  return (
    <View style={styles.card} testID={`request-${request.userId}`}>
      <View style={styles.row}>
        <UserAvatar name={request.userName} photoUrl={null} size={40} />
        <Text style={styles.name}>{request.userName}</Text>
      </View>
      {request.reference !== '' ? (
        <View style={styles.reference} testID={`request-reference-${request.userId}`}>
          <Text style={styles.refLabel}>Referans</Text>
          <Text style={styles.refText}>{request.reference}</Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button mode="outlined" onPress={() => void reject()} testID={`request-reject-${request.userId}`}>
          Reddet
        </Button>
        <Button mode="contained" buttonColor={accent} textColor={white} onPress={() => void approve()} testID={`request-approve-${request.userId}`}>
          Kabul Et
        </Button>
      </View>
    </View>
  );
}

/**
 * `raisedSurface` sets the reference box off from the card, which uses `surface`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { color: mutedText },
  list: { padding: 12, gap: 10 },
  card: { padding: 12, borderRadius: 14, backgroundColor: surface, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { color: textColor, fontWeight: '700', fontSize: 15 },
  reference: { padding: 10, borderRadius: 10, backgroundColor: raisedSurface },
  refLabel: { color: mutedText, fontSize: 11, marginBottom: 2 },
  refText: { color: textColor },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
