/*
 * Shows a group's name, description and member count above a free-text field, and sends what the
 * rider typed as a join request. The group arrives whole in the route params, so the page loads
 * nothing itself. The button runs the send step through a guarded action, which looks up the
 * signed-in user, sends the request, then confirms in a snack bar and pops the page. The action's
 * busy flag disables the button meanwhile, and its error text goes to the red snack bar.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { AuthService } from '@/services/AuthService';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, textColor, white } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { redSnack } from './redSnack';

export type JoinGroupScreenProps = NativeStackScreenProps<RootStackParamList, 'JoinGroupScreen'>;

/** Asking to join a group, with a short introduction for its managers. */
export function JoinGroupScreen({ route }: JoinGroupScreenProps) {
  const { group } = route.params;
  const groups = useService(GroupService);
  const auth = useService(AuthService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const snackbar = useSnackbar();
  const [reference, setReference] = useState('');
  const action = useGuardedAction({ onError: (text) => snackbar.show(text, redSnack) });

  const send = () =>
    action.run(async ({ isMounted }) => {
      // The account is looked up at the press, not at render, so the request carries the uid and
      // name current at that moment. With no user the action ends here and the page stays open.
      const user = await auth.currentAppUser();
      if (!user) return;
      // Only the outer whitespace of the introduction is cut: "  Merhaba " goes out as "Merhaba".
      // The text is not required, so blank input is sent as an empty reference.
      await groups.sendJoinRequest({
        groupId: group.id,
        isAppAdmin: user.isModerator,
        reference: reference.trim(),
        uid: user.uid,
        userName: user.displayName,
      });
      // The rider may leave while the request is under way. It has been sent by then, so only the
      // message and the pop are skipped, as there is no page left to close.
      if (!isMounted()) return;
      snackbar.show('Katılma isteği gönderildi!', { duration: 4000 });
      navigation.pop();
    });

  return (
    <View style={styles.page} testID="join-group-screen">
      <KorvaAppBar title={group.name} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="bodyLarge" style={styles.text}>{group.description}</Text>
        <Text style={styles.muted}>{`${group.memberIds.length} üye`}</Text>
        <Text variant="titleMedium" style={styles.heading}>Katılma İsteği</Text>
        <TextInput
          mode="outlined"
          label="Referans / Katılma nedenin"
          placeholder="Kendini tanıt, neden bu gruba katılmak istiyorsun?"
          value={reference}
          onChangeText={setReference}
          multiline
          numberOfLines={4}
          testID="join-group-reference"
        />
        <Button mode="contained" buttonColor={accent} textColor={white} disabled={action.busy} onPress={() => void send()} testID="join-group-submit">
          {action.busy ? '...' : 'İstek Gönder'}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: 16, gap: 12 },
  text: { color: textColor },
  muted: { color: mutedText },
  heading: { color: textColor, fontWeight: '700', marginTop: 8 },
});
