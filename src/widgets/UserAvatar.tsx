import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { accent, raisedSurface, white } from '@/theme';

import { NetworkImage } from './NetworkImage';

/** The first character of a name in Turkish upper case ("i" → "İ"), "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('tr-TR');
}

export interface UserAvatarProps {
  name: string;
  /** An empty address counts as none. */
  photoUrl: string | null;
  size: number;
  testID?: string;
}

/** A round avatar: the photo, or the name's initial. */
export function UserAvatar({ name, photoUrl, size, testID = 'user-avatar' }: UserAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photoUrl) {
    return <NetworkImage url={photoUrl} style={[styles.circle, round]} quiet testID={testID} accessibilityLabel={name} />;
  }
  return (
    <View style={[styles.circle, round]} testID={testID}>
      <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: raisedSurface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderWidth: 1, borderColor: accent },
  initial: { color: white, fontWeight: '700' },
});
