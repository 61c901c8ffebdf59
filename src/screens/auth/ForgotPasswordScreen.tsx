/*
 * Asks for a user name or e-mail address, requests the reset mail and then swaps the form for a
 * confirmation within the same route. Button and keyboard action both lead to `submit`, which
 * trims and checks the input before handing the request to the guarded action. That guard supplies
 * the busy state and the error text which the form displays, while `sent` alone decides which of
 * the two bodies is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthService } from '@/services/AuthService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, spacing, textColor, useScaledStyles, withOpacity } from '@/theme';
import { errorTextAlone } from '@/utils/errorText';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';
import { AuthTextField } from '@/widgets/AuthTextField';
import { FormMessage } from '@/widgets/FormMessage';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { korvaGlow } from '@/widgets/korvaGlow';

export type ForgotPasswordScreenProps = NativeStackScreenProps<RootStackParamList, 'ForgotPasswordScreen'>;

/** Sends a password-reset e-mail to the account of a user name or e-mail address; then only offers the way back. */
export function ForgotPasswordScreen({ navigation, route }: ForgotPasswordScreenProps) {
  const authService = useService(AuthService);
  const styles = useScaledStyles(sheet);

  // The route's identifier only seeds the field on the first render; after that the typed text is
  // the state, and changed params would not overwrite it.
  const [ctrl, setCtrl] = useState(() => route.params?.initialIdentifier ?? '');
  // Goes from false to true once and is never reset, so another request needs the screen to be
  // opened again.
  const [sent, setSent] = useState(false);
  // `busy` drives what is drawn, whereas `isRunning()` is asked at the moment of an event.
  // `errorTextAlone` keeps the "Exception: " prefix out of the message.
  const { run, busy, error, setError, isRunning } = useGuardedAction({ errorText: errorTextAlone });

  const submit = async () => {
    // Has to come before the blank check: otherwise, emptying the field and submitting during a
    // request would put up an error while that request is still running.
    if (isRunning()) return;
    // " ali " is sent as "ali", and a field of spaces becomes '' and is refused below. The field's
    // own text is left untouched.
    const identifier = ctrl.trim();
    if (identifier === '') {
      setError('Kullanıcı adı veya e-posta gir');
      return;
    }
    // There is no catch here: a rejected request skips `setSent` and its text appears through the
    // guard's `error`, leaving the form and its input in place for another try.
    await run(async ({ isMounted }) => {
      await authService.sendPasswordResetEmail(identifier);
      // The user may have gone back while the request was out, so the state is set only if the
      // screen is still mounted.
      if (isMounted()) setSent(true);
    });
  };

  // Called as a plain function and not rendered as a component. A component type defined in here
  // would be new on each render, and the field would remount and lose its focus with every
  // keystroke.
  const buildForm = () => (
    <ScrollView style={styles.page} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <View style={[styles.circle, styles.formCircle]}>
        <MaterialIcons name="lock-reset" size={36} color={accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Şifreni mi unuttun?
      </Text>
      <Text style={styles.text}>
        Kullanıcı adını veya e-posta adresini gir. Şifreni sıfırlamak için e-posta göndereceğiz.
      </Text>
      <AuthTextField
        testID="forgot-identifier"
        label="Kullanıcı adı veya E-posta"
        value={ctrl}
        onChangeText={setCtrl}
        keyboardType="email-address"
        autoFocus
        onSubmitEditing={() => void submit()}
      />
      {error !== null && (
        <FormMessage testID="forgot-error" tone="error" text={error} style={styles.error} />
      )}
      <AuthButton
        testID="forgot-submit"
        label="Sıfırlama Bağlantısı Gönder"
        height={50}
        busy={busy}
        glow
        style={styles.submit}
        onPress={() => void submit()}
      />
    </ScrollView>
  );

  // Drops the text field and submit button altogether. `goBack` pops the route, so the screen it
  // was opened from reappears with its state kept.
  const buildSuccess = () => (
    <View style={[styles.page, styles.success]}>
      <View testID="forgot-sent-badge" style={[styles.circle, styles.successCircle, korvaGlow(accent)]}>
        <MaterialIcons name="mark-email-read" size={42} color={accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        E-posta yolda!
      </Text>
      <Text style={styles.text}>
        Hesabına bağlı e-posta adresine şifre sıfırlama bağlantısı gönderdik. Gelmediyse spam/junk kutusunu kontrol et.
      </Text>
      <AuthButton testID="forgot-back" label="Giriş Ekranına Dön" height={48} style={styles.submit} onPress={() => navigation.goBack()} />
    </View>
  );

  // The app bar sits outside the switch between the two bodies, so its title and back arrow stay
  // the same before and after sending.
  return (
    <View style={styles.page}>
      <KorvaAppBar title="Şifremi Unuttum" />
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        {sent ? buildSuccess() : buildForm()}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `circle` holds what both badges share; each variant adds its size with a radius of half the
 * width (72 and 36, 84 and 42), which has to change along with it to stay round. `alignSelf` keeps
 * the badges centred although both bodies stretch their children.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  form: { padding: spacing.xl, alignItems: 'stretch' },
  success: { justifyContent: 'center', alignItems: 'stretch', padding: spacing.xl },
  circle: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: withOpacity(accent, 0.6),
    backgroundColor: withOpacity(accent, 0.12),
  },
  formCircle: { width: 72, height: 72, borderRadius: 36, marginTop: spacing.lg },
  successCircle: { width: 84, height: 84, borderRadius: 42 },
  title: { color: textColor, fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 20 },
  text: { color: mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 10, marginBottom: spacing.xl },
  error: { marginTop: spacing.md },
  submit: { marginTop: 20 },
});
