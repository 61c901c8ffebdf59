import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { accent, mutedText, raisedSurface } from '@/theme';
import { useDevice } from '@/utils/useDevice';

export interface NetworkImageProps {
  /** A stored media URL; the local store's addresses are turned into loadable ones here. */
  url: string;
  style: StyleProp<ViewStyle>;
  /** The box shown after a failure; the image's own box by default. */
  errorStyle?: StyleProp<ViewStyle>;
  /** Shown while loading; a dark box with a small spinner by default. */
  loadingStyle?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
  /** No spinner and no broken-image icon: a plain dark box while loading or after a failure. */
  quiet?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** A photo from the network through the image cache, with the loading box and the broken-image box. */
export function NetworkImage({
  url,
  style,
  errorStyle,
  loadingStyle,
  resizeMode = 'cover',
  quiet = false,
  testID = 'network-image',
  accessibilityLabel,
}: NetworkImageProps) {
  const { mediaUri } = useDevice();
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  const phase = state.url === url ? state.phase : 'loading';

  if (phase === 'failed') {
    return (
      <View style={[styles.box, errorStyle ?? style]} testID={`${testID}-error`}>
        {quiet ? null : <MaterialCommunityIcons name="image-broken-variant" size={32} color={mutedText} />}
      </View>
    );
  }
  // The image loads under the loading box, which goes once it has arrived.
  return (
    <View style={[styles.frame, phase === 'loading' ? (loadingStyle ?? style) : style]}>
      <Image
        source={{ uri: mediaUri(url) }}
        style={StyleSheet.absoluteFill}
        contentFit={resizeMode}
        cachePolicy="memory-disk"
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.box]}>
          {quiet ? null : <ActivityIndicator size="small" color={accent} testID={`${testID}-loading`} />}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: raisedSurface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frame: { overflow: 'hidden' },
});
