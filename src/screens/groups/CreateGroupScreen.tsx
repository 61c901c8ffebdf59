/*
 * Shows a form that founds a group and leaves the screen once the group is written. A press runs
 * one guarded action: it drops an empty name, waits for the restriction check, reads the signed-in
 * uid and then writes through GroupService. The mounted check follows both awaits, since the rider
 * may have left the screen meanwhile. Errors go to the uncaught reporter under "create group"; the
 * form itself shows no message for them.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AuthService } from '@/services/AuthService';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, pageBackground, white } from '@/theme';
import { useEnsureNotRestricted } from '@/utils/useEnsureNotRestricted';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useReportUncaught } from '@/utils/useReportUncaught';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';

/** Founding a group: a name and a description; the new group reaches the groups tab through its stream. */
export function CreateGroupScreen() {
  const groups = useService(GroupService);
  const auth = useService(AuthService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const report = useReportUncaught();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The button shows "..." only while the group is written, not while the restriction is checked.
  const [creating, setCreating] = useState(false);
  const ensureNotRestricted = useEnsureNotRestricted();
  const action = useGuardedAction({ onError: (_text, error) => report(error, 'create group') });

  const create = () =>
    action.run(async ({ isMounted }) => {
      // A name of spaces alone trims to '' and ends the action silently, before the restriction
      // check is asked.
      const trimmed = name.trim();
      if (trimmed === '') return;
      if (!(await ensureNotRestricted()) || !isMounted()) return;
      // Read after the restriction check, so the founder is whoever is signed in when the write
      // starts; with nobody signed in nothing is written.
      const uid = auth.currentUser?.uid;
      if (!uid) return;
      setCreating(true);
      try {
        await groups.createGroup(trimmed, description.trim(), uid);
        if (isMounted()) navigation.pop();
      } finally {
        // Also runs when the write throws, so the button can be pressed again with the typed text
        // still in place.
        if (isMounted()) setCreating(false);
      }
    });

  return (
    <View style={styles.page} testID="create-group-screen">
      <KorvaAppBar title="Grup Oluştur" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput mode="outlined" label="Grup adı" value={name} onChangeText={setName} testID="create-group-name" />
        <TextInput mode="outlined" label="Açıklama" value={description} onChangeText={setDescription} multiline numberOfLines={3} testID="create-group-description" />
        <Button
          mode="contained"
          buttonColor={accent}
          textColor={white}
          disabled={creating}
          onPress={() => void create()}
          testID="create-group-submit"
        >
          {creating ? '...' : 'Oluştur'}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: 16, gap: 12 },
});
