/*
 * Streams the signed-in rider's own document, looks up the accounts named in its friendRequests
 * and lists them with accept and decline buttons. A row passes its service call to the list's
 * answer function, which marks the sender as busy, runs the call and reports the outcome. Nothing
 * removes a row by hand: it goes when the stream delivers a request list without that sender. Busy
 * marks are kept in the list, so they don't depend on a row staying mounted.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, textColor, warningRed, white } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { log } from '@/utils/log';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { DirectAvatar } from './DirectAvatar';
import { redSnack } from '@/screens/groups/redSnack';
import { useUsersByIds } from './useUsersByIds';

/** The friend requests other riders sent to the signed-in rider, each accepted or declined. */
export function FriendRequestsScreen() {
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  return (
    <View style={styles.page} testID="friend-requests-screen">
      <KorvaAppBar title="Arkadaşlık İstekleri" />
      {uid !== null ? <RequestList key={uid} uid={uid} /> : null}
    </View>
  );
}

function RequestList({ uid }: { uid: string }) {
  const firestore = useService(FirestoreService);
  // Memoized so that a render doesn't open a new stream; only another service or uid does.
  const me$ = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  // Until the first document arrives me is null, which reads as an empty request list below.
  const me = useObservable<AppUser | null>(me$, null).value;
  const ids = me?.friendRequests ?? [];
  // Senders whose accounts are gone would stay in the list, and in the feed's badge, for ever.
  const { users } = useUsersByIds(ids, (found, asked) => {
    const known = new Set(found.map((u) => u.uid));
    // With gone and zeynep asked and only zeynep found, this yields just 'gone'. A failed cleanup
    // is merely logged, since such an id has no row to show anyway.
    const gone = asked.filter((id) => !known.has(id));
    if (gone.length > 0) {
      firestore.dropFriendRequests(uid, gone).catch((error: unknown) => log.debug('Stale requests kept:', error));
    }
  });
  // One in-flight set for both answers: while a sender is handled, neither starts again.
  const handling = useRef(new Set<string>());
  const [handled, setHandled] = useState<ReadonlySet<string>>(new Set());
  const mounted = useMountedRef();
  const snackbar = useSnackbar();

  // While the lookup runs users is null, so the second test is undefined === 0 and fails, leaving
  // the ring below to show. Hooks must stay above these returns, because React needs the same
  // hooks in the same order on every render.
  if (ids.length === 0 || users?.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted}>Bekleyen istek yok</Text>
      </View>
    );
  }
  if (users === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID="requests-loading" />
      </View>
    );
  }

  const mark = (sender: string, on: boolean) => {
    if (on) handling.current.add(sender);
    else handling.current.delete(sender);
    // The ref is updated even after unmount, the state only while mounted. The copy is needed
    // because React skips an update that gets the same Set object again.
    if (mounted.current) setHandled(new Set(handling.current));
  };

  // The row goes once the answer lands, so whether to speak is the list's to tell, not the row's.
  const answer = async (sender: string, work: () => Promise<void>, success: string | null) => {
    // Reads the ref and not handled: a second tap before the next render would still see the old
    // state, while the ref changes at once.
    if (handling.current.has(sender)) return;
    mark(sender, true);
    try {
      await work();
      if (success !== null && mounted.current) snackbar.show(success);
    } catch (error) {
      if (mounted.current) snackbar.show(`Hata: ${errorTextForm(error)}`, redSnack);
    } finally {
      // Runs after success and failure alike. After a failure the request is still listed, so the
      // row shows its buttons again.
      mark(sender, false);
    }
  };

  return (
    <FlatList
      data={users}
      keyExtractor={(u) => u.uid}
      renderItem={({ item }) => (
        <RequestRow uid={uid} sender={item} busy={handled.has(item.uid)} answer={answer} />
      )}
    />
  );
}

interface RequestRowProps {
  uid: string;
  sender: AppUser;
  busy: boolean;
  /**
   * The work comes as a function, so the service call starts only once answer has found the sender
   * free. A null success means the answer is given without a message.
   */
  answer: (sender: string, work: () => Promise<void>, success: string | null) => Promise<void>;
}

function RequestRow({ uid, sender, busy, answer }: RequestRowProps) {
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Accept and decline have separate guards, so neither guard knows of the other button; the
  // list's in-flight set is what keeps the two answers apart.
  const accept = useGuardedAction();
  const decline = useGuardedAction();

  return (
    <Pressable style={styles.row} onPress={() => navigation.push('UserProfileScreen', { uid: sender.uid })} testID={`request-${sender.uid}`}>
      <DirectAvatar user={sender} />
      <View style={styles.text}>
        <Text style={styles.name}>{sender.displayName}</Text>
        <Text style={styles.muted}>{`@${sender.username}`}</Text>
      </View>
      {busy ? (
        <ActivityIndicator size={20} color={accent} testID={`request-busy-${sender.uid}`} />
      ) : (
        <>
          <IconButton
            icon="close"
            iconColor={warningRed}
            accessibilityLabel="Reddet"
            onPress={() => void decline.run(() => answer(sender.uid, () => firestore.declineFriendRequest(uid, sender.uid), null))}
            testID={`request-decline-${sender.uid}`}
          />
          <Button
            mode="contained"
            buttonColor={accent}
            textColor={white}
            onPress={() =>
              void accept.run(() => answer(sender.uid, () => firestore.acceptFriendRequest(uid, sender.uid), 'Arkadaşlık isteği kabul edildi'))
            }
            testID={`request-accept-${sender.uid}`}
          >
            Kabul
          </Button>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  text: { flex: 1 },
  name: { color: textColor, fontWeight: '600' },
});
