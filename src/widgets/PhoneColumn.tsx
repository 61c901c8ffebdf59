import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageBackground } from '@/theme';

/** The widest the app gets: on a wide browser window it keeps a phone-like column in the middle. */
export const PHONE_COLUMN_WIDTH = 480;

/** The app in a phone-like column: pages, app bars, the tab bar and dialogs stay about as wide as a phone. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outside}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: pageBackground },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center', overflow: 'hidden' },
});
