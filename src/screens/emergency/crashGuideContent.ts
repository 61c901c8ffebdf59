/** A step's look: normal, or a warning drawn in orange. */
export type Tone = 'normal' | 'warn';

/**
 * One piece of advice in the guide. The fields are readonly because every importer shares the
 * single CRASH_GUIDE constant, so a page that wants other wording has to build a new object.
 */
export interface GuideStep {
  readonly title: string;
  /**
   * Plain text with no markup: emphasis is written into the string as capitals, as in "KIPIRDAMA"
   * or "BASKI".
   */
  readonly body: string;
  /**
   * Required here, yet seldom written in the data, because step() fills in 'normal'. The two
   * warnings, on taking off the helmet and on adrenaline, pass 'warn'.
   */
  readonly tone: Tone;
  /** A button that calls a number. */
  readonly cta?: { readonly label: string; readonly number: string };
}

/**
 * A titled group of steps. No step number is stored, so the number follows from the position in
 * the array: "112'yi ara" is step 3 of the first section, and a step inserted before it would make
 * it 4.
 */
export interface GuideSection {
  readonly title: string;
  /**
   * The order is part of the advice (check yourself, warn the traffic, then call), so reordering
   * the entries changes what the reader is told to do first.
   */
  readonly steps: readonly GuideStep[];
}

/**
 * Builds a step from positional arguments to keep the table below short. The button comes after
 * the tone, so a step with a button has to name its tone too, as "112'yi ara" does with 'normal'.
 * Without a button the key cta is still present with the value undefined; test its value, not
 * whether the key exists.
 */
const step = (title: string, body: string, tone: Tone = 'normal', cta?: GuideStep['cta']): GuideStep => ({ title, body, tone, cta });

/** What to do right after a crash, section by section; steps are numbered from 1 within each section. */
export const CRASH_GUIDE: readonly GuideSection[] = [
  {
    title: 'İLK SANİYELER',
    steps: [
      step(
        'Önce kendini kontrol et',
        'Bilinçli misin? Hareket edebiliyor musun? Boyun, sırt, omurilik ağrısı varsa KIPIRDAMA. Kasksını çıkarma — düşmüşse eldivenle koru, başını sabitle.',
      ),
      step(
        'Trafiği uyar',
        'Mümkünse el-kol işaretiyle gelen araçları yavaşlat. Yardım eden varsa 50-100m geriye flama/triangle yerleştir. Asla yol ortasında ayağa kalkma — geriye doğru sürünerek çık.',
      ),
      step(
        "112'yi ara",
        'Kendi konumunu söyle (mümkünse KORVA haritasından konum paylaş, SOS tetikle). Yaralı sayısı, motorun durumu, yangın/yakıt sızıntısı bilgisini ver.',
        'normal',
        { label: "112'yi ara", number: '112' },
      ),
    ],
  },
  {
    title: 'YARALI SAĞLIK MÜDAHALESİ',
    steps: [
      step(
        'Bilinç kontrolü',
        'Yüksek sesle "Beni duyuyor musun?" sor, omzuna hafifçe dokun. Cevap yoksa solunum kontrolü: göğüs hareketi + burun-ağız önünde nefes hissi.',
      ),
      step(
        'Kask çıkarılmalı mı?',
        'KURAL: Bilinçli ve nefes alıyorsa ÇIKARMA. Sadece solunum yoksa ve CPR gerekiyorsa, iki kişi ile yavaşça, boyun hizasını koruyarak çıkar.',
        'warn',
      ),
      step(
        'Kanama varsa',
        'Temiz bez ile direkt baskı uygula. Göz dahil her yaralı bölgeyi örtmek yerine BASKI yap. Yaralı bilinçliyse oturtmadan, sırtüstü tut.',
      ),
      step('Kırık şüphesi', 'Bacak/kol açısı garipse hareket ettirme. Şişlik + morarma varsa soğuk uygula (bezle, doğrudan değil).'),
    ],
  },
  {
    title: 'KENDİN AZ YARALIYSAN',
    steps: [
      step(
        'Tek başına kalkma sırası',
        'Önce bacakları topla, sonra kolla destek alarak otur. Baş dönmesi varsa otur, kalkma. Eldivenleri çıkar, parmaklarını oynat.',
      ),
      step(
        'Adrenalin yanıltır',
        'Kaza sonrası 10-20 dk adrenalin ağrıyı maskeler. Eve gitmeden önce mutlaka muayene ol — özellikle baş darbesi varsa 24 saat içinde kontrol şart.',
        'warn',
      ),
    ],
  },
  {
    title: 'TRAFİK & HUKUK',
    steps: [
      step(
        'Yer değiştirme',
        'Yaralı yoksa ve trafiği tıkıyorsanız, fotoğraf çekip (geniş açı + plakalar + yol işaretleri) kenara çekilin. Yaralı varsa hiçbir şeyi oynatmayın — polis tutanağı için olduğu gibi kalsın.',
      ),
      step(
        'Karşı tarafla',
        'TC kimlik fotoğrafını çekin. Plaka, ruhsat, sigorta poliçesini kayda alın. Asla "kabul ediyorum" demeyin, iş sigortacılarına bırakın.',
      ),
      step('Tutanak', 'Yaralı yoksa kasko/sigorta için anlaşmalı tutanak tutulabilir. Yaralı varsa MUTLAKA polis çağrılmalı.'),
    ],
  },
  {
    title: 'TEK BAŞINASIN VE BİLİNCİN AÇIK',
    steps: [
      step(
        'SOS tetikle',
        "KORVA'da SOS butonuna 3 saniye bas. Konumun + sağlık bilgilerin arkadaşlarına ve gruplarına anında gider. Aynı zamanda 112'yi ara.",
      ),
      step('Görünür kal', "Korna çal, far yak, kornaya ses verici tak. Geceyse reflektif bandı/triangle'ı görünür yere koy."),
    ],
  },
];
