/*
 * Shows the moderation log as a live list. The tab subscribes to the admin service's stream and
 * hands the result to the shared list, which draws a row for each entry. A row takes its icon and
 * colour from the action, and below its title puts the moderator, the age and an optional note.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ModerationLog } from '@/models/ModerationLog';
import { AdminService } from '@/services/AdminService';
import { border, mutedText, spacing, textColor, useScaledStyles, withOpacity } from '@/theme';
import { useClock } from '@/utils/useClock';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';

import { ago } from './adminPanelText';
import { modLogLook, modLogTitle } from './modLogLook';
import { StreamList } from './StreamList';

/** The panel's "Loglar" tab: the newest 100 moderation log entries, live. */
export function LogsTab() {
  const admin = useService(AdminService);
  // Kept across renders: a stream made anew on each render would give `useObservable` a different
  // source every time.
  const stream = useMemo(() => admin.logsStream(), [admin]);
  const logs = useObservable<ModerationLog[]>(stream, []);
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.tab} testID="logs-tab">
      <StreamList
        result={logs}
        emptyText="Henüz log yok"
        keyOf={(_l, i) => String(i)}
        renderItem={(l) => <LogRow log={l} />}
        testID="logs-list"
      />
    </View>
  );
}

/**
 * Rows are keyed by position, so a new entry at the top hands existing rows a different log. That
 * works because a row derives everything from `log` and keeps no state of its own.
 */
function LogRow({ log }: { log: ModerationLog }) {
  const clock = useClock();
  const styles = useScaledStyles(sheet);
  const look = modLogLook(log.actionWord, log.action);
  const who = log.adminUsername ? `@${log.adminUsername} • ` : '';
  return (
    <View style={styles.row} testID="log-row">
      <View style={[styles.icon, { backgroundColor: withOpacity(look.color, 0.15) }]}>
        <MaterialCommunityIcons name={look.icon} size={20} color={look.color} testID={`log-icon-${look.icon}`} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{modLogTitle(log)}</Text>
        <Text style={styles.sub}>
          {`${who}${ago(log.createdAt, clock.now())}`}
          {log.note ? `\n${log.note}` : ''}
        </Text>
      </View>
    </View>
  );
}

const sheet = StyleSheet.create({
  tab: { flex: 1 },
  row: { flexDirection: 'row', gap: spacing.md, paddingBottom: spacing.md, borderBottomColor: border, borderBottomWidth: 1 },
  icon: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { color: textColor, fontWeight: 'bold' },
  sub: { color: mutedText },
});
