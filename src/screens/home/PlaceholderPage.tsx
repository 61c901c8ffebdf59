import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '@/services/RootStackParamList';
import { mutedText, pageBackground, spacing } from '@/theme';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';

const TITLES: Partial<Record<string, string>> = {
  SearchUsersScreen: 'Kullanıcı Ara',
  NotificationsScreen: 'Bildirimler',
};

/** Stands in for a page of an area that is not part of the app yet, so links and taps that open it still land. */
export function PlaceholderPage({ route }: NativeStackScreenProps<RootStackParamList>) {
  const params = route.params as { title?: unknown } | undefined;
  const title = typeof params?.title === 'string' ? params.title : (TITLES[route.name] ?? 'KORVA');
  return (
    <View style={styles.page} testID={`placeholder-${route.name}`}>
      <KorvaAppBar title={title} />
      <View style={styles.body}>
        <Text style={styles.text}>Bu sayfa yakında burada olacak.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { color: mutedText, textAlign: 'center' },
});
