import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, raisedSurface, textColor, warningRed, white } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { log } from '@/utils/log';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { initialOf } from '@/widgets/UserAvatar';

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
  const me$ = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  const me = useObservable<AppUser | null>(me$, null).value;
  const ids = me?.friendRequests ?? [];
  // Senders whose accounts are gone would stay in the list, and in the feed's badge, for ever.
  const { users } = useUsersByIds(ids, (found, asked) => {
    const known = new Set(found.map((u) => u.uid));
    const gone = asked.filter((id) => !known.has(id));
    if (gone.length > 0) {
      firestore.dropFriendRequests(uid, gone).catch((error: unknown) => log.debug('Stale requests kept:', error));
    }
  });
  // One in-flight set for both answers: while a sender is handled, neither starts again.
  const handling = useRef(new Set<string>());
  const [handled, setHandled] = useState<ReadonlySet<string>>(new Set());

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
    setHandled(new Set(handling.current));
  };

  return (
    <FlatList
      data={users}
      keyExtractor={(u) => u.uid}
      renderItem={({ item }) => (
        <RequestRow uid={uid} sender={item} busy={handled.has(item.uid)} isHandling={(s) => handling.current.has(s)} mark={mark} />
      )}
    />
  );
}

interface RequestRowProps {
  uid: string;
  sender: AppUser;
  busy: boolean;
  isHandling: (sender: string) => boolean;
  mark: (sender: string, on: boolean) => void;
}

function RequestRow({ uid, sender, busy, isHandling, mark }: RequestRowProps) {
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const snackbar = useSnackbar();
  const accept = useGuardedAction();
  const decline = useGuardedAction();

  const answer = (action: typeof accept, work: () => Promise<void>, success: string | null) => {
    if (isHandling(sender.uid)) return;
    mark(sender.uid, true);
    void action.run(async ({ isMounted }) => {
      try {
        await work();
        if (success !== null && isMounted()) snackbar.show(success);
      } catch (error) {
        if (isMounted()) snackbar.show(`Hata: ${errorTextForm(error)}`, redSnack);
      } finally {
        if (isMounted()) mark(sender.uid, false);
      }
    });
  };

  return (
    <Pressable style={styles.row} onPress={() => navigation.push('UserProfileScreen', { uid: sender.uid })} testID={`request-${sender.uid}`}>
      {sender.photoUrl ? (
        <Image source={{ uri: sender.photoUrl }} style={styles.avatar} />
      ) : (
        <View style={styles.avatar}>
          <Text style={styles.initial}>{initialOf(sender.displayName)}</Text>
        </View>
      )}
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
            onPress={() => answer(decline, () => firestore.declineFriendRequest(uid, sender.uid), null)}
            testID={`request-decline-${sender.uid}`}
          />
          <Button
            mode="contained"
            buttonColor={accent}
            textColor={white}
            onPress={() => answer(accept, () => firestore.acceptFriendRequest(uid, sender.uid), 'Arkadaşlık isteği kabul edildi')}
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
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: raisedSurface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: white, fontWeight: '700', fontSize: 18 },
  text: { flex: 1 },
  name: { color: textColor, fontWeight: '600' },
});
