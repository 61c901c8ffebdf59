/*
 * Renders the registration form and passes its contents to the authentication service. The fields
 * are controlled by local state that keeps the text as typed; it is cleaned up only at the moment
 * of submitting. The button and the password field's keyboard action share one guarded submit,
 * whose busy flag drives the button and whose error appears above it. A failure leaves the page
 * and its contents in place, while success goes one page back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AuthService } from '@/services/AuthService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, spacing, useScaledStyles } from '@/theme';
import { errorTextAlone } from '@/utils/errorText';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';
import { AuthTextField } from '@/widgets/AuthTextField';
import { FormMessage } from '@/widgets/FormMessage';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { korvaGlow } from '@/widgets/korvaGlow';
import { KorvaLogo } from '@/widgets/KorvaLogo';

// The bundler turns the asset into an image source.
const logoImage: ImageSourcePropType = require('../../../assets/logo.png');

/**
 * Ties the navigation prop to this route's entry in the stack's parameter list, so a wrong route
 * name or parameter fails type checking.
 */
export type RegisterScreenProps = NativeStackScreenProps<RootStackParamList, 'RegisterScreen'>;

/**
 * Creates an account. The service validates the input; on success this page closes and the gate chain underneath is
 * by then showing the verification screen for the new, unverified account.
 */
export function RegisterScreen({ navigation }: RegisterScreenProps) {
  // The service comes through a hook, so the same page works with whichever instance the
  // surrounding tree provides.
  const authService = useService(AuthService);
  const styles = useScaledStyles(sheet);

  // These four keep the raw input, spaces and capitals included, so a refused attempt shows the
  // user exactly what was typed.
  const [displayName, setDisplayName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Drives the field's masking, the eye icon and its accessibility label together, so the three
  // cannot disagree.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Turns a thrown error into the message text without its "Exception: " prefix and ignores a
  // submit while one is running.
  const { run, busy, error } = useGuardedAction({ errorText: errorTextAlone });

  const submit = () =>
    run(async ({ isMounted }) => {
      // The password is passed untouched, since spaces in it may be intended. The user name
      // becomes "aysey" from "  AyseY  ". toLowerCase ignores the device language, so "ALI" gives
      // "ali"; the locale-aware variant would give a dotless i under Turkish rules.
      await authService.register(displayName.trim(), email.trim(), password, username.trim().toLowerCase());
      // Reached only when register did not throw. The mounted check skips the step back if the
      // user has already left the page while the call was running.
      if (isMounted()) navigation.goBack();
    });

  // Taps are persisted as "handled", so pressing the button or the eye works at once while the
  // keyboard is open instead of only closing it.
  return (
    <View style={styles.page}>
      <KorvaAppBar title="Kayıt Ol" />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <View style={[styles.logoRing, korvaGlow(accent)]}>
              <View style={styles.logoClip}>
                <Image testID="register-logo" accessibilityLabel="KORVA logosu" source={logoImage} resizeMode="contain" style={styles.logoImage} />
              </View>
            </View>
            <KorvaLogo fontSize={26} letterSpacing={5} style={styles.wordMark} />
            <Text style={styles.subtitle}>Motor camiasına katıl</Text>
          </View>

          <AuthTextField testID="register-display-name" label="Ad Soyad" value={displayName} onChangeText={setDisplayName} />
          <View style={styles.gap} />
          <AuthTextField
            testID="register-username"
            label="Kullanıcı adı"
            hint="Boşluksuz, küçük harf, en az 3 karakter"
            value={username}
            onChangeText={setUsername}
          />
          <View style={styles.gap} />
          <AuthTextField testID="register-email" label="E-posta" value={email} onChangeText={setEmail} keyboardType="email-address" />
          <View style={styles.gap} />
          <AuthTextField
            testID="register-password"
            label="Şifre"
            hint="En az 6 karakter"
            value={password}
            onChangeText={setPassword}
            secure={passwordHidden}
            onSubmitEditing={() => void submit()}
            right={
              <TextInput.Icon
                testID="register-password-toggle"
                accessibilityLabel={passwordHidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
                icon={({ size, color }) => (
                  <MaterialIcons name={passwordHidden ? 'visibility-off' : 'visibility'} size={size} color={color} />
                )}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
              />
            }
          />

          {error !== null && (
            <FormMessage testID="register-error" tone="error" boxed text={error} style={styles.error} />
          )}

          <AuthButton
            testID="register-submit"
            label="Kayıt Ol"
            height={50}
            busy={busy}
            glow
            style={styles.submit}
            onPress={() => void submit()}
          />

          <Text style={styles.note}>{"Kayıt olarak Kullanım Şartları ve Gizlilik Politikası'nı kabul etmiş olursun."}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Passed through useScaledStyles before use; sizes given as props, such as the button's height, do
 * not go through this sheet. The logo takes two circles of 92 with radius 46, half the width: the
 * outer one carries the glow and the inner one clips the image, because clipping on the same view
 * can cut off a shadow. Change both sizes together.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  fill: { flex: 1 },
  scroll: { padding: spacing.xl },
  header: { alignItems: 'center', marginBottom: spacing.xl },
  logoRing: { width: 92, height: 92, borderRadius: 46, backgroundColor: pageBackground },
  logoClip: {
    width: 92,
    height: 92,
    borderRadius: 46,
    borderWidth: 2,
    borderColor: accent,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: '100%', height: '100%' },
  wordMark: { marginTop: spacing.lg },
  subtitle: { color: mutedText, fontSize: 13, marginTop: 6 },
  gap: { height: 14 },
  error: { marginTop: spacing.lg },
  submit: { marginTop: 20 },
  note: { color: mutedText, fontSize: 12, textAlign: 'center', marginTop: spacing.lg },
});
