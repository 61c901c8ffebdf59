/*
 * Lets staff see and change the group memberships of one user. A single stream of all groups feeds
 * both halves: the open groups are split into those with the user, shown as rows, and the rest,
 * offered in the dropdown. Adding and removing write through AdminService and do not touch the
 * lists themselves; the change comes back through the stream. Failures and confirmations go to the
 * opener's snack bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, IconButton } from 'react-native-paper';

import type { DocumentData } from '@/platform/db/Database';
import { AdminService } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import { accent, danger, mutedText, spacing, textColor, useScaledStyles, white } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import type { DialogApi } from '@/widgets/DialogHost';
import type { SnackbarApi } from '@/widgets/SnackbarHost';

import { AdminDropdown } from './AdminDropdown';

export interface AdminGroupMembershipDialogProps {
  uid: string;
  displayName: string;
  /**
   * The opener's snack bar: dialogs are drawn in Paper's portal, outside the app's hosts, so the content cannot
   * find the snack bar itself.
   */
  snackbar: SnackbarApi;
}

/** Opens the membership dialog of one user; resolves once "Kapat" or a tap outside closes it. */
export async function showAdminGroupMembershipDialog(
  hosts: { dialog: DialogApi; snackbar: SnackbarApi },
  user: { uid: string; displayName: string },
): Promise<void> {
  // The only action has the value null, so there is no result to pass on; the awaited promise just
  // marks the closing.
  await hosts.dialog.show<null>({
    testID: 'group-membership-dialog',
    title: user.displayName,
    content: <AdminGroupMembershipDialog {...user} snackbar={hosts.snackbar} />,
    actions: [{ label: 'Kapat', value: null, testID: 'group-membership-close' }],
  });
}

/**
 * Group documents are untyped: a field that is missing or of another type reads as an empty string
 * here, and as an empty list in memberIds, instead of throwing during render.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const memberIds = (group: DocumentData): unknown[] => (Array.isArray(group.memberIds) ? group.memberIds : []);

/** Which open groups a user is in, and staff adding them to another or taking them out, whatever the group's rules. */
export function AdminGroupMembershipDialog({ uid, snackbar }: AdminGroupMembershipDialogProps) {
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  // Memoised so that a render, for example after a new choice or a busy change, does not ask the
  // service for another stream.
  const stream = useMemo(() => admin.allGroupsStream(), [admin]);
  // The empty list lets the filters below run before the first answer; hasValue tells it from a
  // real answer without groups.
  const groups = useObservable<DocumentData[]>(stream, []);
  const [selectedGroupId, setSelectedGroupId] = useState<string | null>(null);
  const adding = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const styles = useScaledStyles(sheet);

  // Only the exact value true hides a group, from the rows and from the choices; one without a
  // closed field counts as open.
  const open = groups.value.filter((g) => g.closed !== true);
  // For u1, a group with the members founder and u1 becomes a row, and one with founder alone
  // becomes a choice. The two tests are opposites, so an open group lands in exactly one list.
  const memberships = open.filter((g) => memberIds(g).includes(uid));
  const others = open.filter((g) => !memberIds(g).includes(uid)).map((g) => ({ label: text(g.name), value: text(g.id) }));

  const forceAdd = () => {
    const adminUid = auth.currentUser?.uid;
    const groupId = selectedGroupId;
    // Without a signed-in user or a chosen group, nothing is sent and no message appears.
    if (!adminUid || !groupId) return;
    void adding.run(async ({ isMounted }) => {
      await admin.forceAddUserToGroup({ adminUid, groupId, uid });
      // The write is done by now; if the dialog was closed meanwhile, only the message and the
      // reset are skipped.
      if (!isMounted()) return;
      snackbar.show('Kullanıcı gruba zorla eklendi', { duration: 4000 });
      // Once the added group leaves the choices the dropdown shows its hint anyway, but an id left
      // in state would keep the add button enabled for that group.
      setSelectedGroupId(null);
    });
  };

  let current;
  // The order matters: after an error, or before the first list, memberships can be empty too, and
  // testing its length first would claim that the user is in no group.
  if (groups.hasError) {
    current = <Text style={styles.error}>{`Hata: ${errorTextForm(groups.error)}`}</Text>;
  } else if (!groups.hasValue) {
    current = <ActivityIndicator size="small" color={accent} testID="group-membership-loading" />;
  } else if (memberships.length === 0) {
    current = <Text style={styles.muted}>Henüz hiçbir grupta değil</Text>;
  } else {
    current = memberships.map((g) => <MembershipRow key={text(g.id)} groupId={text(g.id)} groupName={text(g.name)} uid={uid} snackbar={snackbar} />);
  }

  return (
    <ScrollView style={styles.content} testID="group-membership-content">
      <Text style={styles.heading}>Şu anki üyelikleri:</Text>
      {current}
      <Divider style={styles.divider} />
      <Text style={styles.heading}>Yeni gruba ekle:</Text>
      <AdminDropdown value={selectedGroupId} hint="Grup seç" options={others} onSelect={setSelectedGroupId} testID="group-membership-choice" />
      <Button
        mode="contained"
        icon={adding.busy ? () => <ActivityIndicator size="small" color={white} /> : 'account-multiple-plus'}
        disabled={adding.busy || selectedGroupId === null}
        onPress={forceAdd}
        style={styles.add}
        testID="group-membership-add"
      >
        Zorla Ekle
      </Button>
    </ScrollView>
  );
}

interface MembershipRowProps {
  groupId: string;
  groupName: string;
  uid: string;
  snackbar: SnackbarApi;
}

/**
 * A component of its own because each row needs its own guarded action, and hooks may not be
 * called inside the map over the memberships.
 */
function MembershipRow({ groupId, groupName, uid, snackbar }: MembershipRowProps) {
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  const removing = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const styles = useScaledStyles(sheet);

  // There is no confirmation step: pressing the cross sends the removal.
  const remove = () => {
    const adminUid = auth.currentUser?.uid;
    if (!adminUid) return;
    void removing.run(async ({ isMounted }) => {
      // A refusal, such as the one for a group's founder, throws here: its text goes to the snack
      // bar and the row stays.
      await admin.forceRemoveUserFromGroup({ adminUid, groupId, uid });
      if (isMounted()) snackbar.show(`"${groupName}" üyeliği silindi`);
    });
  };

  return (
    <View style={styles.row} testID={`membership-row-${groupId}`}>
      <MaterialCommunityIcons name="account-group" size={16} color={mutedText} />
      <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
        {groupName}
      </Text>
      <IconButton icon="close" iconColor={danger} size={18} onPress={remove} accessibilityLabel="Gruptan çıkar" testID={`membership-remove-${groupId}`} />
    </View>
  );
}

/**
 * The content is 360 wide but shrinks to fit a narrower parent. In a row the name takes the free
 * space and is cut to one line, which keeps the cross at the end.
 */
const sheet = StyleSheet.create({
  content: { width: 360, maxWidth: '100%' },
  heading: { color: textColor, fontWeight: '700', marginVertical: spacing.xs },
  muted: { color: mutedText, fontSize: 12 },
  error: { color: danger, fontSize: 12 },
  divider: { marginVertical: spacing.md },
  add: { marginTop: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowName: { flex: 1, color: textColor },
});
