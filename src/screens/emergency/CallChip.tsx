/*
 * Draws a tappable chip with a phone number above its label and hands that number to the dialler
 * on a press. The press runs inside a guarded action, whose error text goes to the snackbar, so
 * the chip keeps no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, useScaledStyles, withOpacity } from '@/theme';
import { telUri } from '@/utils/telUri';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useOpenUrl } from '@/utils/useOpenUrl';
import { useSnackbar } from '@/widgets/SnackbarHost';

export interface CallChipProps {
  /** The number as shown; the call takes only its digits and a leading "+". */
  number: string;
  label: string;
  /**
   * One colour for the whole chip: full strength on the icon and both texts, 0.6 opacity on the
   * border and 0.15 on the fill.
   */
  tint: string;
  /**
   * Falls back to "call-" plus the number as given, so the chip for 156 is found as "call-156".
   */
  testID?: string;
}

/** A number to call: the phone's dialler opens with it when the device can place calls, else nothing happens. */
export function CallChip({ number, label, tint, testID }: CallChipProps) {
  const styles = useScaledStyles(baseStyles);
  const openUrl = useOpenUrl();
  const snackbar = useSnackbar();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const call = () =>
    action.run(async () => {
      // A falsy URI ends the press quietly. Awaiting openUrl keeps a failed launch inside the
      // guarded action, where it can reach onError.
      const uri = telUri(number);
      if (uri) await openUrl(uri);
    });
  return (
    <Pressable
      onPress={call}
      style={[styles.chip, { borderColor: withOpacity(tint, 0.6), backgroundColor: withOpacity(tint, 0.15) }]}
      accessibilityRole="button"
      accessibilityLabel={`${number} ${label}`}
      testID={testID ?? `call-${number}`}
    >
      <View style={styles.row}>
        <MaterialIcons name="phone" size={16} color={tint} />
        <Text style={[styles.number, { color: tint }]}>{number}</Text>
      </View>
      <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const baseStyles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: radius.chip, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, alignItems: 'center', minWidth: 84 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  number: { fontSize: 16, fontWeight: '800' },
  label: { fontSize: 12, marginTop: 2 },
});
