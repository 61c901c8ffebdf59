/*
 * Lists flagged content and lets staff settle each item. The page observes the queue stream and
 * hands the result to StreamList, which draws a QueueItemCard per item. A card's buttons call
 * AdminService and change nothing locally: an item leaves the page when the stream delivers a list
 * without it, and stays when the write fails.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import { AdminService } from '@/services/AdminService';
import { amber, black, border, danger, green, mutedText, pageBackground, radius, spacing, surface, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { upperTr } from '@/utils/turkishCase';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { staffDate } from './staffDate';
import { StreamList } from './StreamList';

/** The automatically flagged content waiting for staff, newest first; each item is kept or removed. */
export function ModerationQueueScreen() {
  const admin = useService(AdminService);
  // Held in useMemo so a render of the page does not create another queue stream.
  const stream = useMemo(() => admin.moderationQueueStream(), [admin]);
  // The whole result, not only its value, is passed on to StreamList, so a failed stream can be
  // told apart from an empty queue. Items without a string id fall back to their position as list
  // key.
  const queue = useObservable<DocumentData[]>(stream, []);
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.page} testID="moderation-queue-screen">
      <KorvaAppBar title="Moderasyon Kuyruğu" />
      <StreamList
        result={queue}
        emptyText="Kuyrukta bekleyen içerik yok"
        keyOf={(item, i) => (typeof item.id === 'string' ? item.id : String(i))}
        renderItem={(item) => <QueueItemCard item={item} />}
        testID="moderation-queue-list"
      />
    </View>
  );
}

/**
 * Queue documents carry untyped fields, so a missing or non-string value becomes an empty string
 * before it reaches upperTr, a Text or a service call.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A component of its own because each item needs its own hooks, which cannot be called inside
 * renderItem. The guards therefore belong to one item, and deciding one card does not mark another
 * as busy. Approval sends just the id, while rejection passes the whole document, since the
 * content it points at has to be removed as well.
 */
function QueueItemCard({ item }: { item: DocumentData }) {
  const admin = useService(AdminService);
  const snackbar = useSnackbar();
  const approve = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const reject = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const styles = useScaledStyles(sheet);
  // The badge shows this through upperTr, which follows Turkish casing: "istek" becomes "İSTEK",
  // with the dotted capital.
  const type = text(item.type);
  const authorName = text(item.authorName);
  // Anything but an array counts as no words, and entries that are not strings are dropped:
  // ['spam', 3] leaves ['spam']. The tag keys below add the index, so a word that occurs twice
  // still gets two distinct keys.
  const matchedWords = Array.isArray(item.matchedWords) ? item.matchedWords.filter((w): w is string => typeof w === 'string') : [];
  // The instance check means staffDate only receives a real Timestamp; with null or another type
  // the time is left out of the row.
  const createdAt = item.createdAt instanceof Timestamp ? item.createdAt : null;
  return (
    <View style={styles.card} testID={`queue-item-${text(item.id)}`}>
      <View style={styles.row}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{upperTr(type)}</Text>
        </View>
        {createdAt && <Text style={styles.time}>{staffDate(createdAt, 'd MMM HH:mm')}</Text>}
      </View>
      {authorName !== '' && <Text style={styles.author}>{authorName}</Text>}
      <Text style={styles.preview} numberOfLines={3} ellipsizeMode="tail">
        {text(item.preview)}
      </Text>
      {matchedWords.length > 0 && (
        <View style={styles.tags}>
          {matchedWords.map((word, i) => (
            <Text key={`${word}-${i}`} style={styles.tag}>
              {word}
            </Text>
          ))}
        </View>
      )}
      <View style={styles.buttons}>
        <Button
          style={styles.button}
          mode="outlined"
          icon="check"
          textColor={green}
          onPress={() => void approve.run(() => admin.approveQueueItem(text(item.id)))}
        >
          Onayla (Kalsın)
        </Button>
        <Button
          style={styles.button}
          mode="contained"
          icon="delete"
          buttonColor={danger}
          textColor={white}
          onPress={() => void reject.run(() => admin.rejectQueueItem(item))}
        >
          Reddet (Sil)
        </Button>
      </View>
    </View>
  );
}

/**
 * One sheet serves the page and its cards. The tags use the danger colour twice, in full for the
 * text and at 0.12 opacity behind it, so the word stays legible on its own tint.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  card: { backgroundColor: surface, borderColor: border, borderWidth: 1, borderRadius: radius.card, padding: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { backgroundColor: amber, borderRadius: radius.chip, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  badgeText: { color: black, fontSize: 11, fontWeight: '700' },
  time: { color: mutedText, fontSize: 12 },
  author: { color: mutedText, fontSize: 12 },
  preview: { color: textColor, fontSize: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  tag: { color: danger, backgroundColor: withOpacity(danger, 0.12), borderRadius: radius.chip, paddingHorizontal: 6, fontSize: 11 },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
