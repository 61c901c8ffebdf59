/*
 * Presents one hazard in full, with icon, colour and subtitle taken from its type by `hazardLook`
 * and the rest from the hazard itself. It keeps no state and deletes nothing: the removal button
 * calls back to the caller, who also decides whether the viewer counts as the creator.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Hazard } from '@/models/Hazard';
import type { IconName } from '@/models/IconName';
import { mutedText, white, withOpacity } from '@/theme';
import { useClock } from '@/utils/useClock';

import { hazardAgeText, hazardLook } from './routeRules';

export interface HazardDetailSheetProps {
  hazard: Hazard;
  isCreator: boolean;
  /**
   * Null withholds the removal button even from the creator, so both this and `isCreator` must
   * allow it.
   */
  onDelete: (() => void) | null;
}

/** A hazard mark in a bottom sheet: type, title, description, age, and removal for its creator. */
export function HazardDetailSheet({ hazard, isCreator, onDelete }: HazardDetailSheetProps) {
  // The age is worked out at render time as now minus the creation time, both in milliseconds.
  // There is no timer here, so the text changes with the next render and not by itself.
  const clock = useClock();
  // One colour per type ties the sheet together: at full strength for the icon and subtitle, at 50
  // % for the border of the icon box and at 15 % for its fill.
  const look = hazardLook(hazard.type);
  // An empty description leaves out its whole box, so no blank panel remains. The 500 m radius is
  // fixed text and not read from the hazard, so it has to be changed by hand if the warning
  // distance changes.
  return (
    <View style={styles.sheet} testID="hazard-sheet">
      <View style={styles.handle} />
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(look.color, 0.15), borderColor: withOpacity(look.color, 0.5) }]}>
          <MaterialCommunityIcons name={look.icon as IconName} size={24} color={look.color} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.title}>{hazard.displayTitle}</Text>
          <Text style={{ color: look.color }}>{look.subtitle}</Text>
        </View>
      </View>
      {hazard.description !== '' && (
        <View style={styles.description}>
          <Text style={styles.descriptionText}>{hazard.description}</Text>
        </View>
      )}
      <View style={styles.footer}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="radar" size={16} color={mutedText} />
          <Text style={styles.muted}>500m uyarı çeperi</Text>
        </View>
        <Text style={styles.muted}>{hazardAgeText(clock.now() - hazard.createdAt.toMillis())}</Text>
      </View>
      {isCreator && onDelete && (
        <Button mode="outlined" icon="delete" textColor="#EF4444" style={styles.delete} onPress={onDelete} testID="hazard-remove">
          İşareti Kaldır
        </Button>
      )}
    </View>
  );
}

/**
 * Vertical spacing comes from the sheet's `gap`, so parts that are left out leave no hole behind.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#444' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  iconBox: { width: 44, height: 44, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: white, fontSize: 18, fontWeight: '700' },
  description: { backgroundColor: '#1A1A1A', borderRadius: 10, padding: 10 },
  descriptionText: { color: white },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  muted: { color: mutedText, fontSize: 12 },
  delete: { borderColor: '#EF4444' },
});
