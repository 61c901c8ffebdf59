/*
 * Shows one account's state to staff and runs the sanctions on it. The screen starts from the user
 * object in the route and then follows a live stream of the same uid, so its tiles and buttons
 * follow the stored account and the handlers set no local state after a write. Each handler runs
 * inside a guarded action, asks through a dialog where it needs input or consent, writes through
 * the admin service and confirms in a snackbar. Role changes and unfreezing are checked against
 * the super-administrator twice: when the buttons are drawn and again when one is pressed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { AdminService } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, amber, danger, green, mutedText, pageBackground, spacing, textColor, useScaledStyles, withOpacity } from '@/theme';
import { SuperAdmin } from '@/utils/SuperAdmin';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { UserAvatar } from '@/widgets/UserAvatar';

import type { IconName } from './AdminCardFrame';
import { showAdminGroupMembershipDialog } from './AdminGroupMembershipDialog';
import { BAN_REASON_MIN } from './ReportDetailScreen';
import { ROLE_BLUE } from './roleChangeLook';
import { showRestrictionDialog } from './showRestrictionDialog';

/**
 * The route must carry a whole user and not just a uid, because that object is drawn until the
 * live stream delivers a value.
 */
export type UserAdminDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'UserAdminDetailScreen'>;

/**
 * Marks a restriction on its tile and on both of its buttons, so the state and the action that
 * changes it share a colour.
 */
const ORANGE = '#FF9800';
const PURPLE = '#A78BFA';
/**
 * Colours the group membership and role buttons; the button that opens the timeline uses PURPLE.
 */
const TIMELINE_BLUE = '#60A5FA';

/** The state tiles of one user, in the order shown. */
export function stateTiles(user: AppUser): { icon: IconName; title: string; text: string; color: string }[] {
  // Sanctions are tested one by one and can stack, while the role gives at most one tile. A banned
  // and frozen moderator gets three tiles: ban, frozen, moderator. The titles differ from each
  // other, which lets the screen use them as React keys.
  const tiles: { icon: IconName; title: string; text: string; color: string }[] = [];
  // A missing or empty reason still gives the tile a second line, through the fallback text.
  if (user.banned) tiles.push({ icon: 'block-helper', title: 'Banlı', text: user.bannedReason || '(sebep yok)', color: danger });
  if (user.restricted) tiles.push({ icon: 'comment-off', title: 'Kısıtlı', text: 'Paylaşım/mesaj gönderemez', color: ORANGE });
  if (user.frozen) {
    tiles.push({ icon: 'snowflake', title: 'Hesap donduruldu', text: 'Kullanıcı kendisi aktive edene kadar kapalı', color: mutedText });
  }
  // The super-administrator test comes first, so an account with both flags shows the crown tile
  // and not the moderator one as well.
  if (user.isSuperAdmin) {
    tiles.push({ icon: 'crown', title: 'Süper Admin', text: 'Uygulama sahibi — tüm yetkilere sahip', color: amber });
  } else if (user.isModerator) {
    tiles.push({ icon: 'shield-account', title: 'Moderatör', text: 'Yönetim yetkileri var', color: ROLE_BLUE });
  }
  // Reached with an empty list only when there is neither a sanction nor a role. A moderator
  // without sanctions therefore gets the moderator tile alone, without this one.
  if (tiles.length === 0) tiles.push({ icon: 'check-circle', title: 'Temiz', text: 'Aktif kullanıcı, kısıtlama yok', color: green });
  return tiles;
}

/** One user's account state and the sanctions on it; the super-administrator also changes roles and unfreezes. */
export function UserAdminDetailScreen({ route }: UserAdminDetailScreenProps) {
  const passed = route.params.user;
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  // Memoised so that a re-render, such as one caused by a new value, hands useObservable the same
  // stream object. A different service or uid makes a new stream.
  const stream = useMemo(() => firestore.userStream(passed.uid), [firestore, passed.uid]);
  const live = useObservable<AppUser | null>(stream, passed);
  // The live value may be null, and the passed object then stands in, so the code below can read
  // user without null checks. The app bar title reads passed directly and keeps the name the
  // screen was opened with.
  const user = live.value ?? passed;
  const styles = useScaledStyles(sheet);
  const onError = { onError: (text: string) => snackbar.show(text) };
  // Both directions of one sanction share a guard: restricting and lifting use this one, banning
  // and unbanning the next. Separate guards keep the state of one kind of action apart from the
  // others.
  const restriction = useGuardedAction(onError);
  const ban = useGuardedAction(onError);
  const role = useGuardedAction(onError);
  const reactivation = useGuardedAction(onError);
  // A function and not a value, so each handler reads the signed-in uid at the moment it needs it,
  // even after a dialog has been open for a while. It gives null when nobody is signed in.
  const me = () => auth.currentUser?.uid ?? null;

  // Writes straight after the press, with no dialog in between. The void drops the promise because
  // onPress has no use for it.
  const liftRestriction = () =>
    void restriction.run(async (ctx) => {
      await admin.unrestrictUser(user.uid, me());
      // The write is already done here; an unmounted screen only loses the message. The same check
      // follows the other writes.
      if (ctx.isMounted()) snackbar.show('Kısıtlama kaldırıldı');
    });
  const restrict = () =>
    void restriction.run(async (ctx) => {
      const result = await showRestrictionDialog(dialog, user);
      // Read after the dialog has closed, so the restriction is recorded under the account signed
      // in at that point and not the one from when it opened.
      const adminUid = me();
      // Nothing has been written yet, so leaving here changes nothing. The mounted check is needed
      // because the screen may have gone away while the dialog was open.
      if (result === null || !ctx.isMounted() || adminUid === null) return;
      // The dialog's result is split: durationMs and note go into the write, while label is used
      // only in the message afterwards.
      await admin.restrictUserDirect({ adminUid, durationMs: result.durationMs, reason: result.note, targetUid: user.uid });
      if (ctx.isMounted()) snackbar.show(`Kullanıcı kısıtlandı (${result.label})`);
    });
  const liftBan = () =>
    void ban.run(async (ctx) => {
      await admin.unbanUser(user.uid, me());
      if (ctx.isMounted()) snackbar.show('Ban kaldırıldı');
    });
  const banUser = () =>
    void ban.run(async (ctx) => {
      // Resolves with the trimmed reason from BanForm or with null. Because dismissValue is null,
      // dismissing the dialog ends the same way as pressing its cancel button.
      const reason = await dialog.show<string | null>({
        title: 'Kullanıcıyı Banla',
        testID: 'ban-dialog',
        dismissValue: null,
        content: (close) => <BanForm username={user.username} close={close} />,
      });
      const adminUid = me();
      // The falsy test covers null from a cancelled dialog and would also stop an empty reason, so
      // no ban is written without a text.
      if (!reason || !ctx.isMounted() || adminUid === null) return;
      await admin.banUserDirect({ adminUid, reason, targetUid: user.uid });
      if (ctx.isMounted()) snackbar.show('Kullanıcı banlandı');
    });
  const toggleModerator = () =>
    void role.run(async (ctx) => {
      const adminUid = me();
      // Repeats the check behind the owner section, because that one was made when the screen was
      // drawn and the signed-in account is read afresh here.
      if (!SuperAdmin.isMe(adminUid)) {
        snackbar.show('Bu işlem sadece Süper Admin tarafından yapılabilir.');
        return;
      }
      // The button is not drawn for a super-administrator either; this keeps the rule when the
      // handler is reached with such a user.
      if (user.isSuperAdmin) {
        snackbar.show('Süper Admin yetkisi üzerinde değişiklik yapılamaz.');
        return;
      }
      // Decided once, before the dialog opens, so the write and the message match the text that
      // was confirmed even if the live user changes meanwhile. With isModerator false, promote is
      // true: the promotion text is shown and promoteToModerator is called.
      const promote = !user.isModerator;
      const yes = await dialog.show<boolean>(
        promote
          ? {
              title: 'Moderatör Yap',
              message:
                `@${user.username} kullanıcısı moderatör yapılacak.\n\nYetkileri:\n• Kullanıcıları banlama / kısıtlama\n` +
                '• Gönderi / yorum silme\n• Tehlike işaretleri yönetme\n• Moderasyon kuyruğu erişimi\n\nYetki sonradan geri alınabilir.',
              actions: [
                { label: 'Vazgeç', value: false },
                { label: 'Moderatör Yap', value: true, mode: 'contained', color: TIMELINE_BLUE, testID: 'confirm-role' },
              ],
            }
          : {
              title: 'Moderatörlüğü Kaldır',
              message: `@${user.username} kullanıcısının moderatör yetkisi kaldırılacak. Yönetim paneline erişimini kaybedecek.`,
              actions: [
                { label: 'Vazgeç', value: false },
                { label: 'Kaldır', value: true, mode: 'contained', color: danger, testID: 'confirm-role' },
              ],
            },
      );
      // Only an explicit true goes on; the cancel button's false and any other outcome stop here.
      // The null test on adminUid also narrows its type for the two calls below.
      if (yes !== true || !ctx.isMounted() || adminUid === null) return;
      if (promote) await admin.promoteToModerator(adminUid, user.uid);
      else await admin.revokeModerator(adminUid, user.uid);
      if (!ctx.isMounted()) return;
      snackbar.show(promote ? `@${user.username} moderatör yapıldı 🛡️` : `@${user.username} moderatörlüğü kaldırıldı`);
    });
  const reactivate = () =>
    void reactivation.run(async (ctx) => {
      // Stops without a message, unlike the role change, which tells the user why it refuses.
      if (!SuperAdmin.isMe(me())) return;
      await admin.reactivateUser(user.uid);
      if (ctx.isMounted()) snackbar.show('Hesap aktive edildi');
    });

  // Worked out on each render and used only to show or hide the owner section; the handlers inside
  // it do their own check.
  const owner = SuperAdmin.isMe(me());
  return (
    <View style={styles.page} testID="user-admin-detail-screen">
      <KorvaAppBar title={`@${passed.username}`} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <UserAvatar name={user.displayName} photoUrl={user.photoUrl || null} size={64} />
          <View style={styles.flex}>
            <Text style={styles.name}>{user.displayName}</Text>
            <Text style={styles.muted}>{`@${user.username}`}</Text>
            {user.email ? <Text style={styles.muted}>{user.email}</Text> : null}
          </View>
        </View>
        {stateTiles(user).map((t) => (
          <View
            key={t.title}
            style={[styles.tile, { backgroundColor: withOpacity(t.color, 0.08), borderColor: withOpacity(t.color, 0.4) }]}
            testID="state-tile"
          >
            <MaterialCommunityIcons name={t.icon} size={22} color={t.color} />
            <View style={styles.flex}>
              <Text style={[styles.tileTitle, { color: t.color }]}>{t.title}</Text>
              <Text style={styles.text}>{t.text}</Text>
            </View>
          </View>
        ))}
        <Text style={styles.heading}>Aksiyonlar</Text>
        {user.restricted ? (
          <ActionBtn color={ORANGE} icon="undo" label="Kısıtlamayı Kaldır" onPress={liftRestriction} />
        ) : (
          <ActionBtn color={ORANGE} icon="comment-off" label="Kısıtla (paylaşım/mesajı engelle)" onPress={restrict} />
        )}
        {user.banned ? (
          <ActionBtn color={danger} icon="undo" label="Banı Kaldır" onPress={liftBan} />
        ) : (
          <ActionBtn color={danger} icon="block-helper" label="Banla (giriş yapamaz)" onPress={banUser} />
        )}
        <ActionBtn
          color={TIMELINE_BLUE}
          icon="account-group"
          label="Grup Üyelikleri (Zorla Ekle/Çıkar)"
          onPress={() => void showAdminGroupMembershipDialog({ dialog, snackbar }, { uid: user.uid, displayName: user.displayName })}
        />
        <ActionBtn
          color={PURPLE}
          icon="timeline-text"
          label="Tam Zaman Çizelgesi (tüm logları gör)"
          onPress={() => navigation.push('UserTimelineScreen', { uid: user.uid, displayName: user.displayName })}
        />
        {owner ? (
          <View testID="owner-section">
            <View style={styles.ownerBadge}>
              <MaterialCommunityIcons name="shield-check" size={16} color={accent} />
              <Text style={styles.ownerText}>OWNER — sadece sana görünür</Text>
            </View>
            {user.isSuperAdmin ? null : user.isModerator ? (
              <ActionBtn color={TIMELINE_BLUE} icon="shield-outline" label="Moderatörlüğü Kaldır" onPress={toggleModerator} />
            ) : (
              <ActionBtn color={TIMELINE_BLUE} icon="shield" label="Moderatör Yap (yönetim erişimi ver)" onPress={toggleModerator} />
            )}
            {user.frozen ? (
              <ActionBtn color={mutedText} icon="snowflake-off" label="Hesabı Aktive Et (donmayı kaldır)" onPress={reactivate} />
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * One colour sets both the label and the border, the border at half opacity, so a caller picks a
 * single value per action.
 */
function ActionBtn({ color, icon, label, onPress }: { color: string; icon: IconName; label: string; onPress: () => void }) {
  const styles = useScaledStyles(sheet);
  return (
    <Button
      mode="outlined"
      icon={icon}
      textColor={color}
      onPress={onPress}
      style={[styles.action, { borderColor: withOpacity(color, 0.5) }]}
      contentStyle={styles.actionContent}
      labelStyle={styles.actionLabel}
    >
      {label}
    </Button>
  );
}

/** The ban reason form: "BANLA" answers only with at least five characters after trimming. */
function BanForm({ username, close }: { username: string; close: (reason: string | null) => void }) {
  // The draft stays in the form, so the screen learns of the text only through close, and a newly
  // mounted form starts empty.
  const [text, setText] = useState('');
  const styles = useScaledStyles(sheet);
  return (
    <View>
      <Text style={styles.text}>{`@${username} giriş yapamayacak, itiraz edebilir.`}</Text>
      <TextInput
        mode="outlined"
        label="Ban sebebi (zorunlu, ≥5 karakter)"
        multiline
        numberOfLines={2}
        value={text}
        onChangeText={setText}
        style={styles.field}
        testID="ban-reason"
      />
      <View style={styles.buttons}>
        <Button onPress={() => close(null)}>Vazgeç</Button>
        <Button
          textColor={danger}
          onPress={() => {
            // Trimmed before measuring, so padding can't reach the minimum, and the trimmed text
            // is what gets stored.
            const reason = text.trim();
            // With the minimum of five, "  abcd " trims to four characters: the press does nothing
            // and the dialog stays open with the text kept. "abcde" has five and closes the dialog
            // with that reason.
            if (reason.length >= BAN_REASON_MIN) close(reason);
          }}
          testID="ban-confirm"
        >
          BANLA
        </Button>
      </View>
    </View>
  );
}

/**
 * Shared by the screen, ActionBtn and BanForm; each passes it through useScaledStyles instead of
 * reading it directly.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: spacing.lg, gap: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.md },
  flex: { flex: 1 },
  name: { color: textColor, fontWeight: 'bold', fontSize: 18 },
  muted: { color: mutedText },
  text: { color: textColor },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderWidth: 1, borderRadius: 12 },
  tileTitle: { fontWeight: '900' },
  heading: { color: textColor, fontWeight: 'bold', fontSize: 16, marginTop: spacing.lg },
  action: { borderWidth: 1 },
  actionContent: { minHeight: 44 },
  actionLabel: { fontWeight: 'bold' },
  ownerBadge: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginVertical: spacing.md },
  ownerText: { color: accent, fontWeight: 'bold', fontSize: 12 },
  field: { marginTop: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
});
