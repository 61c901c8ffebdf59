// The fixed texts of the help screen: the user guide and the frequently asked questions.

export interface GuideCardContent {
  /** An emoji. */
  icon: string;
  /**
   * Must be unique among the guide cards: HelpScreen uses it as the React key and builds two test
   * IDs from it, such as guide-Gruplar for the card and guide-Gruplar-toggle for its pressable
   * row. It is also the only text visible while the card is closed, next to the icon.
   */
  title: string;
  /** Shown as plain text, one per row. */
  steps: readonly string[];
  /**
   * Required, because the guide card draws its tip box without checking for a value. An empty
   * string would leave a box with the label and nothing under it, so each card needs a real
   * sentence here.
   */
  tip: string;
  /**
   * Leave it out when there is nothing to warn about; the red box then isn't drawn at all. In the
   * present data only the SOS card sets it, so that card is the one to open when checking how the
   * box looks.
   */
  warning?: string;
}

/**
 * One question with its answer, shown as a single expandable row. Both are plain strings rendered
 * as they stand, so quotation marks, arrows and menu paths appear exactly as typed, and no part of
 * an answer becomes a link or bold text.
 */
export interface FaqItemContent {
  /**
   * The row's visible title, its React key inside the section and, with the prefix faq-, its test
   * ID. The key needs it unique within a section, the test ID across all sections.
   */
  question: string;
  /**
   * Mounted only while the row is open, so a screen query for this text finds nothing until the
   * question has been pressed.
   */
  answer: string;
}

/**
 * A topic with its questions, drawn as a heading above one shared card. The heading can't be
 * collapsed; only the single questions open and close, so each question of a section is visible
 * from the start.
 */
export interface FaqSectionContent {
  /**
   * Write it in normal mixed case, since the screen turns it into Turkish capitals. It is the
   * section's React key and must be unique among the sections, though a guide card may share it,
   * as "Gruplar" does.
   */
  title: string;
  /**
   * Shown in this order, with a divider between neighbours. An empty list would still leave the
   * heading above an empty bordered card, so drop the whole section instead.
   */
  items: readonly FaqItemContent[];
}

/**
 * Cards and steps appear in array order, and the order of steps carries meaning. A step ending in
 * a colon introduces the ones after it: "Harita stilini … değiştir:" is followed by Standart, Uydu
 * and Karanlık. The screen draws all of them as equal dotted lines, so moving one would detach it
 * from its introduction. Figures such as the 6-character password, the 3-second SOS press and 60
 * messages a minute are typed by hand; when such a rule changes in the app, the sentence has to be
 * edited too.
 */
export const guideCards: readonly GuideCardContent[] = [
  {
    icon: '🏁',
    title: 'Başlarken',
    steps: [
      'Giriş ekranında "Hesabın yok mu? Kayıt ol" ile kayıt ekranını aç.',
      'Kullanıcı adı seç (benzersiz olmalı, sonradan değişmez).',
      'Ad soyad ve e-posta adresini yaz, en az 6 karakterlik bir şifre belirle; e-postana gelen linkle hesabını doğrula.',
      'Motorunu ekle: marka ve modelini yaz (örn. Yamaha MT-07).',
      'Profil fotoğrafını (avatar) yükle; haritada ve gönderilerinde bu görünür.',
      'İlk girişte 5 sayfalık tanıtım turu çıkar; dikkatli izle.',
    ],
    tip: 'Profilini ne kadar dolu tutarsan, arkadaşların seni o kadar kolay bulur.',
  },
  {
    icon: '📱',
    title: 'Sosyal Akış',
    steps: [
      'Alt menüden "Akış" sekmesine dokun; arkadaşlarının ve topluluğun paylaşımları burada.',
      'Yeni paylaşımları görmek için listeyi aşağı çekip bırak.',
      'Yeni gönderi için paylaşım butonuna dokun.',
      'Fotoğraf seç, açıklama yaz, paylaş.',
      'Beğenmek için kalbe, yorum yazmak için yorum simgesine dokun; yorumda @kullanıcıadı yazarak birini etiketle.',
      'Kendi gönderinin menüsünden açıklamasını düzenleyebilirsin.',
    ],
    tip: 'Yorumda küfür/hakaret tespit edilirse otomatik moderasyon kuyruğuna düşer.',
  },
  {
    icon: '🗺️',
    title: 'Canlı Harita',
    steps: [
      'Alt menüden "Harita" sekmesini aç.',
      'Mavi nokta = senin gerçek zamanlı konumun.',
      'Arkadaşların ve grup üyelerin haritada profil fotoğraflı işaretlerle görünür.',
      'Harita stilini sağ ortadaki tema butonundan değiştir:',
      'Standart — gündüz için sade yol haritası.',
      'Uydu — gerçek uydu görüntüsü.',
      'Karanlık — gece sürüşü için koyu harita.',
      'Bir arkadaşının işaretine dokun; kartından profiline geçebilir veya ona mesaj atabilirsin.',
    ],
    tip: 'Konumunu paylaşmak istemiyorsan ⚙️ → "Konumumu paylaş" toggle\'ını kapat.',
  },
  {
    icon: '🛣️',
    title: 'Rota Oluşturma',
    steps: [
      'Grubunun sayfasını aç ve rotalar bölümünden yeni rota oluştur.',
      'Başlangıç noktasını seç: adres yaz veya haritaya dokun.',
      'Varış noktasını da aynı şekilde belirle.',
      'İstersen ara mola/yön noktaları ekle.',
      'Yanlış yere düşen işaretçiyi sürükleyerek yerine taşı.',
      'Rota tercihini seç:',
      'Hızlı — en kısa sürede varış.',
      'Ücretsiz — ücretli yollardan kaçınır.',
      'Manzaralı — otoyola girmeden, keyifli yollardan gider.',
      'Rotayı hesapla; mesafe ve süre çıkınca başlığı yaz ve sürüşün amacını seç.',
      'Yayınla: rota grubun rota listesine düşer, üyeler katılabilir.',
    ],
    tip: 'AI Brifing rota detayında otomatik hazırlanır — hava, ekipman, mola önerileri.',
  },
  {
    icon: '👥',
    title: 'Gruplar',
    steps: [
      'Alt menüden "Gruplar" sekmesini aç.',
      'Keşfet sekmesinde gruplara göz at, beğendiğin gruba katılma isteği gönder.',
      'Kendi grubunu kurmak için yeni grup oluştur; ad, açıklama ve logo ekle.',
      'Grup içinde rütbeler:',
      '1 — Kurucu: grubun sahibi, her yetki onda.',
      '2 — Yönetici: üyeleri, katılma isteklerini ve sürüşleri yönetir.',
      '3 — Üye: sürüşlere ve rotalara katılır.',
      'Yöneticiler başka sürücüleri gruba davet edebilir.',
      'Katılma isteklerini, rütbeleri ve grup ayarlarını grup yönetiminden düzenle.',
    ],
    tip: 'Bir gruba dahilken Keşfet sekmesi kapanır. Davet ile 5 gruba kadar üye olabilirsin.',
  },
  {
    icon: '📅',
    title: 'Sürüş Takvimi & Etkinlik',
    steps: [
      'Grubunun sayfasından sürüş takvimini aç.',
      'Yöneticiysen yeni etkinlik oluştur.',
      'Başlık, tarih-saat, buluşma noktası ve sürüşün amacını gir.',
      'Üyeler yaklaşan etkinlikleri takvimde görür.',
      'Katılacaksan katılımını bildir, gelemeyeceksen reddet.',
      'AI hava uyarısı otomatik düşer — yağmur/rüzgar/sıcaklık.',
      'Yetkililer katılım listesinden kimin gelip kimin gelmeyeceğini görür.',
      'Sürüş saatinde buluşma noktasında ol; gecikeceksen grup sohbetinden haber ver.',
    ],
    tip: 'Katılım listesi sadece yetkililere açık — normal üye kimsenin tercihini göremez.',
  },
  {
    icon: '💬',
    title: 'Mesajlaşma (DM)',
    steps: [
      'Bir sürücünün profilini aç ve mesaj butonuna dokun.',
      'Tüm sohbetlerin "Arkadaşlar" sekmesindeki sohbet listesinde durur.',
      'Mesajını yaz ve gönder.',
      'Fotoğraf göndermek için galeriden bir fotoğraf seç.',
      'Video da gönderebilirsin; yüklenmesi bağlantına göre biraz sürebilir.',
      'Rahatsız eden birini profilinden engelle.',
      'Engellediğin/seni engelleyen kişiye mesaj gönderilemez.',
      'Uygunsuz mesajları profilden Rapor Et ile yönetime bildir.',
    ],
    tip: 'Spam koruması: dakikada 60+ mesaj gönderirsen sistem geçici kısıtlama atar.',
  },
  {
    icon: '🆘',
    title: 'SOS Acil Durum Sistemi',
    steps: [
      'Önce Profil → Sağlık Bilgileri\'ni doldur: kan grubu, kronik rahatsızlıklar, ilaçlar, alerjiler.',
      'Acil durumda aranacak kişinin adını, telefonunu ve yakınlığını ekle.',
      'SOS butonu canlı haritanın sağ üst köşesinde.',
      'Acil durum ekranında SOS butonuna 3 saniye basılı tut.',
      'Parmağını erken çekersen alarm gönderilmez.',
      'Konumun + sağlık bilgilerin tüm arkadaşlarına ve grup üyelerine push olarak gider.',
      'Alarmı alan biri bildirime dokunup konumunu ve sağlık bilgilerini görür.',
      'Yardıma gelenler alarmı yanıtlar; kimlerin yolda olduğunu ekranda görürsün.',
      'Tehlike geçince alarmı sonlandır.',
      'Sağlık bilgilerini güncel tut; her alarm o anki bilgilerini taşır.',
    ],
    tip: 'SOS sistemi yanlış alarmı engellemek için 3 saniye basılı tutma ister. Yanlışlıkla basamazsın.',
    warning: "SOS'u test etmek için sahte tetikleme yapma — arkadaşlarına gereksiz panik yaşatır.",
  },
  {
    icon: '🔒',
    title: 'Gizlilik & Güvenlik',
    steps: [
      "Ayarlar → Gizlilik'ten profilinin kime görüneceğini seç:",
      "Herkese açık — adın, motorun ve bio'n herkese görünür.",
      'Sadece arkadaşlar — bu bilgileri yalnızca arkadaşların görür.',
      'Gizli — bu bilgiler kimseye görünmez; kullanıcı adın ve avatarın yine görünür.',
      'Konum paylaşımı açıkken arkadaşların ve grup üyelerin seni canlı haritada görür; istediğin an kapatabilirsin.',
      'Rahatsız eden birini profilinden engelle.',
      'Kuralları çiğneyen bir kullanıcıyı veya içeriği Rapor Et ile bildir; yönetim ekibi inceler.',
      'Ara vermek istersen Ayarlar → "Hesabı Dondur": profilin gizlenir, verilerin durur.',
      "Hesabını tamamen silmek istersen Ayarlar'dan hesabını sil; bu işlem geri alınamaz.",
    ],
    tip: 'Engellediğin kişi seni göremez, sana mesaj atamaz. İptali Ayarlar → Engellediklerim.',
  },
  {
    icon: '⚙️',
    title: 'Profil & Ayarlar',
    steps: [
      'Profil sekmesinden profilini düzenle.',
      'Profil fotoğrafını (avatar) değiştir.',
      'Bio yaz (kısa tanıtım).',
      'Motorunun marka ve modelini güncel tut.',
      "Ayarlar → Bildirimler'den hangi bildirimleri alacağını seç.",
      'Varsayılan harita stilini seç: Standart, Uydu veya Karanlık.',
      'Dil ve tema: uygulama Türkçe; koyu veya açık temayı ve yazı boyutunu Ayarlar\'dan değiştir.',
      "Hesabından çıkmak için Ayarlar'dan çıkış yap.",
    ],
    tip: 'Versiyon bilgisi Ayarlar ekranının en altında. Yeni güncelleme uyarısı geldiğinde mutlaka yükle.',
  },
];

/**
 * Some answers repeat facts from the guide, so both need the same edit: the limit of 5 groups by
 * invitation and the closed Keşfet tab also stand in the tip of the "Gruplar" card, and freezing
 * an account is also described under "Gizlilik & Güvenlik". Button and menu names are quoted as
 * literal text as well, so renaming one in the app leaves the answer pointing to the old name.
 */
export const faqSections: readonly FaqSectionContent[] = [
  {
    title: 'Hesap & Profil',
    items: [
      {
        question: 'Kullanıcı adımı değiştirebilir miyim?',
        answer: 'Hayır, kullanıcı adı kayıt sonrası değiştirilemez. Yanlış kayıt ettiysen hesabı silip yeniden kayıt olmalısın.',
      },
      {
        question: 'Hesabımı geçici olarak kapatabilir miyim?',
        answer:
          'Evet. Ayarlar → "Hesabı Dondur". Profilin gizlenir, kimse seni göremez ama veriler durur. Tekrar giriş yapınca otomatik aktifleşir.',
      },
    ],
  },
  {
    title: 'Mesajlar',
    items: [
      {
        question: 'Arkadaşıma DM atamıyorum, "izin yok" diyor.',
        answer:
          'Spam koruma kısıtın takılı kalmış olabilir. Uygulamayı kapat-aç; sistem otomatik olarak süresi dolmuş kısıtları temizler. Sorun devam ederse admine ulaş.',
      },
      {
        question: 'Mesajları kim okuyabiliyor?',
        answer: 'Sadece sen ve karşı taraf. Sunucu yöneticileri içerikleri okumaz — KVKK kapsamında şikayet edilen mesajlar hariç.',
      },
    ],
  },
  {
    title: 'Gruplar',
    items: [
      {
        question: 'Aynı anda kaç gruba üye olabilirim?',
        answer:
          'Normal kullanıcı için 1 grup. Davet ile maksimum 5 gruba kadar çıkabilirsin. Bir gruba dahilken Keşfet sekmesi kapanır; çıkarsan veya grup kapatılırsa tekrar açılır.',
      },
      {
        question: 'Grup yöneticisi olabilir miyim?',
        answer:
          'Sadece grup sahibi/founder seni yönetici (rank 2) yapabilir. Grup ayarları → Üyeler → seninle ilgili üç noktadan rütbe atar.',
      },
    ],
  },
  {
    title: 'Rota & Harita',
    items: [
      {
        question: 'AI Brifing ne sunar?',
        answer: 'Hava durumu, gerekli ekipman, mola/yakıt tavsiyesi, sürüş amacına özel ipuçları, lastik/fren ön kontrol hatırlatması.',
      },
      {
        question: 'Ekran kapanmasın istiyorum.',
        answer:
          'Aktif rotaya başladığında uygulama otomatik olarak ekranı açık tutar (wakelock). Rotayı bitirince normal davranışa döner — pil korunur.',
      },
    ],
  },
  {
    title: 'Acil Durum',
    items: [
      {
        question: 'SOS basınca kim haberdar olur?',
        answer: 'Tüm arkadaşların + üyesi olduğun grupların tüm üyeleri. Konum + sağlık profili push bildirimde gider.',
      },
      {
        question: 'İyilik Kontrolü nedir?',
        answer:
          'Grup yöneticisi sürüşteki üyelere "iyi misin?" sorusu gönderir. Kişiler bildirime tıklayıp "İYİYİM" basar. 5 dk içinde cevap gelmeyenler kırmızı yanıp sönen kutucukla işaretlenir.',
      },
    ],
  },
];
