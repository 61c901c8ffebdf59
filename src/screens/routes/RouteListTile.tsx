/*
 * Draws one pressable row for a route from values the caller has already prepared. The row itself
 * reads just the route's id, for the test id, and its title; the icon, the facts line and the
 * press handler come in as props, and no state is kept. The text column takes the width left
 * between the fixed badge and the optional trailing element, so a long title is cut with an
 * ellipsis instead of pushing that element out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RoutePost } from '@/models/RoutePost';
import { accent, mutedText, surface, textColor, withOpacity } from '@/theme';

export interface RouteListTileProps {
  route: RoutePost;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * Shown exactly as given, so the caller builds the whole line, units and separators included.
   */
  facts: string;
  onPress: () => void;
  /** At the far end: a button or a chevron. */
  trailing?: ReactNode;
}

/** One route of the route lists: the tinted badge, the title on one line, the grey facts, a tap that opens it. */
export function RouteListTile({ route, icon, facts, onPress, trailing }: RouteListTileProps) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={`route-tile-${route.id}`}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name={icon} size={22} color={accent} />
      </View>
      <View style={styles.content}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {route.title}
        </Text>
        <Text style={styles.facts}>{facts}</Text>
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: surface },
  badge: { width: 44, height: 44, borderRadius: 12, backgroundColor: withOpacity(accent, 0.15), alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, gap: 4 },
  title: { color: textColor, fontWeight: '700', fontSize: 15 },
  facts: { color: mutedText, fontSize: 12 },
});
