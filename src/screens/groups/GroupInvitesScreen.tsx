/*
 * Lists the signed-in rider's pending invitations from a live stream and lets each be accepted or
 * rejected. The cards call the group service and do not touch the list, so an answered invitation
 * leaves the page when the stream stops delivering it. Accepting also swaps this page for the
 * group's page. Failures of either answer end as a snackbar and leave the card usable again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { GroupInvite } from '@/models/GroupInvite';
import { AuthService } from '@/services/AuthService';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, raisedSurface, surface, textColor, warningRed, white } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { initialOf } from '@/widgets/UserAvatar';

import { redSnack } from './redSnack';

/**
 * Built once for all cards, since creating a formatter is costly compared with using it. A date in
 * May reads like '10 May'.
 */
const dayMonth = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' });

/** The invitations the rider has received, each accepted or rejected. */
export function GroupInvitesScreen() {
  // With nobody signed in there is no id to query by, and only the app bar is drawn.
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  return (
    <View style={styles.page} testID="group-invites-screen">
      <KorvaAppBar title="Grup Davetleri" />
      {uid !== null ? <InviteList uid={uid} /> : null}
    </View>
  );
}

/**
 * A component of its own so that its hooks run with a real uid; they could not be called
 * conditionally in the page above.
 */
function InviteList({ uid }: { uid: string }) {
  const groups = useService(GroupService);
  // Keyed by uid too, so a change of account switches to that account's stream.
  const invites$ = useMemo(() => groups.myPendingInvites(uid), [groups, uid]);
  const { value, hasValue, hasError } = useObservable<GroupInvite[]>(invites$, []);
  // The starting value is already an empty list. Without this test the page would claim there are
  // no invitations before the first answer arrives.
  if (!hasValue && !hasError) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={accent} />
      </View>
    );
  }
  // A failed stream ends in the same text as an empty list, even if invitations were delivered
  // before.
  if (hasError || value.length === 0) {
    return (
      <View style={styles.center} testID="group-invites-empty">
        <MaterialIcons name="mail-outline" size={56} color={mutedText} />
        <Text style={styles.emptyTitle}>Bekleyen davet yok</Text>
        <Text style={styles.muted}>Bir grup yöneticisi seni davet ederse burada görünür.</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={value}
      keyExtractor={(i) => i.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <InviteCard invite={item} uid={uid} />}
    />
  );
}

/**
 * Each card has its own guard, so answering one invitation does not disable the buttons of the
 * others.
 */
function InviteCard({ invite, uid }: { invite: GroupInvite; uid: string }) {
  const groups = useService(GroupService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const snackbar = useSnackbar();
  // One busy flag for both answers: while one is sent, neither starts.
  const answering = useGuardedAction();
  // Kept apart from the busy flag, which disables both buttons: this one turns just the accept
  // button into a spinner, so a rejection does not look like an acceptance.
  const [accepting, setAccepting] = useState(false);

  const accept = () =>
    answering.run(async ({ isMounted }) => {
      setAccepting(true);
      try {
        await groups.acceptGroupInvite(invite, uid);
        // The page may have been left during the call. The rider has joined all the same, but a
        // message or a replace would now hit whatever screen is showing.
        if (!isMounted()) return;
        snackbar.show(`"${invite.groupName}" grubuna katıldın`);
        // Replaces instead of pushing, so going back from the group does not return to the
        // answered invitation.
        navigation.replace('GroupDetailScreen', { groupId: invite.groupId });
      } catch (error) {
        // Caught here and not left to the guard, so the rider gets a readable reason, such as
        // having reached the group limit.
        if (isMounted()) snackbar.show(friendlyError(error), redSnack);
      } finally {
        // Runs after success, failure and the early return alike, hence the repeated mount check.
        if (isMounted()) setAccepting(false);
      }
    });

  // Gives no message on success; the card's disappearance is the answer. It goes through the same
  // guard as accept, so the two cannot overlap.
  const reject = () =>
    answering.run(async ({ isMounted }) => {
      try {
        await groups.rejectGroupInvite(invite, uid);
      } catch (error) {
        if (isMounted()) snackbar.show(friendlyError(error));
      }
    });

  return (
    <View style={styles.card} testID={`invite-${invite.id}`}>
      <View style={styles.row}>
        <View style={styles.square}>
          <Text style={styles.initial}>{initialOf(invite.groupName)}</Text>
        </View>
        <View style={styles.text}>
          <Text style={styles.name}>{invite.groupName}</Text>
          <Text style={styles.muted}>{`@${invite.inviterName} davet etti`}</Text>
        </View>
        <Text style={styles.muted}>{dayMonth.format(invite.createdAt.toDate())}</Text>
      </View>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="close"
          textColor={warningRed}
          style={[styles.action, { borderColor: warningRed }]}
          disabled={answering.busy}
          onPress={() => void reject()}
          testID={`invite-reject-${invite.id}`}
        >
          Reddet
        </Button>
        <Button
          mode="contained"
          icon={accepting ? () => <ActivityIndicator size={14} color={white} /> : 'check'}
          buttonColor={accent}
          textColor={white}
          style={styles.action}
          disabled={answering.busy}
          onPress={() => void accept()}
          testID={`invite-accept-${invite.id}`}
        >
          {accepting ? '...' : 'Kabul Et'}
        </Button>
      </View>
    </View>
  );
}

/**
 * Both buttons take flex 1 and share the card's width equally, so the change from 'Kabul Et' to
 * '...' does not shift them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { color: textColor, fontWeight: '700', fontSize: 16 },
  muted: { color: mutedText, fontSize: 12, textAlign: 'center' },
  list: { padding: 12, gap: 10 },
  card: { padding: 12, borderRadius: 14, backgroundColor: surface, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: raisedSurface },
  initial: { color: accent, fontWeight: '700', fontSize: 18 },
  text: { flex: 1 },
  name: { color: textColor, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1 },
});
