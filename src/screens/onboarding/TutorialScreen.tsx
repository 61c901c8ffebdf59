import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/services/RootStackParamList';
import { TutorialService } from '@/services/TutorialService';
import { accent, pageBackground, spacing, tabInactive, useScaledStyles } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';

import { OnboardingLayout, type MaterialIconName } from './OnboardingLayout';
import { PageDots, PagedView } from './PagedView';

const PAGE_MOVE_MS = 250;

interface TutorialPageContent {
  icon: MaterialIconName;
  title: string;
  text: string;
}

export const TUTORIAL_PAGES: readonly TutorialPageContent[] = [
  {
    icon: 'map',
    title: 'Canlı Harita',
    text: 'Arkadaşlarının ve grup üyelerinin gerçek zamanlı konumunu görürsün. Sağ üstten SOS, sağ ortadan harita teması seçebilirsin.',
  },
  {
    icon: 'alt-route',
    title: 'Rota Oluştur',
    text: 'Adres yaz veya haritaya dokun, mola/yön noktaları ekle. Markerları sürükleyerek konumunu düzeltebilirsin. AI Brifing ile rota öncesi yol/iklim önerisi al.',
  },
  {
    icon: 'groups',
    title: 'Gruplar & Davet',
    text: "Aynı anda 1 gruba üye olabilirsin; grup admin'leri seni başka gruplara davet edebilir (max 5). Sürüş takvimi, iyilik kontrolü, üye puanlaması grupta yapılır.",
  },
  {
    icon: 'sos',
    title: 'SOS — Acil Durum',
    text: "Önce Profil → Sağlık Bilgileri'ni doldur. Acil durumda SOS'a 3 sn bas — arkadaş ve grup üyelerin anında uyarılır, konumun ve sağlık bilgilerin paylaşılır.",
  },
  {
    icon: 'shield',
    title: 'Güvenlik',
    text: "Profilini Ayarlar → Gizlilik'ten yönetebilirsin. Şüpheli kullanıcıları profilden Rapor Et / Engelle butonlarıyla bildir. Güvenli sürüşler!",
  },
];

/**
 * The five-page tour of the app's main features. The home shell opens it once as a full-screen dialog page while the
 * device has not recorded it as seen; the help screen opens it again on request. "Atla" and the last page's button
 * record it as seen and close the page; leaving by the system back action records nothing.
 */
export function TutorialScreen() {
  const navigation = useNavigation();
  const tutorial = useService(TutorialService);
  const styles = useScaledStyles(sheet);
  const [page, setPage] = useState(0);
  const last = page === TUTORIAL_PAGES.length - 1;
  const finishing = useGuardedAction();
  // The page closes once: a tap while it is already going must not close the page below it.
  const closed = useRef(false);

  const finish = () =>
    finishing.run(async ({ isMounted }) => {
      if (closed.current) return;
      await tutorial.markSeen();
      if (closed.current || !isMounted() || !navigation.canGoBack()) return;
      closed.current = true;
      navigation.goBack();
    });

  const next = () => {
    if (last) void finish();
    else setPage(page + 1);
  };

  return (
    <SafeAreaView style={styles.screen} testID="tutorial-screen">
      <View style={styles.top}>
        <Pressable
          onPress={() => void finish()}
          testID="tutorial-skip"
          accessibilityRole="button"
          accessibilityLabel="Atla"
          style={styles.skip}
        >
          <Text style={styles.skipText}>Atla</Text>
        </Pressable>
      </View>
      <PagedView page={page} onPageChanged={setPage} durationMs={PAGE_MOVE_MS} testID="tutorial-pages">
        {TUTORIAL_PAGES.map((p, i) => (
          <OnboardingLayout
            key={p.title}
            icon={p.icon}
            iconSize={64}
            halo="soft"
            title={p.title}
            text={p.text}
            testID={`tutorial-page-${i}`}
          />
        ))}
      </PagedView>
      <PageDots
        count={TUTORIAL_PAGES.length}
        current={page}
        activeWidth={24}
        durationMs={PAGE_MOVE_MS}
        activeColor={accent}
        inactiveColor={tabInactive}
        testID="tutorial-dots"
      />
      <View style={styles.bottom}>
        <AuthButton
          label={last ? 'Başlayalım!' : 'İleri'}
          onPress={next}
          height={52}
          glow
          testID="tutorial-next"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * How the stack presents the tour: as a full-screen dialog page when the home shell opens it for the first run (it
 * passes `fullScreenDialog`), as an ordinary page otherwise (the help screen's replay).
 */
export function tutorialScreenOptions({
  route,
}: {
  route: RouteProp<RootStackParamList, 'TutorialScreen'>;
}): NativeStackNavigationOptions {
  return { presentation: route.params?.fullScreenDialog === true ? 'fullScreenModal' : 'card' };
}

const sheet = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageBackground },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.sm, paddingTop: spacing.xs },
  skip: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: 20 },
  skipText: { color: accent, fontSize: 15, fontWeight: '600' },
  bottom: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.xl },
});
