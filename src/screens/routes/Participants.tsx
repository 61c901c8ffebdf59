/*
 * Draws a horizontal strip of a route's participants with avatar and name, marking those who are
 * live. The uids are turned into users by `useUsers`; until that gives a value a spinner holds the
 * place, and an empty result shows a line of text instead. `liveUids` merely adds dots, so a live
 * uid that is not among the loaded users does not appear.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { accent, mutedText, white } from '@/theme';
import { UserAvatar } from '@/widgets/UserAvatar';

import { useUsers } from './useUsers';

/** The route's participants in a strip, a green dot on those live on the route. */
export function Participants({ participantUids, liveUids }: { participantUids: readonly string[]; liveUids: ReadonlySet<string> }) {
  const users = useUsers(participantUids);

  // The loose comparison catches null and undefined alike. It has to come before the length check,
  // which needs an array.
  if (users == null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={accent} />
      </View>
    );
  }
  if (users.length === 0) return <Text style={styles.empty}>Henüz kimse katılmadı</Text>;
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.row} testID="participants">
      {users.map((u) => (
        <View key={u.uid} style={styles.item}>
          <View>
            <UserAvatar name={u.displayName} photoUrl={u.photoUrl} size={52} />
            {liveUids.has(u.uid) && <View style={styles.dot} testID={`live-${u.uid}`} />}
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {u.displayName}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The dot is positioned absolutely in the view around the avatar, so it covers the lower right
 * corner without moving the name. Its 2-wide border lies inside the 14, leaving a green disc of
 * 10.
 */
const styles = StyleSheet.create({
  loading: { height: 64, alignItems: 'center', justifyContent: 'center' },
  empty: { color: mutedText },
  strip: { height: 90 },
  row: { gap: 12 },
  item: { width: 60, alignItems: 'center' },
  dot: { position: 'absolute', right: 0, bottom: 0, width: 14, height: 14, borderRadius: 7, backgroundColor: '#22C55E', borderWidth: 2, borderColor: '#0A0A0A' },
  name: { color: white, fontSize: 11, textAlign: 'center', width: 60 },
});
