import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { accent, mutedText, pageBackground, spacing } from '@/theme';

export interface WaitingPageProps {
  /** When given, the page also explains that the profile could not be read and offers to sign out. */
  onSignOut?: () => void;
}

/** The gate chain's plain waiting page: a centred spinner. */
export function WaitingPage({ onSignOut }: WaitingPageProps) {
  return (
    <View style={styles.page} testID="waiting-page">
      <ActivityIndicator color={accent} accessibilityLabel="Yükleniyor" />
      {onSignOut ? (
        <View style={styles.failure}>
          <Text style={styles.text}>Profilin şu anda yüklenemiyor. Bağlantını kontrol edip tekrar dene.</Text>
          <Button mode="text" textColor={accent} onPress={onSignOut} testID="waiting-sign-out" accessibilityLabel="Çıkış Yap">
            Çıkış Yap
          </Button>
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
