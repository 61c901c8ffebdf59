/*
 * Sends a friend request from one user row and draws the state of that request. The state lives in
 * the marks the parent passes in, keyed by target uid, so it can outlast the row. A press moves
 * the mark from undefined to 'sending' and then to 'sent', or back to undefined on failure, and
 * the render picks button, ring or check from it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator } from 'react-native';
import { IconButton } from 'react-native-paper';

import { redSnack } from '@/screens/groups/redSnack';
import { FirestoreService } from '@/services/FirestoreService';
import { accent, green } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { useEnsureNotRestricted } from '@/utils/useEnsureNotRestricted';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';

import type { RequestMarks } from './useRequestMarks';

export interface FriendRequestButtonProps {
  viewerUid: string | null;
  targetUid: string;
  marks: RequestMarks;
  /** How long the success snack bar stays; none shows no snack bar. */
  successSnackMs: number | null;
}

/** The request button of a user row: a ring while sending, a green check once sent from this view. */
export function FriendRequestButton({ viewerUid, targetUid, marks, successSnackMs }: FriendRequestButtonProps) {
  const firestore = useService(FirestoreService);
  const ensureNotRestricted = useEnsureNotRestricted();
  const snackbar = useSnackbar();
  const sending = useGuardedAction();
  const mark = marks.of(targetUid);

  const send = () =>
    sending.run(async ({ isMounted }) => {
      // The mark is asked for again at press time, so a target already being sent to or done gets
      // no second request.
      if (viewerUid === null || marks.of(targetUid) !== undefined) return;
      if (!(await ensureNotRestricted())) return;
      // Set only after the restriction check passes; a refused rider keeps the plain button.
      marks.set(targetUid, 'sending');
      try {
        await firestore.sendFriendRequest(viewerUid, targetUid);
        marks.set(targetUid, 'sent');
        if (successSnackMs !== null && isMounted()) snackbar.show('Arkadaşlık isteği gönderildi', { duration: successSnackMs });
      } catch (error) {
        // Clearing the mark brings the button back for another try. Marks are written even after
        // unmount, while snack bars need a mounted button.
        marks.set(targetUid, undefined);
        if (isMounted()) snackbar.show(`Hata: ${errorTextForm(error)}`, redSnack);
      }
    });

  if (mark === 'sending') return <ActivityIndicator size={18} color={accent} testID={`request-sending-${targetUid}`} />;
  if (mark === 'sent') return <MaterialIcons name="check-circle" size={24} color={green} testID={`request-sent-${targetUid}`} />;
  return (
    <IconButton
      icon="account-plus"
      iconColor={accent}
      accessibilityLabel="Arkadaşlık isteği gönder"
      disabled={viewerUid === null}
      onPress={() => void send()}
      testID={`request-send-${targetUid}`}
    />
  );
}
