/*
 * Lists restricted or frozen accounts from a live stream and lets staff lift the state from the
 * row. The chosen view decides which `AdminService` stream is observed, and the same choice is
 * passed to each card as `restricted`, where it selects the texts and the service call. A lift
 * changes nothing locally: the list shows whatever the stream delivers next.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import { AdminService } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import { border, mutedText, radius, spacing, surface, textColor, useScaledStyles, withOpacity } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { AdminChoiceChips, type AdminChoice } from './AdminChoiceChips';
import { untilText } from './adminPanelText';
import { StreamList } from './StreamList';

/**
 * The trailing underscore keeps this type apart from the `View` component imported from
 * react-native.
 */
type View_ = 'restricted' | 'frozen';
const VIEWS: readonly AdminChoice<View_>[] = [
  { label: 'Kısıtlı', value: 'restricted' },
  { label: 'Donmuş', value: 'frozen' },
];
const GREEN = '#22C55E';
/**
 * Documents are untyped, so a missing or non-string field becomes an empty string and does not
 * reach the screen as "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The panel's "Kısıtlı/Donmuş" tab: restricted or frozen accounts, each lifted with one tap. */
export function RestrictedFrozenTab() {
  const admin = useService(AdminService);
  // `n` goes up with every choice, so going restricted, frozen, restricted gives 0, 1, 2. It
  // serves as the list's key, so each choice mounts a fresh list with its scroll position back at
  // the top.
  const [pick, setPick] = useState<{ view: View_; n: number }>({ view: 'restricted', n: 0 });
  // Depends on the whole `pick` object, so a choice opens a new stream even if the view is the
  // same, while an ordinary render keeps the current one.
  const stream = useMemo(
    () => (pick.view === 'restricted' ? admin.restrictedUsersStream() : admin.frozenUsersStream()),
    [admin, pick],
  );
  const users = useObservable<DocumentData[]>(stream, []);
  const styles = useScaledStyles(sheet);
  const restricted = pick.view === 'restricted';
  return (
    <View style={styles.tab} testID="restricted-frozen-tab">
      <AdminChoiceChips choices={VIEWS} selected={pick.view} onChoose={(view) => setPick((p) => ({ view, n: p.n + 1 }))} />
      <StreamList
        key={pick.n}
        result={users}
        emptyText={restricted ? 'Şu an kısıtlı kullanıcı yok' : 'Donmuş hesap yok'}
        keyOf={(u) => text(u.id)}
        renderItem={(u) => <ResUserCard user={u} restricted={restricted} />}
        testID="restricted-frozen-list"
      />
    </View>
  );
}

/**
 * An account can be both restricted and frozen. The `restricted` flag tells which list the card
 * sits in, so on the frozen list the reason and end time stay hidden and the button only
 * reactivates.
 */
function ResUserCard({ user, restricted }: { user: DocumentData; restricted: boolean }) {
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  const snackbar = useSnackbar();
  const action = useGuardedAction({ onError: (t) => snackbar.show(t) });
  const styles = useScaledStyles(sheet);
  const id = text(user.id);
  const reason = text(user.restrictedReason);
  // Stays null when no end time is stored, and the "Bitiş" line is then left out.
  const until = user.restrictedUntil instanceof Timestamp ? user.restrictedUntil : null;
  // Reactivation is open to every staff member here, and is not logged.
  const lift = () => {
    // Read at the moment of the tap. With nobody signed in the tap does nothing, for a frozen
    // account too, although only `unrestrictUser` is given the uid.
    const adminUid = auth.currentUser?.uid;
    if (!adminUid) return;
    void action.run(async (ctx) => {
      if (restricted) await admin.unrestrictUser(id, adminUid);
      else await admin.reactivateUser(id);
      // The row may have left the list while the call was running, and the message is then
      // skipped.
      if (ctx.isMounted()) snackbar.show('İşlem tamam');
    });
  };
  return (
    <View style={styles.card} testID={`res-user-${id}`}>
      <View style={styles.body}>
        <Text style={styles.name}>{text(user.displayName)}</Text>
        <Text style={styles.muted}>{`@${text(user.username)}`}</Text>
        {restricted && reason !== '' ? <Text style={styles.muted}>{`Sebep: ${reason}`}</Text> : null}
        {restricted && until ? <Text style={styles.muted}>{`Bitiş: ${untilText(until)}`}</Text> : null}
      </View>
      <Button
        mode="outlined"
        icon={({ size }) => <MaterialCommunityIcons name="lock-open-variant" size={size} color={GREEN} />}
        textColor={GREEN}
        style={{ borderColor: withOpacity(GREEN, 0.6) }}
        disabled={action.busy}
        onPress={lift}
      >
        {restricted ? 'Aç' : 'Aktive'}
      </Button>
    </View>
  );
}

const sheet = StyleSheet.create({
  tab: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: surface,
    borderColor: border,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.md,
  },
  body: { flex: 1 },
  name: { color: textColor, fontWeight: 'bold' },
  muted: { color: mutedText },
});
