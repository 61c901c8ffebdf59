/*
 * Shows the next manoeuvre as an icon, a large distance and a short label. The hint's numeric kind
 * is looked up in a table for its label, icon and colour, and that one colour then tints the icon,
 * the large text, the border and the glow.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '@/models/IconName';
import { TurnHint } from '@/models/TurnHint';
import { accent, black, useScaledStyles, white, withOpacity } from '@/theme';

import { korvaGlow } from './korvaGlow';

const LIGHT_BLUE = '#4FC3F7';
const GREEN = '#4CAF50';

interface Look {
  label: string;
  icon: IconName;
  color: string;
}

/**
 * Keyed by the numeric turn codes. The type promises a look for every number, but a code missing
 * here yields undefined at run time, which is why lookups go through turnLook.
 */
const LOOKS: Record<number, Look> = {
  [TurnHint.straight]: { label: 'Düz devam', icon: 'arrow-up', color: LIGHT_BLUE },
  [TurnHint.left]: { label: 'Sola dön', icon: 'arrow-left-top', color: accent },
  [TurnHint.right]: { label: 'Sağa dön', icon: 'arrow-right-top', color: accent },
  [TurnHint.slightLeft]: { label: 'Hafif sola', icon: 'arrow-top-left', color: accent },
  [TurnHint.slightRight]: { label: 'Hafif sağa', icon: 'arrow-top-right', color: accent },
  [TurnHint.sharpLeft]: { label: 'Keskin sola', icon: 'arrow-bottom-left', color: accent },
  [TurnHint.sharpRight]: { label: 'Keskin sağa', icon: 'arrow-bottom-right', color: accent },
  [TurnHint.uTurn]: { label: 'U dönüşü', icon: 'arrow-u-left-top', color: accent },
  [TurnHint.arrived]: { label: 'Vardın', icon: 'flag-checkered', color: GREEN },
};

/** The look of a manoeuvre; an unknown code looks like straight on, in orange. */
export function turnLook(kind: number): Look {
  // Spreading makes a new object, so the shared straight-on entry keeps its light blue. Code 42,
  // for example, gets the label "Düz devam" and the upward arrow, but in the accent colour.
  return LOOKS[kind] ?? { ...LOOKS[TurnHint.straight], color: accent };
}

/** The ride mode's badge of the next manoeuvre. */
export function TurnIndicator({ hint }: { hint: TurnHint }) {
  const look = turnLook(hint.kind);
  const styles = useScaledStyles(sheet);
  // Arrival replaces the distance with "Vardın!", however many metres the hint still holds.
  return (
    <View
      testID="turn-indicator"
      style={[styles.box, { borderColor: withOpacity(look.color, 0.6) }, korvaGlow(look.color, 0.6)]}
    >
      <MaterialCommunityIcons name={look.icon} size={42} color={look.color} />
      <View>
        <Text style={[styles.big, { color: look.color }]}>{hint.kind === TurnHint.arrived ? 'Vardın!' : hint.distanceLabel}</Text>
        <Text style={styles.label}>{look.label}</Text>
      </View>
    </View>
  );
}

/**
 * Raw sizes; the component reads them through useScaledStyles rather than using this sheet
 * directly.
 */
const sheet = StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 14,
      borderWidth: 1.5,
      backgroundColor: withOpacity(black, 0.85),
    },
    big: { fontSize: 22, fontWeight: '700' },
    label: { fontSize: 12, color: white },
  });
