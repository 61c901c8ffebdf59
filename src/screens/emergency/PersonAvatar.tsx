/*
 * Draws a circle of the diameter the caller asks for, with the look in a shared style and the
 * measurements worked out per call.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { mutedText, raisedSurface } from '@/theme';
import { NetworkImage } from '@/widgets/NetworkImage';

/** A round avatar: the photo when there is a non-empty address, else a person icon. */
export function PersonAvatar({ photoUrl, size, testID }: { photoUrl: string | null | undefined; size: number; testID?: string }) {
  // Size 40 gives a corner radius of 20, which rounds the square to a circle, and a 24-point icon.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photoUrl) return <NetworkImage url={photoUrl} style={[styles.circle, round]} quiet testID={testID} />;
  return (
    <View style={[styles.circle, round]} testID={testID}>
      <MaterialIcons name="person" size={size * 0.6} color={mutedText} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: raisedSurface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
