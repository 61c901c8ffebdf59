/*
 * Gives staff the switch for maintenance mode. State runs in a circle: the stream supplies the
 * stored value, the switch and the text draw it, and a toggle only asks AdminService to write, so
 * the switch moves once the stream reports the new value.
 */
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Switch } from 'react-native-paper';

import { AdminService } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import { accent, mutedText, useScaledStyles, warningRed } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { AdminCardFrame } from './AdminCardFrame';

/** Switches the app-wide maintenance mode; the switch shows the stored value only (off before it and after a failure). */
export function MaintenanceCard() {
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  const snackbar = useSnackbar();
  const stream = useMemo(() => admin.maintenanceModeStream(), [admin]);
  const mode = useObservable(stream, false);
  // The error is tested first, so a failed stream reads as off even if true had arrived before it.
  const enabled = !mode.hasError && mode.value;
  const write = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const styles = useScaledStyles(sheet);

  const toggle = (next: boolean) => {
    // Read at the moment of the toggle, so a sign-out since the last render is noticed and no
    // write goes out without a uid.
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    // No local state is set here: after a failed write the controlled switch simply stays at the
    // stored value, and the message goes to the snackbar.
    void write.run(() => admin.setMaintenanceMode(next, uid));
  };

  return (
    <AdminCardFrame
      icon="wrench"
      iconColor={enabled ? warningRed : accent}
      title="Bakım Modu"
      trailing={<Switch value={enabled} onValueChange={toggle} color={warningRed} testID="maintenance-switch" />}
      testID="maintenance-card"
    >
      {enabled ? (
        <Text style={[styles.text, styles.on]}>
          AKTİF — kullanıcılar yeni post / DM mesajı yazamaz. Adminler bakım modundayken yine yazabilir.
        </Text>
      ) : (
        <Text style={styles.text}>
          Kapalı. Açtığında uygulama genelinde post/mesaj yazımı geçici olarak engellenir; kullanıcılar banner ile bilgilendirilir.
        </Text>
      )}
    </AdminCardFrame>
  );
}

const sheet = StyleSheet.create({
  text: { color: mutedText, fontSize: 12 },
  on: { color: warningRed },
});
