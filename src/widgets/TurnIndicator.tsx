import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/models/IconName';
import { TurnHint } from '@/models/TurnHint';
import { accent, white, withOpacity } from '@/theme';

const LIGHT_BLUE = '#4FC3F7';
const GREEN = '#2E7D32';

const LOOKS: Record<number, { label: string; icon: IconName; color: string }> = {
  [TurnHint.straight]: { label: 'Düz devam', icon: 'arrow-up', color: LIGHT_BLUE },
  [TurnHint.left]: { label: 'Sola dön', icon: 'arrow-left-top', color: accent },
  [TurnHint.right]: { label: 'Sağa dön', icon: 'arrow-right-top', color: accent },
  [TurnHint.slightLeft]: { label: 'Hafif sola', icon: 'arrow-top-left', color: accent },
  [TurnHint.slightRight]: { label: 'Hafif sağa', icon: 'arrow-top-right', color: accent },
  [TurnHint.sharpLeft]: { label: 'Keskin sola', icon: 'arrow-left-bottom', color: accent },
  [TurnHint.sharpRight]: { label: 'Keskin sağa', icon: 'arrow-right-bottom', color: accent },
  [TurnHint.uTurn]: { label: 'U dönüşü', icon: 'arrow-u-left-top', color: accent },
  [TurnHint.arrived]: { label: 'Vardın', icon: 'flag-checkered', color: GREEN },
};

/** The next manoeuvre as a badge: icon, distance (or "Vardın!") and label. */
export function TurnIndicator({ hint, testID = 'turn-indicator' }: { hint: TurnHint; testID?: string }) {
  const look = LOOKS[hint.kind] ?? { ...LOOKS[TurnHint.straight], color: accent };
  return (
    <View testID={testID} style={[styles.box, { borderColor: withOpacity(look.color, 0.6), shadowColor: look.color }]}>
      <MaterialCommunityIcons name={look.icon} size={42} color={look.color} />
      <View>
        <Text style={[styles.big, { color: look.color }]}>{hint.kind === TurnHint.arrived ? 'Vardın!' : hint.distanceLabel}</Text>
        <Text style={styles.label}>{look.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1.5,
    backgroundColor: 'rgba(0,0,0,0.85)',
    shadowOpacity: 0.5,
    shadowRadius: 10,
  },
  big: { fontSize: 22, fontWeight: '700' },
  label: { fontSize: 12, color: white },
});
