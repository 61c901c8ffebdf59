import type { RootRouteName } from './RootStackParamList';

/**
 * The address of every page of the stack in the web build: "/" is the gate, ":name" a route argument. A new page adds
 * its line here. Route, user and group pages use the paths of the app's own web links.
 */
export const webPaths = {
  AuthGate: '',
  RegisterScreen: 'kayit',
  ForgotPasswordScreen: 'sifre-sifirla',
  EmailVerificationScreen: 'e-posta-dogrulama',
  TutorialScreen: 'tanitim',
  HelpScreen: 'yardim',
  TermsScreen: 'kullanim-sartlari',
  PrivacyScreen: 'gizlilik',
  EmergencyDetailScreen: 'acil-durum/:alertId',
  GroupCheckinScreen: 'group/:groupId/yoklama/:checkinId',
  ChatScreen: 'mesajlar/:otherUid',
  GroupDetailScreen: 'group/:groupId',
  FriendRequestsScreen: 'arkadaslik-istekleri',
  UserProfileScreen: 'user/:uid',
  RouteDetailScreen: 'route/:routeId',
  GroupInvitesScreen: 'grup-davetleri',
  SosTriggerScreen: 'sos',
  CommentsScreen: 'yorumlar',
  HazardListScreen: 'tehlikeler',
  FavoriteRoutesScreen: 'favori-rotalar',
  OfflineRoutesScreen: 'cevrimdisi-rotalar',
  RouteHistoryScreen: 'rota-gecmisi',
  CreatePostScreen: 'yeni-gonderi',
  SearchUsersScreen: 'kullanici-ara',
  NotificationsScreen: 'bildirimler',
  ReportUserScreen: 'sikayet',
  EmergencyActiveScreen: 'acil-durum/aktif/:alertId',
  EmergencyProfileScreen: 'saglik-bilgileri',
  CrashGuideScreen: 'kaza-rehberi',
  LiveMapSettingsScreen: 'harita-ayarlari',
  CreateGroupScreen: 'grup-olustur',
  JoinGroupScreen: 'gruba-katil',
  GroupRequestsScreen: 'group/:groupId/istekler',
  GroupScheduleScreen: 'group/:groupId/takvim',
  GroupSettingsScreen: 'group/:groupId/ayarlar',
  GroupRanksScreen: 'group/:groupId/rutbeler',
  InviteToGroupScreen: 'gruba-davet',
  GroupRouteCreateScreen: 'group/:groupId/yeni-rota',
  GroupMemberRatingScreen: 'uye-degerlendirme',
  ModerationQueueScreen: 'yonetim/kuyruk',
  SosHistoryScreen: 'yonetim/sos-gecmisi',
  UserTimelineScreen: 'yonetim/kullanici/:uid',
  RateParticipantsScreen: 'rota-degerlendirme',
} as const satisfies Record<RootRouteName, string>;

/** Pages a signed-out visitor may open by their address; every other address waits for the gate to reach home. */
export const PUBLIC_PAGES: ReadonlySet<RootRouteName> = new Set<RootRouteName>([
  'AuthGate',
  'RegisterScreen',
  'ForgotPasswordScreen',
  'TutorialScreen',
  'HelpScreen',
  'TermsScreen',
  'PrivacyScreen',
]);
