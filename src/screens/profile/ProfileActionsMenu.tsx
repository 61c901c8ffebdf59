/*
 * Offers report, block and unblock for another user's profile behind a three-dots button. A tap
 * opens a bottom sheet that answers with one chosen entry, and only then does the matching handler
 * run, so the sheet and the confirmation dialog follow each other. The handlers run through
 * guarded actions, whose error texts go to the snack bar. Whether block or unblock is offered
 * comes from the viewer's own document, not from local state, so the menu changes when that stream
 * delivers a new document.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Observable } from 'rxjs';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { amber, danger, green, mutedText, spacing, textColor } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { useDialog } from '@/widgets/DialogHost';
import { useSnackbar } from '@/widgets/SnackbarHost';

/**
 * Joined into a single string with line breaks, because the dialog is given its message as one
 * text.
 */
export const BLOCK_DIALOG_TEXT = [
  'Bu kullanıcıyı engellersen:',
  '',
  '• Profili ve paylaşımları sana görünmez',
  '• Sana mesaj atamaz, arkadaşlık isteği gönderemez',
  '• Arkadaşlığınız varsa iki taraftan kaldırılır',
  '• Haritada birbirinizi göremezsiniz',
].join('\n');

/** The profile's three-dots menu, its entries in a sheet: report, and block or unblock as the viewer's document stands. */
export interface ProfileActionsMenuProps {
  targetUid: string;
  viewerUid: string;
  /** The viewer's document, shared with the page. */
  viewer$: Observable<AppUser | null>;
}

export function ProfileActionsMenu({ targetUid, viewerUid, viewer$ }: ProfileActionsMenuProps) {
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const sheet = useBottomSheet();
  // Comparing with true turns a missing document into false, so until the viewer's document
  // arrives the menu offers block rather than unblock.
  const blocked = useObservable(viewer$, null).value?.blockedUsers.includes(targetUid) === true;
  const report = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // Block and unblock share this guard, as they change the same relation; report has its own.
  const block = useGuardedAction({ onError: (text) => snackbar.show(text) });

  const onReport = () => {
    void report.run(async ({ isMounted }) => {
      // The menu knows just the uid while the report page takes the whole user, so the document is
      // read on tap. If it is null, or the menu has gone during the read, nothing opens.
      const target = await firestore.getUser(targetUid);
      if (target !== null && isMounted()) navigation.push('ReportUserScreen', { target });
    });
  };

  const onUnblock = () => {
    void block.run(async ({ isMounted }) => {
      await firestore.unblockUser(viewerUid, targetUid);
      if (isMounted()) snackbar.show('Engel kaldırıldı');
    });
  };

  const onBlock = () => {
    void block.run(async ({ isMounted }) => {
      // The question is asked inside the guarded action, so the action lasts from the opening of
      // the dialog to the end of the write.
      const yes = await dialog.show<boolean>({
        title: 'Kullanıcıyı engelle?',
        message: BLOCK_DIALOG_TEXT,
        testID: 'block-dialog',
        actions: [
          { label: 'İptal', value: false, color: mutedText, testID: 'block-cancel' },
          { label: 'Engelle', value: true, mode: 'contained', color: danger, testID: 'block-confirm' },
        ],
      });
      // Only the confirming button yields true. Cancel gives false, and any other answer also ends
      // here without a write.
      if (yes !== true || !isMounted()) return;
      await firestore.blockUser(viewerUid, targetUid);
      if (isMounted()) snackbar.show('Kullanıcı engellendi');
    });
  };

  const openMenu = async () => {
    // The content closes over the blocked value of the render in which the button was tapped, so
    // an open sheet keeps the entry it was opened with.
    const choice = await sheet.show<Entry>({
      testID: 'profile-menu-sheet',
      content: (close) => (
        <View style={styles.sheet}>
          <Row icon="flag" color={amber} title="Rapor Et" onPress={() => close('report')} testID="profile-report" />
          {blocked ? (
            <Row icon="lock-open-variant" color={green} title="Engeli Kaldır" onPress={() => close('unblock')} testID="profile-unblock" />
          ) : (
            <Row icon="block-helper" color={danger} title="Engelle" onPress={() => close('block')} testID="profile-block" />
          )}
        </View>
      ),
    });
    // An answer that is none of the three entries starts nothing.
    if (choice === 'report') onReport();
    else if (choice === 'unblock') onUnblock();
    else if (choice === 'block') onBlock();
  };

  return <IconButton icon="dots-vertical" iconColor={textColor} accessibilityLabel="Diğer" onPress={() => void openMenu()} testID="profile-menu" />;
}

type Entry = 'report' | 'unblock' | 'block';

function Row({ icon, color, title, onPress, testID }: { icon: 'flag' | 'lock-open-variant' | 'block-helper'; color: string; title: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID} accessibilityRole="button">
      <MaterialCommunityIcons name={icon} size={22} color={color} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  title: { color: textColor, fontSize: 16 },
});
