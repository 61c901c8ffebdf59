import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { amber, danger, green, mutedText } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';
import { useSnackbar } from '@/widgets/SnackbarHost';

export const BLOCK_DIALOG_TEXT = [
  'Bu kullanıcıyı engellersen:',
  '',
  '• Profili ve paylaşımları sana görünmez',
  '• Sana mesaj atamaz, arkadaşlık isteği gönderemez',
  '• Arkadaşlığınız varsa iki taraftan kaldırılır',
  '• Haritada birbirinizi göremezsiniz',
].join('\n');

/** The profile's three-dots menu: report, and block or unblock as the viewer's document stands. */
export function ProfileActionsMenu({ targetUid, viewerUid }: { targetUid: string; viewerUid: string }) {
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const [open, setOpen] = useState(false);
  const viewer$ = useMemo(() => firestore.userStream(viewerUid), [firestore, viewerUid]);
  const blocked = useObservable(viewer$, null).value?.blockedUsers.includes(targetUid) === true;
  const report = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const block = useGuardedAction({ onError: (text) => snackbar.show(text) });

  const onReport = () => {
    setOpen(false);
    void report.run(async ({ isMounted }) => {
      const target = await firestore.getUser(targetUid);
      if (target !== null && isMounted()) navigation.push('ReportUserScreen', { target });
    });
  };

  const onUnblock = () => {
    setOpen(false);
    void block.run(async ({ isMounted }) => {
      await firestore.unblockUser(viewerUid, targetUid);
      if (isMounted()) snackbar.show('Engel kaldırıldı');
    });
  };

  const onBlock = () => {
    setOpen(false);
    void block.run(async ({ isMounted }) => {
      const yes = await dialog.show<boolean>({
        title: 'Kullanıcıyı engelle?',
        message: BLOCK_DIALOG_TEXT,
        testID: 'block-dialog',
        actions: [
          { label: 'İptal', value: false, color: mutedText, testID: 'block-cancel' },
          { label: 'Engelle', value: true, mode: 'contained', color: danger, testID: 'block-confirm' },
        ],
      });
      if (yes !== true || !isMounted()) return;
      await firestore.blockUser(viewerUid, targetUid);
      if (isMounted()) snackbar.show('Kullanıcı engellendi');
    });
  };

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<Appbar.Action icon="dots-vertical" accessibilityLabel="Diğer" onPress={() => setOpen(true)} testID="profile-menu" />}
    >
      <Menu.Item leadingIcon={tinted('flag', amber)} title="Rapor Et" onPress={onReport} testID="profile-report" />
      {blocked ? (
        <Menu.Item leadingIcon={tinted('lock-open-variant', green)} title="Engeli Kaldır" onPress={onUnblock} testID="profile-unblock" />
      ) : (
        <Menu.Item leadingIcon={tinted('block-helper', danger)} title="Engelle" onPress={onBlock} testID="profile-block" />
      )}
    </Menu>
  );
}

function tinted(name: 'flag' | 'lock-open-variant' | 'block-helper', color: string) {
  return function TintedIcon({ size }: { size: number }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} />;
  };
}
