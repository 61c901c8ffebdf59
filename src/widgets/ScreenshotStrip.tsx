import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { black, border, fieldFill, mutedText, radius, white, withOpacity } from '@/theme';

const TILE = 84;

export interface ScreenshotStripProps {
  /** The picked files, in the order picked; anything with a path an image view can load. */
  files: readonly { readonly path: string }[];
  /** The add tile shows only while fewer files are picked. */
  max: number;
  onAdd: () => void;
  onRemove: (index: number) => void;
  /** What one file is called for screen readers ("Kanıt" reads "Kanıt 1", "Kanıt 1 kaldır", "Kanıt ekle"). */
  itemLabel: string;
  /** Prefix of the ids: `<testID>-image-<i>`, `<testID>-remove-<i>`, `<testID>-add-image`. */
  testID: string;
}

/** Picked screenshots as 84 × 84 thumbnails with a remove cross each, then an add tile while there is room. */
export function ScreenshotStrip({ files, max, onAdd, onRemove, itemLabel, testID }: ScreenshotStripProps) {
  return (
    <View style={styles.tiles}>
      {files.map((file, i) => (
        <View key={`${file.path}-${i}`} style={styles.tile} testID={`${testID}-image-${i}`}>
          <Image source={{ uri: file.path }} style={styles.tileImage} accessibilityLabel={`${itemLabel} ${i + 1}`} />
          <Pressable
            onPress={() => onRemove(i)}
            testID={`${testID}-remove-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`${itemLabel} ${i + 1} kaldır`}
            hitSlop={8}
            style={styles.remove}
          >
            <MaterialIcons name="close" size={14} color={white} />
          </Pressable>
        </View>
      ))}
      {files.length < max && (
        <Pressable
          onPress={onAdd}
          testID={`${testID}-add-image`}
          accessibilityRole="button"
          accessibilityLabel={`${itemLabel} ekle`}
          style={[styles.tile, styles.addTile]}
        >
          <MaterialIcons name="add-photo-alternate" size={30} color={mutedText} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: TILE, height: TILE, borderRadius: radius.field, overflow: 'hidden' },
  tileImage: { width: TILE, height: TILE, backgroundColor: fieldFill },
  addTile: { alignItems: 'center', justifyContent: 'center', backgroundColor: fieldFill, borderWidth: 1, borderColor: border },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(black, 0.7),
  },
});
