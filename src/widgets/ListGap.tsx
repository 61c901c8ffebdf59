import { View } from 'react-native';

/** The 8-pixel gap between the rows of a list (a FlatList's `ItemSeparatorComponent`). */
export function ListGap() {
  return <View style={{ height: 8 }} />;
}
