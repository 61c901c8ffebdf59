import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthButton } from '@/screens/auth/AuthButton';
import { useMountedRef } from '@/utils/useMountedRef';
import { AuthService } from '@/services/AuthService';
import { log } from '@/utils/log';
import { useService } from '@/utils/useService';

import { TabPlaceholder } from './TabPlaceholder';

/**
 * Stands in for the profile tab until its screen exists. Until the settings screen brings its own "Çıkış Yap", this
 * is the home shell's only way to sign out; the gate chain then shows the sign-in screen.
 */
export function ProfileTabPlaceholder() {
  const authService = useService(AuthService);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const signOut = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await authService.signOut();
    } catch (e) {
      log.warn('Sign-out failed:', e);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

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
  action: { alignSelf: 'stretch', marginTop: 24, marginHorizontal: 48 },
});
