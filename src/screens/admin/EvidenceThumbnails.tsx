/*
 * Shows evidence images as a wrapping row of small thumbnails and opens a tapped one in a dialog.
 * `openImage` is exported and takes the dialog API as an argument because it is a plain function
 * and cannot call the hook itself. Each thumbnail tracks its own loading, so spinners vanish one
 * by one.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { black, spacing, useScaledStyles, white } from '@/theme';
import { useDevice } from '@/utils/useDevice';
import { useDialog, type DialogApi } from '@/widgets/DialogHost';
import { ZoomableImage } from '@/widgets/ZoomableImage';

/** The image fitted on black, zoomed with two fingers and panned with one. */
export function openImage(dialog: DialogApi, url: string): void {
  // The dialog's result is of no use here, so its promise is dropped.
  void dialog.show<null>({ testID: 'image-viewer', content: <ImageViewer url={url} /> });
}

function ImageViewer({ url }: { url: string }) {
  const styles = useScaledStyles(sheet);
  return <ZoomableImage url={url} style={styles.viewer} testID="image-viewer-image" />;
}

/** 100 by 100 thumbnails in a wrapping row; a tap opens the image. `placeholder`: a dark square with a spinner while loading. */
export function EvidenceThumbnails({ urls, placeholder }: { urls: readonly string[]; placeholder: boolean }) {
  const dialog = useDialog();
  const styles = useScaledStyles(sheet);
  // The index is part of each key because the same url may occur twice in the list.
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
  // Matters only with `placeholder` set; the spinner lies over the image until its `onLoad` fires.
  const [loaded, setLoaded] = useState(false);
  const styles = useScaledStyles(sheet);
  // The thumbnail's address passes through the device's `mediaUri`, whereas the viewer is handed
  // the url as stored.
  const { mediaUri } = useDevice();
  return (
    <View style={styles.thumb}>
      <Image source={{ uri: mediaUri(url) }} style={styles.thumb} resizeMode="cover" onLoad={() => setLoaded(true)} />
      {placeholder && !loaded ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={white} />
        </View>
      ) : null}
    </View>
  );
}

const sheet = StyleSheet.create({
  viewer: { backgroundColor: black, margin: 12, aspectRatio: 1, maxHeight: 600 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  thumb: { width: 100, height: 100 },
  loading: { ...StyleSheet.absoluteFill, backgroundColor: '#222222', alignItems: 'center', justifyContent: 'center' },
});
