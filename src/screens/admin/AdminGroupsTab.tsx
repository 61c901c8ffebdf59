/*
 * Lists groups for an admin and lets each one be closed or reopened after a confirmation. The
 * service's stream feeds the tab, which narrows the groups by status and name on the device and
 * hands them to the list, one card per group. A card asks through a dialog, then calls the admin
 * service with the current user's uid. It keeps no closed flag of its own: badge, border and
 * button follow the group document, so they change when the stream delivers the new state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { DocumentData } from '@/platform/db/Database';
import { AdminService } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import { border, danger, green, mutedText, radius, spacing, surface, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { lowerTr } from '@/utils/turkishCase';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { AdminDropdown } from './AdminDropdown';
import { StreamList } from './StreamList';

type StatusFilter = 'all' | 'open' | 'closed';

const FILTERS: readonly { label: string; value: StatusFilter }[] = [
  { label: 'Tümü', value: 'all' },
  { label: 'Açık', value: 'open' },
  { label: 'Kapalı', value: 'closed' },
];

/**
 * The placeholder stands in for a name that isn't a string. Search uses this result too, so typing
 * "isimsiz" finds nameless groups.
 */
const groupName = (group: DocumentData) => (typeof group.name === 'string' ? group.name : 'İsimsiz Grup');
/**
 * Just a literal true counts as closed; a missing or null field means open.
 */
const isClosed = (group: DocumentData) => group.closed === true;

/** Status first, then the name; the search text is compared as typed (lower-cased, blanks kept). */
function passes(group: DocumentData, filter: StatusFilter, search: string): boolean {
  // Expects search to be lower-cased with lowerTr already. Typed "AB" arrives as "ab" and matches
  // "kabadayılar"; passed in raw, it would match nothing.
  if (filter === 'open' && isClosed(group)) return false;
  if (filter === 'closed' && !isClosed(group)) return false;
  if (search === '') return true;
  // Both sides need the same Turkish casing: "I" turns into "ı", so it finds "Işıklar" but not
  // "Bisikletliler".
  return lowerTr(groupName(group)).includes(search);
}

/** The admin panel's "Gruplar" tab: the 200 newest groups, filtered on the device, each closed or reopened here. */
export function AdminGroupsTab() {
  const admin = useService(AdminService);
  // Kept across renders, so typing in the search field doesn't ask the service for a new stream.
  const stream = useMemo(() => admin.allGroupsStream(), [admin]);
  // Starts as an empty list until the stream delivers. The whole result goes to StreamList beside
  // the filtered items, so a failed stream can be told apart from a filter that matches nothing.
  const groups = useObservable<DocumentData[]>(stream, []);
  const [filter, setFilter] = useState<StatusFilter>('all');
  // The field keeps what was typed; the filter compares its Turkish lower case.
  const [query, setQuery] = useState('');
  const search = lowerTr(query);
  // Filtering keeps the stream's order. It runs again just when the groups, the status or the
  // lower-cased text change.
  const shown = useMemo(() => groups.value.filter((g) => passes(g, filter, search)), [groups.value, filter, search]);
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.tab} testID="admin-groups-tab">
      <View style={styles.top}>
        <TextInput
          style={styles.search}
          mode="outlined"
          dense
          placeholder="Grup adı ara..."
          left={<TextInput.Icon icon="magnify" />}
          value={query}
          onChangeText={setQuery}
          testID="groups-search"
        />
        <AdminDropdown value={filter} options={FILTERS} onSelect={setFilter} testID="groups-filter" />
      </View>
      <StreamList
        result={groups}
        items={shown}
        emptyText="Grup yok"
        keyOf={(g, i) => (typeof g.id === 'string' ? g.id : String(i))}
        renderItem={(g) => <GroupAdminCard group={g} />}
        testID="admin-groups-list"
      />
    </View>
  );
}

/** The reason field of the closing dialog; its text is read when the dialog is answered. */
function ReasonField({ onChange }: { onChange: (text: string) => void }) {
  // The dialog receives this element once, when it is opened, so the field holds its own text to
  // show what is typed. The card gets a copy through onChange.
  const [text, setText] = useState('');
  return (
    <TextInput
      mode="outlined"
      label="Sebep (opsiyonel — log kaydına yazılır)"
      multiline
      numberOfLines={2}
      value={text}
      onChangeText={(t) => {
        setText(t);
        onChange(t);
      }}
      testID="close-group-reason"
    />
  );
}

/**
 * One group's card. Closing and reopening share a single guarded action, so while either runs,
 * from opening its dialog to the end of its write, the button is disabled. Fields of an unexpected
 * type fall back to a default instead of breaking the card.
 */
function GroupAdminCard({ group }: { group: DocumentData }) {
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  const dialog = useDialog();
  const snackbar = useSnackbar();
  // One run at a time: a second tap while closing would close and log twice.
  const change = useGuardedAction({ onError: (message) => snackbar.show(message) });
  // A ref, not state: the closing function goes on after its await with the values of the render
  // that created it, and a ref still gives the latest text there.
  const reasonRef = useRef('');
  const styles = useScaledStyles(sheet);
  const id = typeof group.id === 'string' ? group.id : '';
  const name = groupName(group);
  const closed = isClosed(group);
  const description = typeof group.description === 'string' ? group.description : '';
  // Anything but an array, such as null, counts as 0 members.
  const members = Array.isArray(group.memberIds) ? group.memberIds.length : 0;
  const closeReason = typeof group.closeReason === 'string' ? group.closeReason : '';

  const confirmClose = () =>
    void change.run(async ({ isMounted }) => {
      // The ref outlives the dialog. Without this reset, a reason typed and then cancelled would
      // be sent with the next closing if its field were left untouched.
      reasonRef.current = '';
      const yes = await dialog.show<boolean>({
        testID: 'close-group-dialog',
        title: 'Grubu Kapat',
        message: `"${name}" grubu kapatılacak. Üyeler yeni mesaj/rota paylaşamayacak. Onaylıyor musun?`,
        content: <ReasonField onChange={(t) => (reasonRef.current = t)} />,
        actions: [
          { label: 'Vazgeç', value: false, color: mutedText },
          { label: 'Kapat', value: true, color: danger, testID: 'close-group-confirm' },
        ],
      });
      // Read after the answer, so the log names whoever is signed in when the closing is
      // confirmed.
      const adminUid = auth.currentUser?.uid;
      // Anything but true counts as a refusal. Nothing is written either if the card has gone or
      // nobody is signed in.
      if (yes !== true || !isMounted() || !adminUid) return;
      // "  küfür  " becomes "küfür"; three blanks become an empty text, which the call below
      // passes as null.
      const reason = reasonRef.current.trim();
      await admin.closeGroupAsAdmin({ adminUid, groupId: id, groupName: name, reason: reason || null });
      // Reached only if the write succeeded; a rejection leaves the function and is worded by
      // onError. The card may have gone during the write, for example when the "Açık" filter drops
      // the group just closed, and then no message is shown.
      if (isMounted()) snackbar.show(`"${name}" kapatıldı`);
    });

  // Takes the same steps as closing, but there is no reason to collect, so the ref isn't touched.
  const confirmReopen = () =>
    void change.run(async ({ isMounted }) => {
      const yes = await dialog.show<boolean>({
        testID: 'reopen-group-dialog',
        title: 'Grubu Yeniden Aç',
        message: `"${name}" tekrar açılacak. Onaylıyor musun?`,
        actions: [
          { label: 'Vazgeç', value: false, color: mutedText },
          { label: 'Yeniden Aç', value: true, color: green, testID: 'reopen-group-confirm' },
        ],
      });
      const adminUid = auth.currentUser?.uid;
      if (yes !== true || !isMounted() || !adminUid) return;
      await admin.reopenGroupAsAdmin({ adminUid, groupId: id, groupName: name });
      if (isMounted()) snackbar.show(`"${name}" yeniden açıldı`);
    });

  return (
    <View style={[styles.card, { borderColor: closed ? danger : border }]} testID={`group-admin-card-${id}`}>
      <View style={styles.row}>
        <Text style={[styles.badge, { backgroundColor: closed ? danger : green }]}>{closed ? 'KAPALI' : 'AÇIK'}</Text>
        <View style={styles.members}>
          <MaterialCommunityIcons name="account-group" size={14} color={mutedText} />
          <Text style={styles.muted}>{`${members} üye`}</Text>
        </View>
      </View>
      <Text style={styles.name}>{name}</Text>
      {description !== '' && (
        <Text style={styles.muted} numberOfLines={2} ellipsizeMode="tail">
          {description}
        </Text>
      )}
      {closed && closeReason !== '' && (
        <View style={styles.reason}>
          <MaterialCommunityIcons name="information-outline" size={14} color={danger} />
          <Text style={styles.reasonText}>{`Sebep: ${closeReason}`}</Text>
        </View>
      )}
      {closed ? (
        <Button mode="outlined" icon="lock-open-variant" textColor={green} disabled={change.busy} onPress={confirmReopen}>
          Yeniden Aç
        </Button>
      ) : (
        <Button mode="outlined" icon="lock" textColor={danger} disabled={change.busy} onPress={confirmClose}>
          Grubu Kapat
        </Button>
      )}
    </View>
  );
}

/**
 * Shared by the tab and its cards; both pass it through useScaledStyles. The card's border colour
 * is set where it is rendered, since it depends on the closed state. The badge clips its overflow
 * so that its background follows the rounded corners on iOS too.
 */
const sheet = StyleSheet.create({
  tab: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  search: { flex: 1 },
  card: { backgroundColor: surface, borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { color: white, fontSize: 11, fontWeight: '700', borderRadius: radius.chip, paddingHorizontal: spacing.sm, overflow: 'hidden' },
  members: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { color: mutedText, fontSize: 12 },
  name: { color: textColor, fontWeight: '700', fontSize: 15 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, backgroundColor: withOpacity(danger, 0.12), borderRadius: radius.chip, padding: spacing.sm },
  reasonText: { color: danger, fontSize: 12, flex: 1 },
});
