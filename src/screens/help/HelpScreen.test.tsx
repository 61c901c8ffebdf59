/*
 * Renders the help screen inside a real navigation stack and checks it through what a rider reads
 * and presses: the fixed texts, the guide cards, the questions and the replay of the tour. Each
 * test renders its own tree and first waits for an element to appear, after which the remaining
 * lookups can be synchronous. Some expectations are typed out in full, while others loop over the
 * same content the screen imports from.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ContactAddresses } from '@/screens/legal/ContactAddresses';
import { buildTheme } from '@/theme';

import { HelpScreen } from './HelpScreen';
import { faqSections, guideCards } from './helpContent';

const Stack = createNativeStackNavigator();

/**
 * Takes the place of the tour page: its text shows that navigation arrived, without rendering the
 * tour.
 */
function TourStandIn() {
  return <Text>Tanıtım turu açık</Text>;
}

/**
 * Gives the tests the root navigation state, which also lists pages lying beneath the visible one.
 */
const navigation = createNavigationContainerRef();

/**
 * The stack's own header is off, so a title found by a test is drawn by the screen itself.
 */
function renderHelp() {
  render(
    <PaperProvider theme={buildTheme()}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HelpScreen" component={HelpScreen} />
          <Stack.Screen name="TutorialScreen" component={TourStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

describe('HelpScreen', () => {
  it('shows the title, the replay card, both headers and the contact card', async () => {
    renderHelp();
    expect(await screen.findByText('Yardım & Kılavuz')).toBeTruthy();
    // getByText throws on two matches as well as on none, so each of these texts must appear
    // exactly once.
    for (const text of [
      'Tanıtım Turunu Tekrar İzle',
      '5 sayfalık özellik turu — Harita, Rota, Gruplar, SOS…',
      'KULLANIM KILAVUZU',
      "KORVA'u baştan sona keşfet",
      'SIK SORULAN SORULAR',
      'Hızlı cevaplar',
      'Hâlâ takıldıysan',
      'Kılavuzda yanıt bulamadıysan veya bir hata fark ettiysen, doğrudan bize ulaş.',
      ContactAddresses.help,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('lists the ten guide cards in order, all closed', async () => {
    renderHelp();
    await screen.findByText('Yardım & Kılavuz');
    // Matches come back in tree order, so the comparison below checks the order of the cards as
    // well as their titles.
    const toggles = screen.getAllByTestId(/^guide-.*-toggle$/);
    // The global flag lets one replace strip both ends: "guide-Gruplar-toggle" becomes "Gruplar".
    const titles = toggles.map((t) => (t.props.testID as string).replace(/^guide-|-toggle$/g, ''));
    expect(titles).toEqual([
      'Başlarken',
      'Sosyal Akış',
      'Canlı Harita',
      'Rota Oluşturma',
      'Gruplar',
      'Sürüş Takvimi & Etkinlik',
      'Mesajlaşma (DM)',
      'SOS Acil Durum Sistemi',
      'Gizlilik & Güvenlik',
      'Profil & Ayarlar',
    ]);
    for (const toggle of toggles) expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    // "İPUCU" labels the tip inside a card. Its absence shows that a closed card leaves its body
    // out of the tree.
    expect(screen.queryByText('İPUCU')).toBeNull();
  });

  // Only the listed steps are looked up, so a card may hold more than its row names.
  it.each([
    [
      'Başlarken',
      ['Kullanıcı adı seç (benzersiz olmalı, sonradan değişmez).', 'İlk girişte 5 sayfalık tanıtım turu çıkar; dikkatli izle.'],
      'Profilini ne kadar dolu tutarsan, arkadaşların seni o kadar kolay bulur.',
    ],
    ['Canlı Harita', ['Mavi nokta = senin gerçek zamanlı konumun.'], 'Konumunu paylaşmak istemiyorsan ⚙️ → "Konumumu paylaş" toggle\'ını kapat.'],
    [
      'SOS Acil Durum Sistemi',
      ['Konumun + sağlık bilgilerin tüm arkadaşlarına ve grup üyelerine push olarak gider.'],
      'SOS sistemi yanlış alarmı engellemek için 3 saniye basılı tutma ister. Yanlışlıkla basamazsın.',
    ],
  ])('opens %s to its steps and tip', async (title, steps, tip) => {
    renderHelp();
    fireEvent.press(await screen.findByTestId(`guide-${title}-toggle`));
    for (const step of steps) expect(screen.getByText(step)).toBeTruthy();
    expect(screen.getByText('İPUCU')).toBeTruthy();
    expect(screen.getByText(tip)).toBeTruthy();
  });

  it('warns only on the SOS card', async () => {
    renderHelp();
    // Every card is opened and stays open, so the counts below cover the whole guide: one tip for
    // each of the ten cards, and a single warning.
    for (const card of guideCards) fireEvent.press(await screen.findByTestId(`guide-${card.title}-toggle`));
    expect(screen.getAllByText('İPUCU')).toHaveLength(10);
    expect(screen.getAllByText('DİKKAT')).toHaveLength(1);
    expect(screen.getByText("SOS'u test etmek için sahte tetikleme yapma — arkadaşlarına gereksiz panik yaşatır.")).toBeTruthy();
  });

  it('gives the privacy card its three visibility lines', async () => {
    renderHelp();
    fireEvent.press(await screen.findByTestId('guide-Gizlilik & Güvenlik-toggle'));
    // The patterns are anchored at the start: each line must begin with its visibility level,
    // while the explanation after it may change freely.
    expect(screen.getByText(/^Herkese açık/)).toBeTruthy();
    expect(screen.getByText(/^Sadece arkadaşlar/)).toBeTruthy();
    expect(screen.getByText(/^Gizli —/)).toBeTruthy();
    expect(screen.getByText('Ara vermek istersen Ayarlar → "Hesabı Dondur": profilin gizlenir, verilerin durur.')).toBeTruthy();
  });

  it('opening one tile leaves the others as they are', async () => {
    renderHelp();
    const sos = await screen.findByTestId('guide-SOS Acil Durum Sistemi-toggle');
    const first = screen.getByTestId('guide-Başlarken-toggle');
    fireEvent.press(first);
    fireEvent.press(sos);
    expect(first.props.accessibilityState).toMatchObject({ expanded: true });
    expect(sos.props.accessibilityState).toMatchObject({ expanded: true });
    // Both cards are open at this point, so opening the second did not close the first. A second
    // press closes a card, and the other must stay open then too.
    fireEvent.press(first);
    expect(screen.getByTestId('guide-Başlarken-toggle').props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByTestId('guide-SOS Acil Durum Sistemi-toggle').props.accessibilityState).toMatchObject({ expanded: true });
  });

  it('titles the question sections in capitals by Turkish letter rules', async () => {
    renderHelp();
    await screen.findByText('Yardım & Kılavuz');
    for (const title of ['HESAP & PROFİL', 'MESAJLAR', 'GRUPLAR', 'ROTA & HARİTA', 'ACİL DURUM']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // Turkish capitalises "i" to the dotted "İ". Upper-casing without the Turkish locale would
    // give "ACIL", which this line rules out.
    expect(screen.queryByText('ACIL DURUM')).toBeNull();
  });

  it('opens each of the ten questions to its answer', async () => {
    renderHelp();
    await screen.findByText('Yardım & Kılavuz');
    const items = faqSections.flatMap((s) => s.items);
    // Without a fixed count, an empty list would let the loop pass without checking anything.
    expect(items).toHaveLength(10);
    for (const item of items) {
      // The answer must be missing before the press; otherwise finding it afterwards would not
      // show that the press opened it.
      expect(screen.queryByText(item.answer)).toBeNull();
      fireEvent.press(screen.getByText(item.question));
      expect(screen.getByText(item.answer)).toBeTruthy();
    }
    // The loop takes its expected texts from the content itself and would accept any wording, so
    // this answer is written out in full.
    expect(
      screen.getByText(
        'Grup yöneticisi sürüşteki üyelere "iyi misin?" sorusu gönderir. Kişiler bildirime tıklayıp "İYİYİM" basar. 5 dk içinde cevap gelmeyenler kırmızı yanıp sönen kutucukla işaretlenir.',
      ),
    ).toBeTruthy();
  });

  it('replays the tour as a page on top of the help screen', async () => {
    renderHelp();
    fireEvent.press(await screen.findByTestId('help-replay-tutorial'));
    expect(await screen.findByText('Tanıtım turu açık')).toBeTruthy();
    // Both routes must be in the stack, in this order. Replacing the help screen would show the
    // same tour text but leave no page to go back to.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['HelpScreen', 'TutorialScreen']);
  });
});
