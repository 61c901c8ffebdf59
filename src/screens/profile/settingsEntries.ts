/*
 * Describes the settings page as data: an ordered list of sections, told apart by kind, with
 * navigation entries carrying their own text, icon, colour and action. Sections without an entry
 * are bare markers, so whatever renders the list has to supply their content. An entry's action
 * either names a page of the root stack or one of two account operations, and nothing here runs
 * either of them.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, danger } from '@/theme';

/**
 * Taken from the MaterialIcons component, so a misspelt icon fails type checking. The profile
 * screen draws from MaterialCommunityIcons, a different set whose names are not interchangeable
 * with these.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shared by the account security entries and the freeze entry, so they change colour together.
 */
export const settingsBlue = '#60A5FA';
export const settingsAmber = '#FFB020';

/** What a navigation entry does: open a page, or one of the account actions run on the spot. */
export type EntryAction =
  | { page: keyof RootStackParamList; params?: object }
  | { run: 'signOut' | 'freeze' };

/**
 * One tappable row of the list; the admin panel's row has the same shape but is exported
 * separately.
 */
export interface SettingsEntry {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Any colour string: theme colours and hex literals are both used below.
   */
  color: string;
  /**
   * Tell the two forms apart by testing for page or run. A page must be a key of the root stack,
   * but params is typed as a plain object, so the compiler does not check it against what that
   * page expects.
   */
  action: EntryAction;
}

/** A section header, one of the stateful cards, or a list of navigation entries. */
export type SettingsSection =
  | { kind: 'header'; title: string }
  | { kind: 'visibility' }
  | { kind: 'showPosts' }
  | { kind: 'alertSound' }
  | { kind: 'adminPanel' }
  | { kind: 'entry'; entry: SettingsEntry }
  | { kind: 'about' };

/**
 * Wraps the fields in the entry kind, so the list below reads as one call per row. Title and
 * subtitle are both strings, as is the colour, so swapping them still compiles.
 */
function entry(title: string, subtitle: string, icon: IconName, color: string, action: EntryAction): SettingsSection {
  return { kind: 'entry', entry: { title, subtitle, icon, color, action } };
}

/**
 * Kept out of the list, which holds only an adminPanel marker at that place. The code that draws
 * the marker can thus decide whether the row appears.
 */
export const ADMIN_PANEL_ENTRY: SettingsEntry = {
  title: 'Yönetim Paneli',
  subtitle: 'Raporları incele, kullanıcı yaptırımları uygula',
  icon: 'shield',
  color: accent,
  action: { page: 'AdminPanelScreen' },
};

/** The settings list, top to bottom. */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  { kind: 'header', title: 'GİZLİLİK' },
  { kind: 'visibility' },
  { kind: 'showPosts' },
  { kind: 'header', title: 'UYARILAR' },
  { kind: 'alertSound' },
  { kind: 'header', title: 'ACİL DURUM' },
  entry('SOS — Acil Yardım Çağır', '3 saniye basılı tut, arkadaş ve grup üyelerin uyarılır', 'sos', danger, { page: 'SosTriggerScreen' }),
  entry('Sağlık Bilgileri', 'Kan grubu, ilaçlar, alerjiler — SOS anında paylaşılır', 'health-and-safety', '#E53935', {
    page: 'EmergencyProfileScreen',
  }),
  entry('Kaza Anında Yapılacaklar', 'İlk müdahale, 112, hukuki adımlar — önceden oku', 'menu-book', '#FB8C00', {
    page: 'CrashGuideScreen',
  }),
  { kind: 'header', title: 'GÜVENLİK' },
  entry('Kullanıcıyı Rapor Et', 'Kural ihlali yapan bir kullanıcıyı bildir', 'outlined-flag', '#FBBF24', {
    page: 'ReportUserScreen',
    params: { target: null },
  }),
  entry('Engellediklerim', 'Engellediğin kullanıcıları gör ve yönet', 'block', danger, { page: 'BlockedUsersScreen' }),
  { kind: 'adminPanel' },
  { kind: 'header', title: 'HESAP GÜVENLİĞİ' },
  entry('Şifre Değiştir', 'Hesap şifreni güncelle', 'lock-outline', settingsBlue, { page: 'ChangePasswordScreen' }),
  entry('Giriş Geçmişi', 'Hesabına yapılan son girişler', 'history', settingsBlue, { page: 'LoginHistoryScreen' }),
  entry('Bildirim Tercihleri', 'Kategori ayarları ve sus modu', 'notifications-none', settingsBlue, { page: 'NotificationPrefsScreen' }),
  entry('Görünüm', 'Yazı boyutu (S/M/L/XL)', 'text-fields', settingsBlue, { page: 'AppearanceScreen' }),
  { kind: 'header', title: 'ROTALARIM' },
  entry('Favori Rotalar', 'Yıldızladığın rotalar', 'bookmark-outline', settingsAmber, { page: 'FavoriteRoutesScreen' }),
  entry('Sürüş Geçmişi', 'Haftalık km, toplam istatistik', 'history', settingsAmber, { page: 'RouteHistoryScreen' }),
  entry('Offline Rotalar', 'İnternet yokken erişilebilir cache', 'cloud-off', settingsAmber, { page: 'OfflineRoutesScreen' }),
  entry('Sürücü Seviyesi & Rozetler', 'XP, streak, rozet koleksiyonu', 'emoji-events', settingsAmber, { page: 'RiderStatsScreen' }),
  entry('Lider Tablosu', 'Top sürücüler — XP / KM / Sürüş', 'leaderboard', settingsAmber, { page: 'LeaderboardScreen' }),
  { kind: 'header', title: 'HESAP' },
  entry('Hesaptan Çıkış Yap', 'Oturumu kapat', 'logout', danger, { run: 'signOut' }),
  entry('Hesabı Dondur', 'Başkaları profili görmez, sonra aktifleştirebilirsin', 'ac-unit', settingsBlue, { run: 'freeze' }),
  entry('Hesabı Sil', 'Hesabını ve tüm verilerini kalıcı olarak siler', 'delete-forever', danger, { page: 'DeleteAccountScreen' }),
  { kind: 'header', title: 'TEHLİKE İŞARETLERİM' },
  entry('Radar / Çevirme İşaretlerim', 'Yerleştirdiğin işaretleri görüntüle, kaldır', 'report-gmailerrorred', accent, {
    page: 'HazardListScreen',
    params: { all: false },
  }),
  { kind: 'header', title: 'YARDIM' },
  entry('Yardım & Kılavuz', 'Kullanım kılavuzu, tanıtım turu, SSS', 'menu-book', accent, { page: 'HelpScreen' }),
  { kind: 'header', title: 'YASAL' },
  entry('Kullanım Şartları', 'Hizmet şartları ve sorumluluklar', 'description', accent, { page: 'TermsScreen' }),
  entry('Gizlilik Politikası', 'Verilerinin nasıl işlendiğini öğren', 'privacy-tip', accent, { page: 'PrivacyScreen' }),
  { kind: 'header', title: 'HAKKINDA' },
  { kind: 'about' },
];

/**
 * The const assertion keeps each value as a literal type, so a union of "public", "friends" and
 * "hidden" can be derived from the array, and makes it read-only. The order runs from the widest
 * audience to the narrowest.
 */
export const VISIBILITY_CHOICES = [
  { value: 'public', label: 'Herkese açık', explanation: 'Uygulamadaki tüm kullanıcılar görür' },
  { value: 'friends', label: 'Sadece arkadaşlar', explanation: 'Yalnızca arkadaş listendekiler görür' },
  { value: 'hidden', label: 'Gizli', explanation: 'Hiç kimse görmez (sadece sen)' },
] as const;
