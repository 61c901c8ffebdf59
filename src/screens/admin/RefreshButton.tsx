import { ActivityIndicator, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { accent } from '@/theme';

/** The refresh button of the on-demand cards: a small spinner in its place, and no press, while loading. */
export function RefreshButton({ loading, onPress, testID }: { loading: boolean; onPress: () => void; testID?: string }) {
  if (loading) {
    return (
      <View style={{ width: 40, alignItems: 'center' }} testID={testID ? `${testID}-loading` : undefined}>
        <ActivityIndicator size="small" color={accent} />
      </View>
    );
  }
  return <IconButton icon="refresh" iconColor={accent} onPress={onPress} accessibilityLabel="Yenile" testID={testID} />;
}
