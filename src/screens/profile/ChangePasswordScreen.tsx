/*
 * Lets a signed-in user replace their password. A submit runs inside one guard: the form check
 * comes first and stops on a message, then AuthService makes the change, and on success a snackbar
 * appears and the page closes. Form refusals and service errors share the guard's error slot above
 * the button, so one replaces the other and the page stays open with the typed values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AuthService } from '@/services/AuthService';
import { accent, mutedText, spacing, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { errorTextAlone } from '@/utils/errorText';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';
import { AuthTextField } from '@/widgets/AuthTextField';
import { FormMessage } from '@/widgets/FormMessage';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { passwordFormError } from './passwordChecks';

/** A new password for an e-mail account: the form checks first, the sign-in service checks again and sets it. */
export function ChangePasswordScreen() {
  const styles = useScaledStyles(baseStyles);
  const navigation = useNavigation();
  const auth = useService(AuthService);
  const snackbar = useSnackbar();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [hideCurrent, setHideCurrent] = useState(true);
  // Shared by the new and the repeated field: the one eye button uncovers both together.
  const [hideNew, setHideNew] = useState(true);
  // Covers the time after the guard has finished but the page is still closing; without it the
  // button would accept a second submit.
  const [done, setDone] = useState(false);
  // Replaces the guard's default error wording, so the service's message stands by itself.
  const action = useGuardedAction({ errorText: errorTextAlone });

  const submit = () =>
    action.run(async (ctx) => {
      // Runs before any call, so an incomplete, mismatched or too short entry never reaches the
      // service.
      const invalid = passwordFormError(current, next, repeated);
      if (invalid) {
        // Set directly rather than thrown, so the text is shown as it is. Returning ends the run
        // and frees the button for another try.
        action.setError(invalid);
        return;
      }
      // A rejection skips everything below: the guard shows its text and the page stays.
      await auth.changePassword(current, next);
      // If the user has left meanwhile, goBack would close whichever page is now on top. The
      // password is changed all the same.
      if (!ctx.isMounted()) return;
      // Stays busy until the page is gone.
      setDone(true);
      // The snackbar is drawn by a host outside this page, so it stays visible after goBack.
      snackbar.show('Şifren değiştirildi 🔒', { duration: 4000 });
      navigation.goBack();
    });

  // The icon shows what a press will do: an open eye while the text is hidden, a crossed one while
  // it is visible.
  const eye = (hidden: boolean, toggle: () => void, testID: string) => (
    <IconButton icon={hidden ? 'eye-outline' : 'eye-off-outline'} iconColor={mutedText} onPress={toggle} testID={testID} />
  );

  return (
    <View style={styles.page} testID="change-password-screen">
      <KorvaAppBar title="Şifre Değiştir" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.badge}>
          <MaterialIcons name="lock" size={32} color={white} />
        </View>
        <Text style={styles.heading}>Şifreni güncel tut</Text>
        <Text style={styles.text}>Güvenliğin için belirli aralıklarla şifreni değiştirmen önerilir.</Text>
        <AuthTextField
          label="Mevcut Şifre"
          value={current}
          onChangeText={setCurrent}
          secure={hideCurrent}
          right={eye(hideCurrent, () => setHideCurrent((h) => !h), 'password-current-eye')}
          testID="password-current"
        />
        <AuthTextField
          label="Yeni Şifre"
          hint="En az 6 karakter"
          value={next}
          onChangeText={setNext}
          secure={hideNew}
          right={eye(hideNew, () => setHideNew((h) => !h), 'password-new-eye')}
          testID="password-new"
        />
        <AuthTextField label="Yeni Şifre (Tekrar)" value={repeated} onChangeText={setRepeated} secure={hideNew} testID="password-repeat" />
        {action.error ? <FormMessage text={action.error} tone="error" testID="password-error" /> : null}
        <AuthButton label="Şifreyi Değiştir" height={50} busy={action.busy || done} onPress={() => void submit()} testID="password-submit" />
      </ScrollView>
    </View>
  );
}

/**
 * The badge is a circle because its radius, 36, is half of its 72 side.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.xl, gap: spacing.md },
  badge: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 20, color: withOpacity(accent, 0.5) }],
  },
  heading: { color: textColor, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { color: mutedText, textAlign: 'center', marginBottom: spacing.md },
});
