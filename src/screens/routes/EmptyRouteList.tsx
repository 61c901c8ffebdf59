/*
 * Draws a centred icon, title and explanation, all supplied by the caller, and holds no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { mutedText, textColor } from '@/theme';

/** The large icon, title and line of text of an empty route list. */
export function EmptyRouteList({ icon, title, text, testID }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; title: string; text: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <MaterialCommunityIcons name={icon} size={72} color={mutedText} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The block sets no height or flex of its own, so the surrounding container decides how much room
 * it gets and where it stands vertically.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  title: { color: textColor, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  text: { color: mutedText, textAlign: 'center' },
});
