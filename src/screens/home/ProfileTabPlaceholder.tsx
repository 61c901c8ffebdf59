import { StyleSheet, View } from 'react-native';

import { AuthService } from '@/services/AuthService';
import { spacing } from '@/theme';
import { log } from '@/utils/log';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';

import { TabPlaceholder } from './TabPlaceholder';

/**
 * Stands in for the profile tab until its screen exists. Until the settings screen brings its own "Çıkış Yap", this
 * is the home shell's only way to sign out; the gate chain then shows the sign-in screen.
 */
export function ProfileTabPlaceholder() {
  const authService = useService(AuthService);
  const { run, busy } = useGuardedAction();

  const signOut = () =>
    run(async () => {
      try {
        await authService.signOut();
      } catch (e) {
        log.warn('Sign-out failed:', e);
      }
    });

  return (
    <TabPlaceholder title="Profil">
      <View style={styles.action}>
        <AuthButton
          testID="profile-placeholder-sign-out"
          label="Çıkış Yap"
          icon="logout"
          variant="outlined"
          height={46}
          busy={busy}
          onPress={() => void signOut()}
        />
      </View>
    </TabPlaceholder>
  );
}

const styles = StyleSheet.create({
  action: { alignSelf: 'stretch', marginTop: spacing.xl, marginHorizontal: 48 },
});
