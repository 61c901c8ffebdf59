import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet, View } from 'react-native';

import { korvaDarkTheme } from './theme';

export default function KorvaApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={korvaDarkTheme}>
        <View style={styles.root}>
          <Text variant="displaySmall">KORVA</Text>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A0A' },
});
