import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { accent, mutedText, pageBackground, spacing } from '@/theme';
import { profileFailureText } from '@/utils/profileFailureText';

export interface WaitingPageProps {
  /** When given, the page also explains why the profile is not there and offers to sign out. */
  onSignOut?: () => void;
  /** The explanation; by default that the profile cannot be loaded now. */
  message?: string;
  /** When given, the explanation and a button to try again. */
  onRetry?: () => void;
}

/** The gate chain's plain waiting page: a centred spinner. */
export function WaitingPage({ onSignOut, message = profileFailureText(null), onRetry }: WaitingPageProps) {
  return (
    <View style={styles.page} testID="waiting-page">
      <ActivityIndicator color={accent} accessibilityLabel="Yükleniyor" />
      {onSignOut || onRetry ? (
        <View style={styles.failure}>
          <Text style={styles.text} testID="waiting-message">
            {message}
          </Text>
          {onRetry ? (
            <Button mode="text" textColor={accent} onPress={onRetry} testID="waiting-retry" accessibilityLabel="Tekrar dene">
              Tekrar dene
            </Button>
          ) : null}
          {onSignOut ? (
            <Button mode="text" textColor={accent} onPress={onSignOut} testID="waiting-sign-out" accessibilityLabel="Çıkış Yap">
              Çıkış Yap
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: pageBackground, padding: spacing.xl },
  failure: { marginTop: spacing.xl, alignItems: 'center', gap: spacing.sm },
  text: { color: mutedText, textAlign: 'center' },
});
