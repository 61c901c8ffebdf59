/*
 * Keeps the Turkish terms of use as a read-only array of titled sections and hands it to the
 * shared legal page together with a heading and a date. The contact section takes its address from
 * ContactAddresses, and that text is built once, when the module loads. The array is exported too,
 * so other code can read the texts without rendering the page.
 */
import { ContactAddresses } from './ContactAddresses';
import { LegalScreen, type LegalSection } from './LegalScreen';

/**
 * The numbers are typed into the titles and not derived from the position, so inserting or moving
 * a section means renumbering those after it by hand. Line breaks and bullet characters are part
 * of the body strings.
 */
export const termsSections: readonly LegalSection[] = [
  {
    title: '1. Kabul',
    body:
      "KORVA'yı kullanarak bu kullanım şartlarını kabul etmiş olursun. Şartları kabul etmiyorsan lütfen uygulamayı kullanma.",
  },
  {
    title: '2. Hizmetin Kapsamı',
    body:
      'KORVA motosiklet sürücülerine sosyal ağ, grup sürüşü koordinasyonu, rota paylaşımı ve canlı harita sunar.\n' +
      'Hizmet "olduğu gibi" sunulur; kesintisiz veya hatasız çalışacağına dair bir garanti verilmez.',
  },
  {
    title: '3. Kullanıcı Hesabı',
    body:
      'Hesabının ve şifrenin gizliliğinden sen sorumlusun; hesabınla yapılan her işlem sana aittir.\n' +
      'Kayıtta ve profilinde gerçek bilgilerini kullanmalısın.\n' +
      'Her kişi yalnızca bir hesap açabilir.',
  },
  {
    title: '4. Trafik ve Sorumluluk',
    body:
      'KORVA yalnızca bilgi verir. Trafik kurallarına uymak ve sürüş sırasında dikkatini dağıtmamak tamamen senin sorumluluğundadır.\n' +
      'Rota, hız limiti, radar ve tehlike bilgileri hiçbir garanti taşımaz; KORVA bu bilgilere dayanarak verdiğin kararlardan sorumlu değildir.',
  },
  {
    title: '5. Yasak Davranışlar',
    body:
      'Aşağıdakiler yasaktır:\n' +
      '• Taciz, tehdit ve hakaret\n' +
      '• Sokak yarışı, polisten kaçma gibi yasa dışı etkinlikler düzenlemek\n' +
      '• Sahte hesap açmak veya başka birinin kimliğine bürünmek\n' +
      '• Bot kullanmak, veri kazımak (scraping) veya sunuculara aşırı yük bindirmek\n' +
      '• Uygulamayı tersine mühendislikle değiştirmek\n' +
      'Bu kurallara uymayan hesaplar uyarısız kapatılabilir.',
  },
  {
    title: '6. İçerik Hakları',
    body:
      'Paylaştığın fotoğraflar, rotalar ve mesajlar sana aittir.\n' +
      'KORVA bunları yalnızca hizmeti sunmak, göstermek ve geliştirmek için kullanır.\n' +
      'Hesabını sildiğinde içeriklerin makul bir süre içinde kaldırılır.',
  },
  {
    title: '7. Hizmetin Değişmesi',
    body:
      'KORVA hizmeti istediği zaman ücretli hâle getirebilir, yeni özellikler ekleyebilir, mevcut özellikleri kaldırabilir veya hizmeti tamamen sonlandırabilir.',
  },
  {
    title: '8. İletişim',
    body: `Kullanım şartlarıyla ilgili soruların için: ${ContactAddresses.legal}`,
  },
];

/** The terms of use. */
export function TermsScreen() {
  // The date is plain text with no link to the sections: a change of wording above leaves it as it
  // is until someone edits it here.
  return <LegalScreen title="Kullanım Şartları" lastUpdated="Nisan 2026" sections={termsSections} testID="terms-screen" />;
}
