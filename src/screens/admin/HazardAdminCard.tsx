/*
 * Draws a static card that explains the hazard marks and leads to their list. It loads nothing and
 * holds no state; its only action is the button, which navigates to the list screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, amber, border, mutedText, radius, spacing, surface, textColor, useScaledStyles, white } from '@/theme';

/** Opens every active hazard mark for moderators. */
export function HazardAdminCard() {
  // Typed with the app's route list, so the compiler checks the screen name and the `all: true`
  // param in the push below. That param is how this card asks the shared route for the complete
  // list.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.card} testID="hazard-admin-card">
      <View style={styles.badge}>
        <MaterialCommunityIcons name="alert-octagon" size={22} color={white} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>Tehlike İşaretleri</Text>
        <Text style={styles.text}>
          Sistemdeki tüm aktif radar / çevirme noktalarını görüntüle. Yanlış konulmuş veya kötü niyetli olanları
          kaldırabilirsin.
        </Text>
      </View>
      <Button
        mode="contained"
        icon="format-list-bulleted"
        buttonColor={accent}
        textColor={white}
        onPress={() => navigation.push('HazardListScreen', { all: true })}
      >
        Tüm İşaretleri Aç
      </Button>
    </View>
  );
}

/**
 * `body` takes the width left between the badge and the button, so the long text wraps instead of
 * pushing the button out. The badge's radius of 20 is half its side of 40, which makes it a
 * circle; change them together.
 */
const sheet = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: surface,
    borderColor: border,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.md,
  },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: amber, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { color: textColor, fontWeight: 'bold' },
  text: { color: mutedText, fontSize: 12 },
});
