/*
 * Runs one set of checks over both the terms and the privacy screen, then pins a few exact phrases
 * in their texts. The shared checks compare what is rendered with the exported section arrays and
 * with titles written out here by hand. Because of that second list, renaming, adding or
 * reordering a section fails until the list is updated too.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@/theme';

import { ContactAddresses } from './ContactAddresses';
import { PrivacyScreen, privacySections } from './PrivacyScreen';
import { TermsScreen, termsSections } from './TermsScreen';

/**
 * The screens read their colours from the theme, so they are rendered under a provider that
 * carries the app's own.
 */
function renderThemed(ui: React.ReactElement) {
  return render(<PaperProvider theme={buildTheme()}>{ui}</PaperProvider>);
}

// Each row gives a name, a function that makes a new element for each test, the page title, the
// exported sections and the expected section titles.
describe.each([
  [
    'TermsScreen',
    () => <TermsScreen />,
    'Kullanım Şartları',
    termsSections,
    ['1. Kabul', '2. Hizmetin Kapsamı', '3. Kullanıcı Hesabı', '4. Trafik ve Sorumluluk', '5. Yasak Davranışlar', '6. İçerik Hakları', '7. Hizmetin Değişmesi', '8. İletişim'],
  ],
  [
    'PrivacyScreen',
    () => <PrivacyScreen />,
    'Gizlilik Politikası',
    privacySections,
    [
      '1. Topladığımız Veriler',
      '2. Verileri Nasıl Kullanırız',
      '3. Konum Verisi',
      '4. Paylaşım',
      '5. Veri Saklama',
      '6. Haklarının Tümü',
      '7. Çocuklar',
      '8. Değişiklikler',
      '9. İletişim',
    ],
  ],
])('%s', (_name, ui, title, sections, sectionTitles) => {
  it('shows its title, the last update and its sections in order', () => {
    renderThemed(ui());
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Son güncelleme: Nisan 2026')).toBeTruthy();
    // Comparing whole arrays checks order and count as well as wording.
    expect(screen.getAllByTestId('legal-section-title').map((h) => h.props.children)).toEqual(sectionTitles);
    for (const section of sections) expect(screen.getByText(section.body)).toBeTruthy();
  });

  it('gives the legal contact address', () => {
    renderThemed(ui());
    // The dot is escaped so that it matches literally. The privacy policy gives the address in two
    // sections, where `getByText` would throw on the second match.
    expect(screen.getAllByText(new RegExp(ContactAddresses.legal.replace('.', '\\.'))).length).toBeGreaterThan(0);
  });

  it('titles the sections in the accent colour, 15 pt and heavy', () => {
    renderThemed(ui());
    const header = screen.getAllByTestId('legal-section-title')[0];
    // Flattens nested style arrays and merges them left to right, so later entries win, as they do
    // when React Native applies them.
    const style = Object.assign({}, ...[header.props.style].flat(3));
    expect(style).toMatchObject({ color: '#FF5E00', fontWeight: '800' });
    // The platform multiplies by the device's font scale itself, which the size in the code divides out again.
    expect(style.fontSize * Dimensions.get('window').fontScale).toBeCloseTo(15);
  });
});

describe('quoted legal texts', () => {
  it('ends the forbidden conduct with the closing warning', () => {
    // Indexes count from zero, so 4 is the section titled "5. Yasak Davranışlar".
    expect(termsSections[4].body.endsWith('Bu kurallara uymayan hesaplar uyarısız kapatılabilir.')).toBe(true);
    expect(termsSections[4].body.split('\n').filter((l) => l.startsWith('• '))).toHaveLength(5);
  });

  it('offers the service "olduğu gibi"', () => {
    expect(termsSections[1].body).toContain('"olduğu gibi"');
  });

  it('starts the privacy contact with its quoted line', () => {
    expect(privacySections[8].body).toBe(`Gizlilik ile ilgili soruların için: ${ContactAddresses.legal}`);
  });
});
