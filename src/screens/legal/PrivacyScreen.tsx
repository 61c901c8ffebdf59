/*
 * Holds the text of the privacy policy as data and hands it to the shared legal layout, which does
 * all the drawing. The sections are exported apart from the component so that tests can compare
 * them with what is rendered. The contact address is filled in from the shared constants when the
 * module loads, so changing it there updates both sections that quote it.
 */
import { ContactAddresses } from './ContactAddresses';
import { LegalScreen, type LegalSection } from './LegalScreen';

/**
 * Array order is display order. The numbers are typed into the titles, so inserting a section
 * means renumbering those after it, and the tests also find the contact section by its index, 8.
 * Lines in a body are separated by "\n" inside the strings; a piece joined without one would run
 * into the next line.
 */
export const privacySections: readonly LegalSection[] = [
  {
    title: '1. Topladığımız Veriler',
    body:
      '• Hesap bilgileri: kullanıcı adı, görünen ad, e-posta ve şifre (şifre şifrelenmiş olarak saklanır)\n' +
      '• Profil: bio, profil ve motor fotoğrafı, motor modeli\n' +
      '• Konum: yalnızca haritayı veya bir rotayı kullanırken\n' +
      '• İçerik: gönderiler, rotalar, mesajlar ve tehlike işaretleri\n' +
      '• Cihaz bilgisi: hataları gidermek için cihaz modeli ve sistem sürümü',
  },
  {
    title: '2. Verileri Nasıl Kullanırız',
    body:
      '• Hesabını oluşturmak ve giriş yapmanı sağlamak\n' +
      '• Arkadaş ve grup özelliklerini çalıştırmak\n' +
      '• Canlı konum paylaşımı, rota ve tehlike uyarıları\n' +
      '• Uygulamayı geliştirmek ve hataları gidermek\n' +
      '• Kötüye kullanıma ve sahte hesaplara karşı güvenliği sağlamak',
  },
  {
    title: '3. Konum Verisi',
    body:
      'Konumun yalnızca harita açıkken ve konum paylaşımına izin verdiysen paylaşılır.\n' +
      'Bir rotaya katıldığında, rota bitene veya sen rotadan ayrılana kadar rotanın diğer katılımcılarına canlı olarak gösterilirsin.\n' +
      'Konum paylaşımını istediğin zaman ayarlardan veya cihazının izinlerinden kapatabilirsin.',
  },
  {
    title: '4. Paylaşım',
    body:
      'Verilerini satmayız. Yalnızca şu durumlarda paylaşırız:\n' +
      '• Altyapı sağlayıcılarımızla (Firebase / Google Cloud)\n' +
      '• Harita ve rota sağlayıcılarıyla (OpenRouteService, OpenStreetMap)\n' +
      '• Yasa veya mahkeme kararı gerektirdiğinde',
  },
  {
    title: '5. Veri Saklama',
    body:
      'Dondurulan bir hesabın verileri saklanmaya devam eder ve gizli tutulur.\n' +
      'Silinen bir hesabın verileri makul bir süre içinde silinir.\n' +
      'Yasanın saklamamızı gerektirdiği veriler, bu süre dolana kadar tutulur.',
  },
  {
    title: '6. Haklarının Tümü',
    body:
      'Verilerine erişme, onları düzeltme, sildirme ve işlenmelerine itiraz etme hakkına sahipsin.\n' +
      `Bu haklarını kullanmak için bize yaz: ${ContactAddresses.legal}`,
  },
  {
    title: '7. Çocuklar',
    body: 'KORVA 16 yaşından küçük kullanıcılar için tasarlanmamıştır.',
  },
  {
    title: '8. Değişiklikler',
    body: 'Bu politika zaman zaman değişebilir. Önemli değişiklikleri uygulama içinde duyururuz.',
  },
  {
    title: '9. İletişim',
    body: `Gizlilik ile ilgili soruların için: ${ContactAddresses.legal}`,
  },
];

/** The privacy policy. */
export function PrivacyScreen() {
  // The date is fixed text that does not follow edits to the sections, so change it together with
  // them; the tests expect this exact value on the terms screen as well.
  return <LegalScreen title="Gizlilik Politikası" lastUpdated="Nisan 2026" sections={privacySections} testID="privacy-screen" />;
}
