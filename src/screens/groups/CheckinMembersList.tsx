import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GroupCheckin } from '@/models/GroupCheckin';
import { FirestoreService } from '@/services/FirestoreService';
import { mutedText, spacing } from '@/theme';
import { log } from '@/utils/log';
import { useClock } from '@/utils/useClock';
import { useService } from '@/utils/useService';

import { CheckinMemberBox } from './CheckinMemberBox';
import { resolveCheckinMembers, type CheckinMemberItem } from './checkinMembers';

/** How often the statuses are worked out again (pending riders turn overdue, new tokens and answers show). */
export const CHECKIN_REFRESH_MS = 30_000;

export interface CheckinMembersListProps {
  checkin: GroupCheckin;
  /** The landscape ride view's form: only riders who have not confirmed, nothing at all once everybody has. */
  compact: boolean;
}

/**
 * The asked riders of a roll-call with their statuses, worked out again for every new check-in value and every 30 s.
 * The last resolved list stays on screen while the next one is read; only the newest resolution is shown.
 */
export function CheckinMembersList({ checkin, compact }: CheckinMembersListProps) {
  const firestore = useService(FirestoreService);
  const clock = useClock();
  const [tick, setTick] = useState(0);
  // Each new check-in value and each tick asks for a fresh resolution.
  const request = useMemo(() => ({ checkin, tick }), [checkin, tick]);
  const [resolved, setResolved] = useState<{ request: object | null; items: CheckinMemberItem[] }>({ request: null, items: [] });
  const resolving = resolved.request !== request;

  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), CHECKIN_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    // A newer resolution (or leaving the screen) makes this one's result stale; it is not cancelled, only ignored.
    let current = true;
    resolveCheckinMembers(request.checkin, firestore, clock).then(
      (items) => {
        if (current) setResolved({ request, items });
      },
      (e: unknown) => {
        log.warn('Check-in members could not be read:', e);
        // A failed reading leaves no list to show.
        if (current) setResolved({ request, items: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [request, firestore, clock]);

  const visible = resolved.items.filter((i) => !compact || i.status !== 'confirmed');
  if (visible.length === 0) {
    if (compact) return null;
    return (
      <View style={styles.empty} testID="checkin-members-empty">
        <Text style={styles.emptyText}>{resolving ? 'Yükleniyor...' : 'Üye bulunamadı'}</Text>
      </View>
    );
  }
  return (
    <View testID="checkin-members">
      {visible.map((item) => (
        <CheckinMemberBox key={item.user.uid} item={item} compact={compact} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', padding: spacing.lg },
  emptyText: { color: mutedText, textAlign: 'center' },
});
