/*
 * Lets the people who run a group check on the riders of one route. The group stream decides
 * whether the button is there at all, and the route's active riders decide whether it can be
 * pressed. A press looks for an open roll-call of this route, creates one if there is none, and in
 * both cases ends on the roll-call screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { ActivityIndicator } from 'react-native';
import { Button } from 'react-native-paper';
import { firstValueFrom } from 'rxjs';

import { CheckinService } from '@/services/CheckinService';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { withOpacity } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';

const GREEN = '#2E7D32';

export interface GroupCheckinAdminButtonProps {
  groupId: string;
  routeId: string;
  uid: string;
  /**
   * May include `uid` itself, which is taken out before riders are counted or asked.
   */
  activeUids: readonly string[];
}

/** For the group's founder and administrators: opens this route's roll-call, or starts one for the other riders. */
export function GroupCheckinAdminButton({ groupId, routeId, uid, activeUids }: GroupCheckinAdminButtonProps) {
  const groups = useService(GroupService);
  const checkins = useService(CheckinService);
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const snackbar = useSnackbar();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const group = useObservable(useMemo(() => groups.groupStream(groupId), [groups, groupId]), null).value;
  // Ranks 0 to 2 see the button; it also stays hidden until the group has loaded. The return has
  // to stay below the hooks, whose order must not change between renders.
  if (!group || group.rankOf(uid) >= 3) return null;
  const others = activeUids.filter((u) => u !== uid);

  const trigger = () =>
    action.run(async ({ isMounted }) => {
      // Takes the list once, at the moment of the press, so that a roll-call already open for this
      // route is joined instead of doubled. The group may have others open, hence the match on
      // `routeId`.
      const open = await firstValueFrom(checkins.watchOpen(groupId));
      let id = open.find((c) => c.routeId === routeId)?.id ?? null;
      if (id == null) {
        // The starter is not asked: with active riders a, b, c and b pressing, a and c are.
        const targets = activeUids.filter((u) => u !== uid);
        if (targets.length === 0) {
          snackbar.show('Şu an rotada aktif başka kimse yok.', { duration: 4000 });
          return;
        }
        // Read just when a roll-call is created; a missing user or name becomes "Yönetici".
        const me = await firestore.getUser(uid);
        id = await checkins.create({ groupId, routeId, createdBy: uid, createdByName: me?.displayName ?? 'Yönetici', askedUids: targets });
      }
      // Leaving the screen cancels the navigation, not the roll-call, which is already stored by
      // now.
      if (!isMounted()) return;
      navigation.navigate('GroupCheckinScreen', { groupId, checkinId: id });
    });

  // The border's strength follows `others` alone, so it fades when nobody is active but not while
  // a press is being handled.
  const enabled = others.length > 0 && !action.busy;
  return (
    <Button
      mode="outlined"
      textColor={GREEN}
      style={{ borderColor: withOpacity(GREEN, others.length > 0 ? 0.7 : 0.3) }}
      disabled={!enabled}
      icon={action.busy ? () => <ActivityIndicator size={16} color={GREEN} /> : () => <MaterialCommunityIcons name="medical-bag" size={18} color={GREEN} />}
      onPress={() => void trigger()}
      testID="checkin-admin"
    >
      {action.busy ? 'Hazırlanıyor...' : others.length > 0 ? 'İyilik Kontrolü Yap' : 'Aktif rotacı yok'}
    </Button>
  );
}
