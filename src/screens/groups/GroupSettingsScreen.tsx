/*
 * Shows one group's settings and lets the viewer act on them as far as their rights allow. A live
 * group stream feeds the whole screen: the header, the edit section and the member rows receive
 * the same Group value and derive names, ranks and rights from it on each render. Writes go
 * through GroupService and nothing is changed locally in advance, so a new rank or mute shows once
 * the stream delivers it. Leaving and closing run inside their dialog and then pop the stack,
 * while member actions start after a menu choice and report failures in the background.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import type { Group } from '@/models/Group';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { StorageService } from '@/services/StorageService';
import { accent, mutedText, pageBackground, surface, textColor, warningRed, white, withOpacity } from '@/theme';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useReportUncaught } from '@/utils/useReportUncaught';
import { useService, useWatchedService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { NetworkImage } from '@/widgets/NetworkImage';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { initialOf, UserAvatar } from '@/widgets/UserAvatar';

import { canGiveRank, memberRankColor, ratingColor, showsMemberMenu } from './memberMenu';

export type GroupSettingsScreenProps = NativeStackScreenProps<RootStackParamList, 'GroupSettingsScreen'>;
/**
 * Typed with the whole param list, so that push checks the params of the other screens as well.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

const MEDAL_RED = '#8B0000';

/**
 * The result with which the row menu closes. "mute" and "unmute" are never offered together; the
 * member's current state decides which one appears.
 */
type MemberAction = 'rank' | 'mute' | 'unmute' | 'remove';
/**
 * The ranks 1 to 10, where a lower number stands higher. Rank r has its name at index r - 1 of the
 * group's effective rank names, so rank 3 reads index 2.
 */
const RANKS = Array.from({ length: 10 }, (_, i) => i + 1);

/** A group's header, name and description, rank names, invitations, members, and leaving or closing. */
export function GroupSettingsScreen({ route }: GroupSettingsScreenProps) {
  const { groupId } = route.params;
  const groups = useService(GroupService);
  // Without a signed-in user the uid is an empty string, which the footer rules out explicitly
  // before it offers leaving.
  const uid = useWatchedService(AuthService).currentUser?.uid ?? '';
  const navigation = useNavigation<Navigation>();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const report = useReportUncaught();
  // Memoized so that re-renders keep the same stream; a new one is made only when the service or
  // the group id changes.
  const group$ = useMemo(() => groups.groupStream(groupId), [groups, groupId]);
  const group = useObservable<Group | null>(group$, null).value;

  // Null is the starting value until the stream delivers a group. This return has to stay below
  // all the hooks above, since React needs the same hooks in the same order on every render.
  if (group === null) {
    return (
      <View style={styles.page} testID="group-settings-screen">
        <KorvaAppBar title="Grup Ayarları" />
        <View style={styles.center}>
          <ActivityIndicator color={accent} />
        </View>
      </View>
    );
  }

  // Worked out anew from each group value, so a manager who is demoted while the screen is open
  // loses the manager elements with the next value.
  const manager = group.canManageMembers(uid);

  // The action runs inside the dialog, so a failure leaves it open.
  const confirmLeaveGroup = () =>
    dialog.show<boolean>({
      title: 'Gruptan Ayrıl',
      // The message and the later snack bar use the group as it was when the dialog opened, so the
      // name is still at hand after the viewer has left.
      content: (close) => (
        <ConfirmBody
          message={`${group.name} grubundan ayrılmak istediğine emin misin? Tekrar katılmak için grup açıksa istek atman gerekebilir.`}
          cancel="Vazgeç"
          confirm="Ayrıl"
          color={accent}
          onCancel={() => close(false)}
          onConfirm={async (isMounted) => {
            // Must finish before anything closes: if it rejects, the lines below are skipped and
            // the error goes to onError. The isMounted check then stops the flow if the dialog has
            // gone in the meantime, because pop(2) would otherwise remove two screens from
            // wherever the user is by then.
            await groups.leaveGroup(groupId, uid);
            if (!isMounted()) return;
            close(true);
            navigation.pop(2);
            snackbar.show(`${group.name} grubundan ayrıldın`);
          }}
          onError={(error) => report(error, 'leave group')}
          testID="leave"
        />
      ),
      testID: 'leave-dialog',
    });

  const confirmCloseGroup = () =>
    dialog.show<boolean>({
      title: 'Grubu Kapat',
      content: (close) => (
        <ConfirmBody
          message={`${group.name} grubu kapatılacak. Bu işlem geri alınamaz.`}
          cancel="İptal"
          confirm="Kapat"
          color={warningRed}
          onCancel={() => close(false)}
          onConfirm={async (isMounted) => {
            // Follows the same order as leaving: write, check that the dialog is still there,
            // close it, then pop two screens. No snack bar follows here.
            await groups.closeGroup(groupId);
            if (!isMounted()) return;
            close(true);
            navigation.pop(2);
          }}
          onError={(error) => report(error, 'close group')}
          testID="close"
        />
      ),
      testID: 'close-dialog',
    });

  // Built as an element, not as a component function. Passed to the list as an inline component it
  // would have a new type on each render, and EditableSection would remount and lose the text
  // being typed.
  const header = (
    <View>
      <GroupHeader group={group} canManage={manager} />
      <Divider />
      {manager ? (
        <>
          <EditableSection group={group} />
          <Pressable style={styles.entry} onPress={() => navigation.push('GroupRanksScreen', { groupId })} testID="settings-ranks">
            <MaterialIcons name="military-tech" size={24} color={MEDAL_RED} />
            <View style={styles.entryText}>
              <Text style={styles.entryTitle}>Rütbe Yönetimi</Text>
              <Text style={styles.muted}>Rütbe isimlerini düzenle</Text>
            </View>
            <MaterialIcons name="chevron-right" size={24} color={mutedText} />
          </Pressable>
        </>
      ) : null}
      <Divider />
      {manager ? (
        <>
          <Button mode="outlined" icon="email-outline" style={styles.button} onPress={() => navigation.push('InviteToGroupScreen', { group })} testID="settings-invite">
            Kullanıcı Davet Et
          </Button>
          <Divider />
        </>
      ) : null}
      <Text style={styles.heading}>{`Üyeler (${group.memberIds.length})`}</Text>
    </View>
  );

  // Leaving is for members other than the founder; closing follows canCloseGroup alone. A founder
  // therefore sees the close button without the leave button, and a plain member the reverse.
  const footer = (
    <View>
      {uid !== '' && group.isMember(uid) && uid !== group.founderId ? (
        <>
          <Divider />
          <Button
            mode="outlined"
            icon="exit-to-app"
            textColor={accent}
            style={[styles.button, { borderColor: accent }]}
            onPress={() => void confirmLeaveGroup()}
            testID="settings-leave"
          >
            Gruptan Ayrıl
          </Button>
        </>
      ) : null}
      {group.canCloseGroup(uid) ? (
        <>
          <Divider />
          <Button
            mode="outlined"
            icon="lock"
            textColor={warningRed}
            style={[styles.button, { borderColor: warningRed }]}
            onPress={() => void confirmCloseGroup()}
            testID="settings-close"
          >
            Grubu Kapat
          </Button>
        </>
      ) : null}
    </View>
  );

  // The member ids serve as keys, so they have to be unique within the group. renderItem is a new
  // function on each render, which makes the list redraw its rows when only a rank or a mute has
  // changed and the ids are the same.
  return (
    <View style={styles.page} testID="group-settings-screen">
      <KorvaAppBar title="Grup Ayarları" />
      <FlatList
        data={group.memberIds}
        keyExtractor={(id) => id}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <MemberTile memberUid={item} group={group} viewerUid={uid} />}
      />
    </View>
  );
}

/**
 * The body of the leave and close dialogs. It is a component of its own because the guarded action
 * is a hook and its busy state belongs to one open dialog. While the action runs the confirm
 * button is disabled, so a second press can't start it again.
 */
function ConfirmBody(props: {
  message: string;
  cancel: string;
  confirm: string;
  color: string;
  onCancel: () => void;
  /**
   * Receives isMounted so that the caller can check, after its own await, whether this body is
   * still on screen.
   */
  onConfirm: (isMounted: () => boolean) => Promise<void>;
  onError: (error: unknown) => void;
  /**
   * A prefix for the two buttons: "leave" gives "leave-cancel" and "leave-confirm".
   */
  testID: string;
}) {
  const action = useGuardedAction({ onError: (_t, error) => props.onError(error) });
  return (
    <View style={styles.confirm}>
      <Text style={styles.body}>{props.message}</Text>
      <View style={styles.confirmActions}>
        <Button onPress={props.onCancel} testID={`${props.testID}-cancel`}>
          {props.cancel}
        </Button>
        <Button
          mode="contained"
          buttonColor={props.color}
          textColor={white}
          disabled={action.busy}
          onPress={() => void action.run(({ isMounted }) => props.onConfirm(isMounted))}
          testID={`${props.testID}-confirm`}
        >
          {props.confirm}
        </Button>
      </View>
    </View>
  );
}

/**
 * The logo, name and member count. The logo reacts to presses only for managers; without a photo
 * it shows the initial of the group's name.
 */
function GroupHeader({ group, canManage }: { group: Group; canManage: boolean }) {
  const groups = useService(GroupService);
  const storage = useService(StorageService);
  const { mediaPicker } = useDevice();
  const report = useReportUncaught();

  const changeLogo = async () => {
    try {
      const file = await mediaPicker.pickImage();
      // Nothing was picked, so the current logo stays and no error is reported.
      if (!file) return;
      // The path depends on the group id alone, so group "g1" uses groups/g1/logo.jpg for each
      // upload, whatever file was picked. The upload comes first because its result is the address
      // stored in the next step; if it fails, the group keeps its old photo address.
      const url = await storage.uploadImage(file, `groups/${group.id}/logo.jpg`);
      await groups.setGroupPhoto(group.id, url);
    } catch (error) {
      report(error, 'group logo');
    }
  };

  return (
    <View style={styles.header}>
      <Pressable onPress={canManage ? () => void changeLogo() : undefined} disabled={!canManage} testID="settings-logo">
        <View style={styles.logo}>
          {group.photoUrl ? (
            <NetworkImage url={group.photoUrl} style={styles.logoImage} quiet testID="settings-logo-image" />
          ) : (
            <Text style={styles.logoInitial}>{initialOf(group.name)}</Text>
          )}
        </View>
        {canManage ? (
          <View style={styles.camera} testID="settings-camera">
            <MaterialIcons name="photo-camera" size={16} color={white} />
          </View>
        ) : null}
      </Pressable>
      <Text variant="headlineSmall" style={styles.groupName}>{group.name}</Text>
      <Text style={styles.muted}>{`${group.memberIds.length} üye`}</Text>
    </View>
  );
}

/**
 * Holds the name and description as local drafts, so typing isn't disturbed by group values
 * arriving meanwhile. The drafts follow the group outside edit mode and are written only by a
 * save.
 */
function EditableSection({ group }: { group: Group }) {
  const groups = useService(GroupService);
  const report = useReportUncaught();
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState(group.name);
  const [description, setDescription] = useState(group.description);
  // The group values last copied into the drafts, not the drafts themselves. Comparing against
  // them tells a change in the group apart from a change made by typing.
  const [shown, setShown] = useState({ name: group.name, description: group.description });
  const saving = useGuardedAction({ onError: (_t, error) => report(error, 'group info') });

  // Outside edit mode each group value replaces the texts.
  if (!editing && (shown.name !== group.name || shown.description !== group.description)) {
    // Setting state during render makes React render again at once, before the old texts are
    // shown. This call is what ends the repetition: it makes the condition above false on the next
    // pass. If the stored name goes from "A" to "B", shown becomes "B" and the second pass skips
    // the block.
    setShown({ name: group.name, description: group.description });
    setName(group.name);
    setDescription(group.description);
  }

  const save = () =>
    saving.run(async ({ isMounted }) => {
      // Both texts are trimmed here and an empty result is allowed, so a name of three spaces is
      // stored as "". On failure the next line isn't reached, and the section stays in edit mode
      // with the typed texts.
      await groups.updateGroupInfo(group.id, name.trim(), description.trim());
      if (isMounted()) setEditing(false);
    });

  const cancel = () => {
    // Leaving edit mode isn't enough to drop the typed texts: if the group hasn't changed, shown
    // still equals it and the copying during render doesn't run. That is why both drafts are reset
    // by hand.
    setEditing(false);
    // The stored values again; the next group value would bring them as well.
    setName(group.name);
    setDescription(group.description);
  };

  return (
    <View style={styles.section} testID="settings-info">
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>Grup Bilgileri</Text>
        {editing ? (
          <View style={styles.row}>
            <Button onPress={cancel} testID="settings-info-cancel">
              İptal
            </Button>
            <Button mode="contained" buttonColor={accent} textColor={white} disabled={saving.busy} onPress={() => void save()} testID="settings-info-save">
              {saving.busy ? '...' : 'Kaydet'}
            </Button>
          </View>
        ) : (
          <Button icon="pencil" onPress={() => setEditing(true)} testID="settings-info-edit">
            Düzenle
          </Button>
        )}
      </View>
      <TextInput mode="outlined" label="Grup adı" value={name} onChangeText={setName} disabled={!editing} testID="settings-name" />
      <TextInput
        mode="outlined"
        label="Açıklama"
        value={description}
        onChangeText={setDescription}
        disabled={!editing}
        multiline
        numberOfLines={3}
        testID="settings-description"
      />
    </View>
  );
}

/**
 * One row of the member list. The name, photo and bike come from the member's own user document,
 * which each row watches separately, while rank, mute and rating come from the group. The menu
 * flow is showMenu, then handleAction, then a direct write, the rank picker or the removal dialog.
 */
function MemberTile({ memberUid, group, viewerUid }: { memberUid: string; group: Group; viewerUid: string }) {
  const firestore = useService(FirestoreService);
  const groups = useService(GroupService);
  const navigation = useNavigation<Navigation>();
  const sheet = useBottomSheet();
  const dialog = useDialog();
  const report = useReportUncaught();
  // Keeps one stream per member across the frequent re-renders of the list.
  const user$ = useMemo(() => firestore.userStream(memberUid), [firestore, memberUid]);
  const user = useObservable<AppUser | null>(user$, null).value;

  // The uid stands in while the user document is loading and also when there is none. An empty
  // display name isn't replaced, since ?? reacts only to null and undefined.
  const shownName = user?.displayName ?? memberUid;
  const photoUrl = user?.photoUrl ?? null;
  const muted = group.isMuted(memberUid);
  const rank = group.rankOf(memberUid);
  const rankColor = memberRankColor(rank);
  // Starts a write without waiting for it and reports a rejection under the given reason. Without
  // this catch a failed write would end as an unhandled promise rejection.
  const start = (work: Promise<void>, reason: string) => void work.catch((error: unknown) => report(error, reason));

  // Lists all ten ranks and ticks the current one. Ranks the viewer may not give are greyed out
  // and can't be pressed. Rights and names are those of the group value at the time the sheet was
  // opened.
  const showRankPicker = () =>
    sheet.show<null>({
      testID: 'rank-picker',
      content: (close) => (
        <View style={styles.sheet}>
          {RANKS.map((r) => {
            // Decided for each rank separately: for a viewer of rank 2, ranks 1 and 2 are disabled
            // and 3 to 10 can be picked.
            const enabled = canGiveRank(group, viewerUid, r);
            return (
              <Pressable
                key={r}
                style={styles.sheetRow}
                disabled={!enabled}
                aria-disabled={!enabled}
                accessibilityState={{ disabled: !enabled }}
                onPress={() => {
                  // The sheet closes at once, without waiting for the write. A failure is
                  // therefore only reported, and the row keeps its old rank.
                  start(groups.setMemberRank(group.id, memberUid, r), 'member rank');
                  close(null);
                }}
                testID={`rank-pick-${r}`}
              >
                <View style={[styles.rankCircle, { backgroundColor: enabled ? memberRankColor(r) : '#424242' }]}>
                  <Text style={styles.rankCircleText}>{String(r)}</Text>
                </View>
                <Text style={[styles.sheetText, !enabled && styles.disabledText]}>{group.effectiveRankNames[r - 1]}</Text>
                {r === rank ? <MaterialIcons name="check" size={20} color={MEDAL_RED} /> : null}
              </Pressable>
            );
          })}
        </View>
      ),
    });

  const confirmRemove = async () => {
    // Unlike leaving and closing, this dialog only returns the answer and is gone before the write
    // begins, so a failure can't keep it open.
    const remove = await dialog.show<boolean>({
      title: 'Üyeyi Çıkar',
      message: 'Bu üye gruptan çıkarılsın mı?',
      actions: [
        { label: 'İptal', value: false, testID: 'remove-cancel' },
        { label: 'Çıkar', value: true, color: warningRed, testID: 'remove-confirm' },
      ],
      testID: 'remove-dialog',
    });
    // Anything but the confirm button's true value, such as false from cancelling, leaves the
    // member in the group.
    if (remove) start(groups.removeMember(group.id, memberUid), 'remove member');
  };

  // The row's action menu, as a sheet of dense entries.
  const showMenu = async () => {
    // Builds one menu row. Pressing it does no work itself; it closes the sheet with the action as
    // the result.
    const entry = (action: MemberAction, icon: keyof typeof MaterialIcons.glyphMap, color: string, text: string, close: (a: MemberAction) => void) => (
      <Pressable key={action} style={styles.menuRow} onPress={() => close(action)} testID={`member-action-${action}`}>
        <MaterialIcons name={icon} size={20} color={color} />
        <Text style={styles.sheetText}>{text}</Text>
      </Pressable>
    );
    // Waits for the sheet's result before acting, so the rank picker or the removal dialog is
    // opened only after a choice has closed this menu. Without a choice nothing happens.
    const action = await sheet.show<MemberAction>({
      testID: 'member-menu',
      content: (close) => (
        <View style={styles.sheet}>
          {entry('rank', 'military-tech', MEDAL_RED, 'Rütbe', close)}
          {muted ? entry('unmute', 'volume-up', accent, 'Mesaj iznini aç', close) : entry('mute', 'volume-off', accent, 'Mesaj atmasını engelle', close)}
          {entry('remove', 'remove-circle', warningRed, 'Gruptan çıkar', close)}
        </View>
      ),
    });
    if (action) handleAction(action);
  };

  // The last branch takes whatever the others don't, which today is just "remove". A new member of
  // MemberAction needs its own branch before it, or choosing it would open the removal dialog.
  const handleAction = (action: MemberAction) => {
    if (action === 'rank') void showRankPicker();
    else if (action === 'mute') start(groups.muteMember(group.id, memberUid), 'mute member');
    else if (action === 'unmute') start(groups.unmuteMember(group.id, memberUid), 'unmute member');
    else void confirmRemove();
  };

  // The whole row opens the member's rating screen and hands over the name and photo already
  // resolved here. The menu button is nested inside it and appears only where showsMemberMenu
  // allows.
  return (
    <Pressable
      style={styles.member}
      onPress={() => navigation.push('GroupMemberRatingScreen', { group, memberUid, displayName: shownName, photoUrl })}
      testID={`member-${memberUid}`}
    >
      <UserAvatar name={shownName} photoUrl={photoUrl} size={40} />
      <View style={styles.memberText}>
        <View style={styles.row}>
          <Text style={styles.memberName} numberOfLines={1}>{shownName}</Text>
          {muted ? <MaterialIcons name="volume-off" size={16} color={warningRed} testID={`member-muted-${memberUid}`} /> : null}
          <RatingChip {...group.ratingOf(memberUid)} testID={`member-rating-${memberUid}`} />
        </View>
        <View style={styles.row}>
          <View style={[styles.rankChip, { backgroundColor: withOpacity(rankColor, 0.2), borderColor: withOpacity(rankColor, 0.6) }]}>
            <Text style={[styles.rankChipText, { color: rankColor }]}>{`${rank} • ${group.rankNameOf(memberUid)}`}</Text>
          </View>
          {user?.bikeModel ? <Text style={styles.muted}>{user.bikeModel}</Text> : null}
        </View>
      </View>
      {showsMemberMenu(group, viewerUid, memberUid) ? (
        <IconButton icon="dots-vertical" iconColor={mutedText} onPress={() => void showMenu()} accessibilityLabel="Üye işlemleri" testID={`member-menu-${memberUid}`} />
      ) : null}
    </Pressable>
  );
}

/**
 * With a count of 0 the average means nothing, so a dash in neutral colours replaces it.
 */
function RatingChip({ avg, count, testID }: { avg: number; count: number; testID?: string }) {
  if (count === 0) {
    return (
      <View style={[styles.rating, styles.noRating]} testID={testID}>
        <Text style={styles.noRatingText}>—/10</Text>
      </View>
    );
  }
  // The colour follows the exact average while the text is rounded to one decimal. An average of
  // 7.96 thus reads "8.0/10" in yellow (#FBC02D), whereas an exact 8 shows the same text in green
  // (#43A047).
  const color = ratingColor(avg);
  return (
    <View style={[styles.rating, { backgroundColor: withOpacity(color, 0.18), borderColor: withOpacity(color, 0.6) }]} testID={testID} accessibilityLabel={color}>
      <MaterialIcons name="star" size={12} color={color} />
      <Text style={[styles.ratingText, { color }]}>{`${avg.toFixed(1)}/10`}</Text>
      <Text style={[styles.ratingText, { color }]}>{`(${count})`}</Text>
    </View>
  );
}

/**
 * The logo is a 96-point square with a radius of 48, and its hidden overflow cuts the image to
 * that circle. The camera badge is a sibling of the logo view, not a child, so it isn't cut off at
 * the circle's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 32 },
  header: { alignItems: 'center', padding: 20, gap: 6 },
  logo: { width: 96, height: 96, borderRadius: 48, backgroundColor: surface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 96, height: 96 },
  logoInitial: { color: white, fontSize: 36, fontWeight: '700' },
  camera: { position: 'absolute', right: 0, bottom: 0, backgroundColor: accent, borderRadius: 12, padding: 4 },
  groupName: { color: textColor },
  muted: { color: mutedText, fontSize: 12 },
  section: { padding: 16, gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: textColor, fontWeight: '700', fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  entryText: { flex: 1 },
  entryTitle: { color: textColor, fontWeight: '600' },
  button: { margin: 16 },
  heading: { color: textColor, fontWeight: '700', fontSize: 15, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  memberText: { flex: 1, gap: 4 },
  memberName: { color: textColor, fontWeight: '600', flexShrink: 1 },
  rankChip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  rankChipText: { fontSize: 11, fontWeight: '700' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3, borderWidth: 1, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1 },
  noRating: { backgroundColor: withOpacity(white, 0.04), borderColor: withOpacity(white, 0.1) },
  noRatingText: { color: mutedText, fontSize: 11 },
  ratingText: { fontSize: 11, fontWeight: '700' },
  sheet: { paddingVertical: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 16, height: 48, paddingHorizontal: 20 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  rankCircle: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  rankCircleText: { color: white, fontWeight: '700' },
  sheetText: { flex: 1, color: textColor },
  disabledText: { color: mutedText },
  confirm: { gap: 16 },
  body: { color: textColor },
  confirmActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
