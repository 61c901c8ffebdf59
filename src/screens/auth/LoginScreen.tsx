import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthService } from '@/services/AuthService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, black, blue, mutedText, pageBackground, spacing, useScaledStyles, white, withOpacity } from '@/theme';
import { errorTextAlone, errorTextForm } from '@/utils/errorText';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';
import { AuthTextField } from '@/widgets/AuthTextField';
import { useDialog } from '@/widgets/DialogHost';
import { FormMessage } from '@/widgets/FormMessage';
import { korvaGlow } from '@/widgets/korvaGlow';
import { KorvaLogo } from '@/widgets/KorvaLogo';

/**
 * Sign-in by user name or e-mail, shown by the gate chain while nobody is signed in. It never navigates after a
 * sign-in: the gate chain moves on by itself, except while the frozen-account choice is still open.
 */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const authService = useService(AuthService);
  const dialog = useDialog();
  const styles = useScaledStyles(sheet);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const { run, busy, error, setError } = useGuardedAction({ errorText: errorTextAlone });
  // A sign-in whose reactivation failed stays open, so this screen and its message stay up for the signed-in user.
  const heldSignIn = useRef(false);
  useEffect(
    () => () => {
      if (heldSignIn.current) authService.endInteractiveSignIn();
    },
    [authService],
  );

  /** Answers false when the account is still frozen and signed in (the reactivation failed). */
  const handleFrozenLogin = async (auth: AuthService): Promise<boolean> => {
    const activate = await dialog.show<boolean>({
      testID: 'login-frozen-dialog',
      title: 'Hesabın dondurulmuş',
      message:
        'Bu hesap şu anda dondurulmuş durumda. Şimdi aktifleştirmek ister misin?\n\nAktifleştirirsen diğer kullanıcılar seni tekrar görebilir.',
      dismissable: false,
      actions: [
        { label: 'Dondurulmuş kalsın', value: false, color: mutedText, testID: 'login-frozen-keep' },
        { label: 'Aktifleştir', value: true, mode: 'contained', color: blue, testID: 'login-frozen-activate' },
      ],
    });
    if (activate === true) {
      try {
        await auth.unfreezeAccount();
      } catch (e) {
        setError(`Aktifleştirilemedi: ${errorTextForm(e)}`);
        return false;
      }
      return true;
    }
    await auth.signOut();
    return true;
  };

  const submit = () =>
    run(async ({ isMounted }) => {
      // Keeps this screen up through the frozen-account choice even though the user is signed in meanwhile.
      authService.beginInteractiveSignIn();
      let hold = false;
      try {
        const frozen = await authService.signIn(identifier.trim(), password);
        if (isMounted() && frozen) hold = !(await handleFrozenLogin(authService));
      } finally {
        // This attempt replaces one held open before.
        if (heldSignIn.current) authService.endInteractiveSignIn();
        heldSignIn.current = hold && isMounted();
        if (!heldSignIn.current) authService.endInteractiveSignIn();
      }
    });

  const openForgotPassword = () => {
    const typed = identifier.trim();
    navigation.push('ForgotPasswordScreen', typed !== '' ? { initialIdentifier: typed } : undefined);
  };

  return (
    <SafeAreaView style={styles.page}>
      {/* The keyboard covers the window rather than shrinking it, so the form makes room itself and scrolls. */}
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <View testID="login-badge" style={[styles.badge, badgeFill, korvaGlow(accent)]}>
              <MaterialIcons name="two-wheeler" size={64} color={white} />
            </View>
            <KorvaLogo fontSize={34} letterSpacing={6} style={styles.logo} />
            <Text style={styles.tagline}>Ravelkolar için sosyal yol arkadaşı</Text>
          </View>

          <AuthTextField
            testID="login-identifier"
            label="Kullanıcı adı veya E-posta"
            value={identifier}
            onChangeText={setIdentifier}
          />
          <View style={styles.gap} />
          <AuthTextField testID="login-password" label="Şifre" value={password} onChangeText={setPassword} secure />

          <View style={styles.forgotRow}>
            <Button
              testID="login-forgot"
              accessibilityLabel="Şifremi unuttum"
              mode="text"
              compact
              textColor={accent}
              labelStyle={styles.forgotLabel}
              onPress={openForgotPassword}
            >
              Şifremi unuttum
            </Button>
          </View>

          {error !== null && (
            <FormMessage testID="login-error" tone="error" text={error} style={styles.error} />
          )}

          <AuthButton
            testID="login-submit"
            label="Giriş Yap"
            height={50}
            busy={busy}
            glow
            onPress={() => void submit()}
          />

          <Button
            testID="login-register"
            accessibilityLabel="Hesabın yok mu? Kayıt ol"
            mode="text"
            textColor={accent}
            style={styles.registerButton}
            onPress={() => navigation.push('RegisterScreen')}
          >
            Hesabın yok mu? Kayıt ol
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

// Accent tones: lighter at the centre, deeper towards the rim, over the accent fill.
const badgeGradient = `radial-gradient(circle, ${withOpacity(white, 0.3)} 0%, ${withOpacity(white, 0)} 55%, ${withOpacity(black, 0.3)} 100%)`;
// The web renderer takes the CSS property itself; the native renderers name it experimentally.
const badgeFill: ViewStyle =
  Platform.OS === 'web' ? ({ backgroundImage: badgeGradient } as ViewStyle) : { experimental_backgroundImage: badgeGradient };

const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  header: { alignItems: 'center', marginBottom: 28 },
  badge: {
    width: 124,
    height: 124,
    borderRadius: 62,
    borderWidth: 2,
    borderColor: accent,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { marginTop: 20 },
  tagline: { color: mutedText, fontSize: 13, marginTop: 6 },
  gap: { height: 14 },
  forgotRow: { alignItems: 'flex-end', marginTop: spacing.xs },
  forgotLabel: { fontSize: 13 },
  error: { marginBottom: spacing.md },
  registerButton: { marginTop: spacing.md, alignSelf: 'center' },
});
