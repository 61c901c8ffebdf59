/*
 * Shows what a deletion removes, collects the confirmation word and the current password, and runs
 * the deletion as one guarded sequence: reauthenticate, delete, sign out, go back to the first
 * page, show the result. A thrown error and an unsuccessful answer end in the same error box, with
 * the page and its inputs left in place. The button and the sequence share one condition, worked
 * out from the inputs on each render. The word rule and the texts come from deleteAccountRules,
 * while the guarded action holds the busy and error state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AccountService } from '@/services/AccountService';
import { AuthService } from '@/services/AuthService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { danger, mutedText, radius, spacing, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { log } from '@/utils/log';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { ThemedTextField } from '@/widgets/ThemedTextField';

import { CONFIRM_WORD, confirmFilter, confirmed, deleteErrorText, deleteOutcome } from './deleteAccountRules';

/**
 * Each line also serves as its React key in the list below, so no two lines may be equal.
 */
const CONSEQUENCES = [
  'Profilin, kullanıcı adın ve fotoğrafın silinir',
  'Tüm gönderilerin, rotaların ve yorumların silinir',
  'Sağlık bilgilerin ve SOS kayıtların silinir',
  'Kurucu olduğun gruplar tamamen silinir',
  'Üye olduğun gruplardan çıkarılırsın',
  'Arkadaşların listesinden çıkarılırsın',
  'Aynı kullanıcı adıyla 30 gün içinde tekrar kayıt olunamaz',
];

/** Deletes the account for good after the typed word and the password; then back to sign-in with the result. */
export function DeleteAccountScreen() {
  const styles = useScaledStyles(baseStyles);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const account = useService(AccountService);
  const auth = useService(AuthService);
  const snackbar = useSnackbar();
  const [word, setWord] = useState('');
  const [password, setPassword] = useState('');
  // Drives both the masking of the password and the eye icon that toggles it.
  const [hidden, setHidden] = useState(true);
  // Errors thrown inside the run are worded by deleteErrorText and appear as action.error, so the
  // steps below need no catch of their own.
  const action = useGuardedAction({ errorText: deleteErrorText });
  // The word is judged by the Turkish rule, not by plain equality: "sil" passes, "SIL" does not.
  // The password just has to be non-empty here; whether it is right is settled by the
  // reauthentication.
  const canProceed = confirmed(word) && password.length > 0;

  const remove = () =>
    action.run(async (ctx) => {
      // Repeats the button's condition, so the deletion does not depend on the disabled state of
      // the button alone.
      if (!canProceed) return;
      // Must come before the deletion: a wrong password throws here, which ends the run with
      // nothing deleted.
      await account.reauthenticateWithPassword(password);
      // An answer without success but with reported errors is still treated as done, since the
      // account is gone and just some clean-up failed. With two errors the text mentions 2
      // warnings.
      const outcome = deleteOutcome(await account.deleteAccount());
      if (!outcome.done) {
        // This failure is an ordinary answer, not an exception, so the text is put into the error
        // box by hand. Returning here keeps the rider signed in and on the page.
        action.setError(outcome.text);
        return;
      }
      // By now the account is deleted, so a failing sign-out must not be shown as a failed
      // deletion. It is logged, and the run goes on to the navigation and the message.
      try {
        await auth.signOut();
      } catch (error) {
        log.debug('Sign-out after the deletion failed:', error);
      }
      // The page may have gone away during the awaits above; then it must neither navigate nor
      // show a message.
      if (!ctx.isMounted()) return;
      // Goes back to the root of the stack instead of one page, because the settings pages in
      // between belong to the deleted account.
      navigation.popToTop();
      snackbar.show(outcome.text);
    });

  return (
    <View style={styles.page} testID="delete-account-screen">
      <KorvaAppBar title="Hesabı Sil" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.danger}>
          <MaterialIcons name="warning" size={28} color={danger} />
          <Text style={styles.dangerTitle}>BU İŞLEM GERİ ALINAMAZ</Text>
          <Text style={styles.dangerText}>
            Hesabını silmek yerine &quot;Hesabı Dondur&quot; özelliğini kullanmayı düşün — sonra geri açabilirsin.
          </Text>
        </View>
        <View style={styles.list}>
          {CONSEQUENCES.map((line) => (
            <Text key={line} style={styles.bullet}>{`• ${line}`}</Text>
          ))}
        </View>
        <Text style={styles.label}>{`Onaylamak için aşağıya "${CONFIRM_WORD}" yaz:`}</Text>
        <ThemedTextField
          value={word}
          onChangeText={(text) => setWord(confirmFilter(text))}
          placeholder={CONFIRM_WORD}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="Onay kelimesi"
          testID="delete-confirm"
        />
        <Text style={styles.label}>Mevcut şifren (yeniden doğrulama için):</Text>
        <ThemedTextField
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          secureTextEntry={hidden}
          autoCorrect={false}
          autoComplete="off"
          accessibilityLabel="Mevcut şifre"
          right={<TextInput.Icon icon={hidden ? 'eye-outline' : 'eye-off-outline'} onPress={() => setHidden((h) => !h)} />}
          testID="delete-password"
        />
        {action.error ? (
          <View style={styles.errorBox} testID="delete-error">
            <MaterialIcons name="error-outline" size={18} color={danger} />
            <Text style={styles.errorText}>{action.error}</Text>
          </View>
        ) : null}
        <Button
          mode="contained"
          buttonColor={danger}
          textColor={white}
          disabled={!canProceed || action.busy}
          icon={action.busy ? () => <ActivityIndicator size={16} color={white} /> : 'delete-forever'}
          onPress={() => void remove()}
          testID="delete-submit"
        >
          {action.busy ? 'Siliniyor...' : 'HESABIMI KALICI SİL'}
        </Button>
        <Button mode="text" textColor={mutedText} disabled={action.busy} onPress={() => navigation.goBack()} testID="delete-cancel">
          Vazgeç
        </Button>
        <Text style={styles.note}>
          Bu işlem KVKK kapsamında &quot;unutulma hakkı&quot; ve GDPR Madde 17 kapsamındadır. Silme işlemi geri alınamaz.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Sits below the component but is ready in time, since the component body first runs after the
 * module has loaded. The sizes are base values; useScaledStyles turns them into the ones used.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  danger: { padding: spacing.lg, gap: spacing.sm, borderRadius: radius.card, backgroundColor: withOpacity(danger, 0.12), borderWidth: 1, borderColor: withOpacity(danger, 0.5) },
  dangerTitle: { color: danger, fontSize: 16, fontWeight: '800' },
  dangerText: { color: textColor, fontSize: 13 },
  list: { gap: 6 },
  bullet: { color: textColor, fontSize: 14 },
  label: { color: mutedText, fontSize: 13, marginTop: spacing.sm },
  errorBox: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, borderRadius: radius.field, backgroundColor: withOpacity(danger, 0.12) },
  errorText: { flex: 1, color: danger },
  note: { color: mutedText, fontSize: 11, textAlign: 'center' },
});
