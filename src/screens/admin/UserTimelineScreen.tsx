/*
 * Lists the moderation log entries about one user, read as a live stream limited to 200. The
 * stream's result goes to StreamList, which is given the empty text and a row renderer. Each row
 * takes its icon, colour and wording from the log's action, with role changes looked up first by
 * their stored word and other actions through a fixed table.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ModAction } from '@/models/ModAction';
import type { ModerationLog } from '@/models/ModerationLog';
import { AdminService } from '@/services/AdminService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, border, danger, green, mutedText, pageBackground, radius, spacing, surface, textColor, useScaledStyles } from '@/theme';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';

import type { IconName } from './AdminCardFrame';
import { roleChangeLook } from './roleChangeLook';
import { staffDate } from './staffDate';
import { StreamList } from './StreamList';

export type UserTimelineScreenProps = NativeStackScreenProps<RootStackParamList, 'UserTimelineScreen'>;

/** Every moderation log entry about one user (the newest 200), newest first. */
export function UserTimelineScreen({ route }: UserTimelineScreenProps) {
  const { uid, displayName } = route.params;
  const admin = useService(AdminService);
  // Both the filter and the limit are part of the stream request, so the screen itself neither
  // sorts nor cuts the list. Memoising keeps the same stream object across renders.
  const stream = useMemo(() => admin.logsStream({ targetUid: uid, limit: 200 }), [admin, uid]);
  const logs = useObservable<ModerationLog[]>(stream, []);
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.page} testID="user-timeline-screen">
      <KorvaAppBar title={`${displayName} — Zaman Çizelgesi`} />
      <StreamList
        result={logs}
        emptyText="Henüz aksiyon yok"
        keyOf={(_log, i) => String(i)}
        renderItem={(log) => <TimelineRow log={log} />}
        testID="user-timeline-list"
      />
    </View>
  );
}

/**
 * Looks for actions that are not role changes. TimelineRow reads this map without a fallback, so a
 * new ModAction that can reach a row needs an entry here, or reading its icon throws.
 */
const LOOKS: ReadonlyMap<ModAction, { icon: IconName; color: string }> = new Map([
  [ModAction.warn, { icon: 'alert', color: mutedText }],
  [ModAction.restrict, { icon: 'comment-off', color: accent }],
  [ModAction.unrestrict, { icon: 'undo', color: green }],
  [ModAction.ban, { icon: 'block-helper', color: danger }],
  [ModAction.unban, { icon: 'lock-open-variant', color: green }],
  [ModAction.dismiss, { icon: 'close', color: mutedText }],
  [ModAction.approveAppeal, { icon: 'check-circle', color: green }],
  [ModAction.rejectAppeal, { icon: 'close-circle', color: mutedText }],
  [ModAction.closeGroup, { icon: 'lock', color: danger }],
  [ModAction.reopenGroup, { icon: 'lock-open-variant', color: green }],
]);

/** "<action> • @<admin>"; a role change shows its stored word, and an entry without an admin name no " • @". */
function timelineLine(log: ModerationLog): string {
  const word = roleChangeLook(log.actionWord) ? log.actionWord : log.action.name;
  return log.adminUsername ? `${word} • @${log.adminUsername}` : word;
}

function TimelineRow({ log }: { log: ModerationLog }) {
  const styles = useScaledStyles(sheet);
  // The role lookup must come first: the table has no entry of its own for a role change, and it
  // is consulted only when that lookup finds nothing.
  const look = roleChangeLook(log.actionWord) ?? LOOKS.get(log.action)!;
  return (
    <View style={styles.row} testID="timeline-row">
      <MaterialCommunityIcons name={look.icon} size={22} color={look.color} testID={`timeline-icon-${look.icon}`} />
      <View style={styles.body}>
        <Text style={styles.line}>{timelineLine(log)}</Text>
        {log.note ? (
          <Text style={styles.note} numberOfLines={2} ellipsizeMode="tail">
            {log.note}
          </Text>
        ) : null}
        <Text style={styles.time}>{staffDate(log.createdAt, 'd MMM y HH:mm')}</Text>
      </View>
    </View>
  );
}

/**
 * The body takes the width left beside the icon, so a long note wraps there and is cut after two
 * lines.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  row: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: surface,
    borderColor: border,
    borderWidth: 1,
    borderRadius: radius.field,
    padding: spacing.md,
  },
  body: { flex: 1, gap: 2 },
  line: { color: textColor, fontWeight: '600' },
  note: { color: mutedText, fontSize: 12 },
  time: { color: mutedText, fontSize: 11 },
});
