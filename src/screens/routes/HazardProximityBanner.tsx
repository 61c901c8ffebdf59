/*
 * Draws a compact, pressable warning for the hazard it is given. Choosing the hazard and measuring
 * the distance are the caller's work, as is opening the sheet on a tap.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Hazard } from '@/models/Hazard';
import type { IconName } from '@/models/IconName';
import { white } from '@/theme';

import { hazardLook } from './routeRules';

/** The nearest hazard within 500 m while riding; a tap opens its sheet. */
export function HazardProximityBanner({ hazard, onTap }: { hazard: Hazard; onTap: () => void }) {
  const look = hazardLook(hazard.type);
  // A title "Oil" with the description "on the bend" reads "Oil · on the bend"; without a
  // description the separator is left out too. The text below is cut after two lines.
  const line = hazard.description !== '' ? `${hazard.displayTitle} · ${hazard.description}` : hazard.displayTitle;
  return (
    <Pressable onPress={onTap} testID="hazard-banner" style={[styles.box, { borderColor: look.color, shadowColor: look.color }]}>
      <MaterialCommunityIcons name={look.icon as IconName} size={22} color={look.color} />
      <View style={styles.grow}>
        <Text style={[styles.heading, { color: look.color }]}>{look.heading}</Text>
        <Text style={styles.line} numberOfLines={2} ellipsizeMode="tail">
          {line}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Border and shadow colours are missing here because they depend on the hazard's type and are set
 * inline.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    backgroundColor: 'rgba(0,0,0,0.85)',
    shadowOpacity: 0.5,
    shadowRadius: 10,
  },
  grow: { flex: 1 },
  heading: { fontWeight: '700', fontSize: 12, letterSpacing: 1.2 },
  line: { color: white },
});
