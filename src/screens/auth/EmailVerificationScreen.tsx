import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthUser } from '@/platform/auth/Auth';
import { AuthService } from '@/services/AuthService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, spacing, textColor, useScaledStyles, withOpacity } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { log } from '@/utils/log';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';
import { FormMessage } from '@/widgets/FormMessage';
import { korvaGlow } from '@/widgets/korvaGlow';

/** A silent check of the verification runs this often while the screen is shown. */
export const VERIFICATION_POLL_MS = 5000;
/** Seconds before the verification e-mail may be asked for again after a resend. */
export const RESEND_COOLDOWN_S = 60;

/** The gate chain hands the signed-in user over directly; as a page of the stack it comes in the route's params. */
export type EmailVerificationScreenProps =
  | { user: AuthUser }
  | NativeStackScreenProps<RootStackParamList, 'EmailVerificationScreen'>;

/**
 * Shown instead of the app while the signed-in user's address is unverified. It never navigates: once a check has
 * reloaded a verified user, the gate chain replaces it.
 */
export function EmailVerificationScreen(props: EmailVerificationScreenProps) {
  const user = 'user' in props ? props.user : props.route.params.user;
  const authService = useService(AuthService);
  const mounted = useMountedRef();
  const styles = useScaledStyles(sheet);

  const checking = useGuardedAction();
  const resending = useGuardedAction();
  const [info, setInfo] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(0);

  // The same value for the timers' callbacks, current without waiting for a render.
  const cooldownRef = useRef(0);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Overlapping checks may both find the address verified; the welcome e-mail is asked for once all the same.
  const welcomeRequested = useRef(false);

  const sendWelcomeEmail = () => {
    if (welcomeRequested.current) return;
    welcomeRequested.current = true;
    void authService.sendWelcomeEmail();
  };

  const verify = async (silent: boolean) => {
    try {
      const verified = await authService.reloadAndCheckVerified();
      if (!mounted.current) {
        // A tap's reload can let the gate chain replace this screen before the answer gets here. When that was the
        // verification itself (the same user, now verified), the welcome e-mail is still due.
        const now = authService.currentUser;
        if (verified && now?.uid === user.uid && now.emailVerified) sendWelcomeEmail();
        return;
      }
      if (verified) {
        setInfo('Doğrulandı! Yönlendiriliyorsun...');
        sendWelcomeEmail();
      } else if (!silent) {
        setInfo('Henüz doğrulanmamış. Linke tıkladıktan sonra tekrar dene.');
      }
    } catch (e) {
      // A failed tap shows nothing new: the button comes back.
      if (silent) log.debug('Silent verification check failed:', e);
    }
  };

  // A tap's check runs alone; the poll's silent checks skip while one runs, but may overlap each other.
  const check = async ({ silent = false }: { silent?: boolean } = {}) => {
    if (silent) {
      if (!checking.isRunning()) await verify(true);
      return;
    }
    await checking.run(() => verify(false));
  };

  // The poll timer calls the latest `check` without being set up again on every render.
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });

  useEffect(() => {
    const poll = setInterval(() => void checkRef.current({ silent: true }), VERIFICATION_POLL_MS);
    return () => {
      clearInterval(poll);
      if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
      cooldownTimer.current = null;
    };
  }, []);

  const startCooldown = useCallback(() => {
    cooldownRef.current = RESEND_COOLDOWN_S;
    setCooldown(RESEND_COOLDOWN_S);
    if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
    const timer = setInterval(() => {
      if (!mounted.current) {
        clearInterval(timer);
        return;
      }
      cooldownRef.current -= 1;
      setCooldown(cooldownRef.current);
      if (cooldownRef.current <= 0) {
        clearInterval(timer);
        if (cooldownTimer.current === timer) cooldownTimer.current = null;
      }
    }, 1000);
    cooldownTimer.current = timer;
  }, [mounted]);

  const resend = async () => {
    if (cooldownRef.current > 0) return;
    await resending.run(async ({ isMounted }) => {
      setInfo(null);
      try {
        await authService.resendVerificationEmail();
        if (!isMounted()) return;
        setInfo('Doğrulama e-postası tekrar gönderildi. Gelen kutunu kontrol et.');
        startCooldown();
      } catch (e) {
        if (isMounted()) setInfo(`Gönderilemedi: ${errorTextForm(e)}`);
      }
    });
  };

  const signOut = async () => {
    try {
      await authService.signOut();
    } catch (e) {
      log.warn('Sign-out failed:', e);
    }
  };

  const address = user.email || 'e-posta';

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <View testID="verify-badge" style={[styles.badge, korvaGlow(accent)]}>
          <MaterialIcons name="mark-email-unread" size={44} color={accent} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          E-postanı doğrula
        </Text>
        <Text style={styles.sentence}>
          {'Hesabını aktifleştirmek için ' + address + ' adresine gönderdiğimiz linke tıkla.'}
        </Text>

        {info !== null && (
          <FormMessage testID="verify-info" tone="info" text={info} style={styles.info} />
        )}

        <AuthButton
          testID="verify-check"
          label="E-postamı kontrol ettim"
          icon="refresh"
          height={48}
          busy={checking.busy}
          style={styles.checkButton}
          onPress={() => void check()}
        />
        <AuthButton
          testID="verify-resend"
          variant="outlined"
          label={cooldown > 0 ? `Tekrar gönder (${cooldown}s)` : 'Doğrulama e-postasını tekrar gönder'}
          icon="send"
          height={46}
          busy={resending.busy}
          disabled={cooldown > 0}
          style={styles.resendButton}
          onPress={() => void resend()}
        />
        <Text style={styles.hint}>Spam / Gereksiz klasörünü de kontrol et.</Text>
      </View>

      <Button
        testID="verify-sign-out"
        accessibilityLabel="Çıkış yap"
        mode="text"
        textColor={mutedText}
        style={styles.signOut}
        onPress={() => void signOut()}
      >
        Çıkış yap
      </Button>
    </SafeAreaView>
  );
}

const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: spacing.xl },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 1.5,
    borderColor: withOpacity(accent, 0.6),
    backgroundColor: withOpacity(accent, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: textColor, fontSize: 22, fontWeight: '800', marginTop: spacing.xl, textAlign: 'center' },
  sentence: { color: mutedText, fontSize: 14, lineHeight: 20, marginTop: 10, textAlign: 'center' },
  info: { marginTop: 20 },
  checkButton: { marginTop: spacing.xl },
  resendButton: { marginTop: spacing.md },
  hint: { color: mutedText, fontSize: 12, marginTop: spacing.lg, textAlign: 'center' },
  signOut: { alignSelf: 'center', marginBottom: spacing.lg },
});
