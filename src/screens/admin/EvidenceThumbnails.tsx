import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { black, spacing, useScaledStyles, white } from '@/theme';
import { useDialog, type DialogApi } from '@/widgets/DialogHost';

/** The image at full size on black; the scroll view zooms with two fingers and pans. */
export function openImage(dialog: DialogApi, url: string): void {
  void dialog.show<null>({ testID: 'image-viewer', content: <ImageViewer url={url} /> });
}

function ImageViewer({ url }: { url: string }) {
  const styles = useScaledStyles(sheet);
  return (
    <ScrollView
      style={styles.viewer}
      contentContainerStyle={styles.viewerContent}
      maximumZoomScale={5}
      minimumZoomScale={1}
      centerContent
    >
      <Image source={{ uri: url }} style={styles.full} resizeMode="contain" testID="image-viewer-image" />
    </ScrollView>
  );
}

/** 100 by 100 thumbnails in a wrapping row; a tap opens the image. `placeholder`: a dark square with a spinner while loading. */
export function EvidenceThumbnails({ urls, placeholder }: { urls: readonly string[]; placeholder: boolean }) {
  const dialog = useDialog();
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.row}>
      {urls.map((url, i) => (
        <Pressable key={`${i}-${url}`} onPress={() => openImage(dialog, url)} testID={`thumbnail-${i}`}>
          <Thumbnail url={url} placeholder={placeholder} />
        </Pressable>
      ))}
    </View>
  );
}

function Thumbnail({ url, placeholder }: { url: string; placeholder: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.thumb}>
      <Image source={{ uri: url }} style={styles.thumb} resizeMode="cover" onLoad={() => setLoaded(true)} />
      {placeholder && !loaded ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={white} />
        </View>
      ) : null}
    </View>
  );
}

const sheet = StyleSheet.create({
  viewer: { backgroundColor: black, margin: 12, maxHeight: 600 },
  viewerContent: { flexGrow: 1, justifyContent: 'center' },
  full: { width: '100%', aspectRatio: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  thumb: { width: 100, height: 100 },
  loading: { ...StyleSheet.absoluteFill, backgroundColor: '#222222', alignItems: 'center', justifyContent: 'center' },
});
