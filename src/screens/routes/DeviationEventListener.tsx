/*
 * Follows a route's events, reports the one to announce to the parent, and draws the banner the
 * parent asks for. The parent owns the memory: it passes in the ids already seen and the id of the
 * current banner, and learns of new events through `onNewEvent`. `DeviationEventListener` decides
 * whether to listen at all, `Listening` holds the subscription, and `Banner` looks up the rider's
 * name.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { catchError, EMPTY, share } from 'rxjs';

import type { IconName } from '@/models/IconName';
import type { RouteEvent } from '@/models/RouteEvent';
import { FirestoreService } from '@/services/FirestoreService';
import { white } from '@/theme';
import { useClock } from '@/utils/useClock';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';

import { bannerLook, pickEvent } from './routeRules';

export interface DeviationEventListenerProps {
  routeId: string;
  uid: string | null;
  riding: boolean;
  isAuthor: boolean;
  seenEventIds: ReadonlySet<string>;
  onNewEvent: (event: RouteEvent) => void;
  bannerEventId: string | null;
  onDismiss: () => void;
}

/** Announces off-route and back-on-route events: the author hears every rider, a rider himself. */
export function DeviationEventListener(props: DeviationEventListenerProps) {
  // The check sits in a component without hooks, so `Listening` can mount and unmount as a whole.
  // Returning early between its hooks would change their order from one render to the next, which
  // React forbids.
  if (!props.riding && !props.isAuthor) return null;
  return <Listening {...props} />;
}

function Listening({ routeId, uid, isAuthor, seenEventIds, onNewEvent, bannerEventId, onDismiss }: DeviationEventListenerProps) {
  const firestore = useService(FirestoreService);
  const clock = useClock();
  // Errors of the events stream are dropped; the last list stays.
  const events$ = useMemo(() => firestore.routeEvents(routeId).pipe(catchError(() => EMPTY), share()), [firestore, routeId]);
  // Begins as an empty list, so nothing is picked or shown before the first events arrive.
  const events = useObservable<RouteEvent[]>(events$, []).value;

  const picked = events.length > 0 ? pickEvent(events, clock.now(), uid, isAuthor, seenEventIds) : null;
  // Without a dependency list this runs after every render, so the parent hears of the same event
  // again for as long as `pickEvent` returns it. It is an effect because a parent's state must not
  // be updated while its child renders.
  useEffect(() => {
    if (picked) onNewEvent(picked);
  });

  // An id that is not in the list falls back to the last event: with events a, b, c and the id x,
  // the banner shows c.
  const bannerEvent = bannerEventId == null || events.length === 0 ? null : (events.find((e) => e.id === bannerEventId) ?? events[events.length - 1]);
  if (!bannerEvent) return null;
  return <Banner event={bannerEvent} own={bannerEvent.uid === uid} onDismiss={onDismiss} />;
}

function Banner({ event, own, onDismiss }: { event: RouteEvent; own: boolean; onDismiss: () => void }) {
  const firestore = useService(FirestoreService);
  // The name is stored with its uid, so that when the event changes to another rider the earlier
  // name is not shown while the new lookup runs.
  const [name, setName] = useState<{ uid: string; name: string } | null>(null);
  useEffect(() => {
    // Cleared when the event changes or the banner goes, which makes a late answer of the old
    // lookup harmless to the new one.
    let live = true;
    firestore
      .getUser(event.uid)
      .then((user) => {
        if (live) setName({ uid: event.uid, name: user?.displayName ?? 'Bir katılımcı' });
      })
      .catch(() => {
        if (live) setName({ uid: event.uid, name: 'Bir katılımcı' });
      });
    return () => {
      live = false;
    };
  }, [firestore, event.uid, event.id]);
  const look = bannerLook(event, own, name && name.uid === event.uid ? name.name : 'Bir katılımcı');
  return (
    <View style={[styles.card, { backgroundColor: look.color }]} testID="deviation-banner">
      <MaterialCommunityIcons name={look.icon as IconName} size={22} color={white} />
      <View style={styles.grow}>
        <Text style={styles.title}>{look.title}</Text>
        <Text style={styles.line}>{look.line}</Text>
      </View>
      <Pressable onPress={onDismiss} accessibilityLabel="Kapat" testID="deviation-banner-close" hitSlop={8}>
        <MaterialCommunityIcons name="close" size={18} color={white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 12, elevation: 6 },
  grow: { flex: 1 },
  title: { color: white, fontWeight: '700', fontSize: 13 },
  line: { color: 'rgba(255,255,255,0.8)', fontSize: 11 },
});
