import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's outermost view. Browsers recognise gestures without a root view of the gesture library, so the start
 * bundle does without that library; the pages that use gestures bring it along.
 */
export function AppRootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
