/*
 * Lists the riders the signed-in user has blocked and lets each block be lifted. The list comes
 * from a live Firestore stream keyed by the user's uid, and each row writes through the same
 * service. A row never removes itself: the write changes the stored data, and the stream's next
 * emission redraws the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { danger, green, mutedText, spacing, textColor, useScaledStyles } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useListenable } from '@/utils/useListenable';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { UserAvatar } from '@/widgets/UserAvatar';
import { profileCard } from './profileCard';

/** The riders this rider blocked, each with "Kaldır". */
export function BlockedUsersScreen() {
  const styles = useScaledStyles(baseStyles);
  // Listening to the service re-renders the screen when the account changes, which in turn picks a
  // new stream below.
  const auth = useListenable(useService(AuthService));
  const db = useService(FirestoreService);
  const uid = auth.currentUser?.uid ?? null;
  // Without a uid there is no stream to open. The memo keeps one stream across re-renders, so the
  // list is not loaded again each time.
  const stream = useMemo(() => (uid ? db.blockedUsersStream(uid) : null), [db, uid]);
  const blocked = useObservable<AppUser[]>(stream, []);

  // Stays null while nobody is signed in, leaving just the app bar.
  let body = null;
  if (uid) {
    // The order matters: an error comes first so that a failed stream does not look like endless
    // loading, and the loading test precedes the length test because the starting value is an
    // empty array too.
    if (blocked.hasError) {
      body = <Text style={[styles.centreText, styles.error]}>{`Hata: ${errorTextForm(blocked.error)}`}</Text>;
    } else if (!blocked.hasValue) {
      body = <ActivityIndicator style={styles.centre} testID="blocked-loading" />;
    } else if (blocked.value.length === 0) {
      body = (
        <View style={styles.centre}>
          <MaterialIcons name="block" size={64} color={mutedText} />
          <Text style={styles.muted}>Henüz kimseyi engellemedin</Text>
        </View>
      );
    } else {
      body = (
        <FlatList
          data={blocked.value}
          keyExtractor={(u) => u.uid}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <BlockedTile user={item} myUid={uid} />}
        />
      );
    }
  }
  return (
    <View style={styles.page} testID="blocked-users-screen">
      <KorvaAppBar title="Engellediklerim" />
      {body}
    </View>
  );
}

/**
 * Each row has its own guard, so lifting one block disables that row's button and leaves the
 * others usable.
 */
function BlockedTile({ user, myUid }: { user: AppUser; myUid: string }) {
  const styles = useScaledStyles(baseStyles);
  const db = useService(FirestoreService);
  const snackbar = useSnackbar();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const unblock = () =>
    action.run(async () => {
      // The message waits for the write. No mounted check follows, because the stream may already
      // have dropped this row, and such a check could swallow the message.
      await db.unblockUser(myUid, user.uid);
      snackbar.show(`@${user.username} engeli kaldırıldı`);
    });
  return (
    <View style={styles.card} testID={`blocked-${user.uid}`}>
      <UserAvatar name={user.displayName} photoUrl={user.photoUrl || null} size={44} />
      <View style={styles.cardText}>
        <Text style={styles.name}>{user.displayName}</Text>
        <Text style={styles.muted}>{`@${user.username}`}</Text>
      </View>
      <Button mode="text" textColor={green} disabled={action.busy} onPress={() => void unblock()} testID={`unblock-${user.uid}`}>
        Kaldır
      </Button>
    </View>
  );
}

const baseStyles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  centreText: { flex: 1, textAlign: 'center', textAlignVertical: 'center', padding: spacing.xl, marginTop: spacing.xxl },
  error: { color: danger },
  list: { padding: spacing.lg, gap: spacing.sm },
  card: profileCard,
  cardText: { flex: 1 },
  name: { color: textColor, fontWeight: '700', fontSize: 15 },
  muted: { color: mutedText, fontSize: 13 },
});
