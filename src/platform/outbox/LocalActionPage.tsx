/*
 * Carries out the action of an e-mail link and shows its outcome as one of five states. On mount
 * an effect either applies the verification code, which finishes the job, or checks the reset code
 * and opens a form for the new password. Saving that form sends the same code again together with
 * the password. Every result is written to state only while the page is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { Auth } from '@/platform/auth/Auth';
import { AuthError } from '@/platform/auth/AuthError';
import { accent, danger, mutedText, pageBackground, textColor } from '@/theme';

import type { ActionMode } from './ActionLink';

export interface LocalActionPageProps {
  auth: Auth;
  action: { mode: ActionMode; code: string };
  /** Leaves the page for the app (the web build goes to its start address). */
  onDone: () => void;
}

/**
 * Starts at 'working'. Verification goes to 'verified', a reset through 'form' to 'reset';
 * 'invalid' can follow from either request. The e-mail exists only in 'form', where the text names
 * the account.
 */
type State =
  | { kind: 'working' }
  | { kind: 'form'; email: string }
  | { kind: 'verified' }
  | { kind: 'reset' }
  | { kind: 'invalid' };

/**
 * The page an e-mail link of the local backend opens in the web build (the hosted backend has its own): it verifies
 * the address, or lets the user choose a new password.
 */
export function LocalActionPage({ auth, action, onDone }: LocalActionPageProps) {
  const [state, setState] = useState<State>({ kind: 'working' });
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run (after a change of auth or
    // action) leaves the ref false and the results would then be dropped.
    mounted.current = true;
    const run = async () => {
      try {
        if (action.mode === 'verifyEmail') {
          await auth.applyActionCode(action.code);
          if (mounted.current) setState({ kind: 'verified' });
        } else {
          // Yields the account's address for the form; the password is changed later, by
          // confirmPasswordReset in save.
          const email = await auth.verifyPasswordResetCode(action.code);
          if (mounted.current) setState({ kind: 'form', email });
        }
      } catch {
        // Whatever the reason for the failure, the user sees the same invalid-link text.
        if (mounted.current) setState({ kind: 'invalid' });
      }
    };
    void run();
    return () => {
      mounted.current = false;
    };
  }, [auth, action]);

  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      await auth.confirmPasswordReset(action.code, password);
      if (mounted.current) setState({ kind: 'reset' });
    } catch (e) {
      if (!mounted.current) return;
      // Only a weak password keeps the form and what was typed, so the user can correct it and
      // save again. Any other failure replaces the form with the invalid-link text.
      if (e instanceof AuthError && e.code === 'weak-password') setError('Şifre en az 6 karakter olmalı');
      else setState({ kind: 'invalid' });
    } finally {
      // Runs after the early return in the catch block as well, hence its own check of the ref.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.page} testID="local-action-page">
      <Text variant="headlineSmall" style={styles.title}>
        KORVA
      </Text>
      {state.kind === 'working' && <Text style={styles.text}>Bağlantı kontrol ediliyor…</Text>}
      {state.kind === 'verified' && (
        <Text style={styles.text}>E-posta adresin doğrulandı. Uygulamaya dönebilirsin.</Text>
      )}
      {state.kind === 'reset' && (
        <Text style={styles.text}>Şifren değiştirildi. Yeni şifrenle giriş yapabilirsin.</Text>
      )}
      {state.kind === 'invalid' && <Text style={styles.text}>Bu bağlantı geçersiz veya süresi dolmuş.</Text>}
      {state.kind === 'form' && (
        <>
          <Text style={styles.text}>{state.email} hesabı için yeni bir şifre belirle.</Text>
          <TextInput
            testID="local-action-password"
            label="Yeni şifre"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            style={styles.field}
          />
          {error && <Text style={styles.error}>{error}</Text>}
          <Button mode="contained" onPress={save} disabled={busy} loading={busy} buttonColor={accent}>
            Şifreyi kaydet
          </Button>
        </>
      )}
      {state.kind !== 'working' && state.kind !== 'form' && (
        <Button mode="text" onPress={onDone} textColor={mutedText} style={styles.back}>
          Uygulamaya dön
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: pageBackground },
  title: { color: accent, textAlign: 'center', marginBottom: 24 },
  text: { color: textColor, textAlign: 'center', marginBottom: 16 },
  field: { marginBottom: 12 },
  error: { color: danger, marginBottom: 12 },
  back: { marginTop: 16 },
});
