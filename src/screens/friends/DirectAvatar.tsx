/*
 * Draws a rider as a round picture, or as the initial of the display name on a plain disc when
 * photoUrl is empty.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { raisedSurface, white } from '@/theme';
import { initialOf } from '@/widgets/UserAvatar';

/** A round avatar whose photo is loaded straight from the network, not through the image cache. */
export function DirectAvatar({ user }: { user: AppUser }) {
  if (user.photoUrl) return <Image source={{ uri: user.photoUrl }} style={styles.avatar} />;
  return (
    <View style={styles.avatar}>
      <Text style={styles.initial}>{initialOf(user.displayName)}</Text>
    </View>
  );
}

/**
 * A network image has no size of its own, so the style fixes it; radius 22 is half of 44, which
 * gives the circle.
 */
const styles = StyleSheet.create({
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: raisedSurface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: white, fontWeight: '700', fontSize: 18 },
});
