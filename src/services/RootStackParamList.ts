import type { AppUser } from '@/models/AppUser';
import type { BanAppeal } from '@/models/BanAppeal';
import type { Group } from '@/models/Group';
import type { RoutePost } from '@/models/RoutePost';
import type { Report } from '@/models/Report';
import type { AuthUser } from '@/platform/auth/Auth';

/**
 * Every page of the one navigation stack, by name, with its arguments. The gate chain is the first page and shows
 * sign-in, verification, onboarding, the ban appeal and the home shell itself; the others are pushed above it by
 * screens, push taps and deep links.
 */
export type RootStackParamList = {
  AuthGate: undefined;
  RegisterScreen: undefined;
  ForgotPasswordScreen: { initialIdentifier?: string } | undefined;
  EmailVerificationScreen: { user: AuthUser };
  /** `fullScreenDialog`: the home shell's first-run opening; without it the tour is an ordinary page. */
  TutorialScreen: { fullScreenDialog?: boolean } | undefined;
  HelpScreen: undefined;
  TermsScreen: undefined;
  PrivacyScreen: undefined;
  // Staff pages, opened from the admin panel.
  ModerationQueueScreen: undefined;
  UserTimelineScreen: { uid: string; displayName: string };
  SosHistoryScreen: undefined;
  AdminPanelScreen: undefined;
  /** The report and appeal as the list showed them when tapped; the user as the tile showed him. */
  ReportDetailScreen: { report: Report };
  AppealDetailScreen: { appeal: BanAppeal };
  UserAdminDetailScreen: { user: AppUser };
  // Pages of the other areas, opened by push taps, deep links and the tabs.
  EmergencyDetailScreen: { alertId: string };
  GroupCheckinScreen: { groupId: string; checkinId: string };
  ChatScreen: { otherUid: string };
  GroupDetailScreen: { groupId: string };
  FriendRequestsScreen: undefined;
  UserProfileScreen: { uid: string };
  RouteDetailScreen: { routeId: string };
  /** Opened by the author of an ended route, with the route. */
  RateParticipantsScreen: { route: RoutePost };
  GroupInvitesScreen: undefined;
  SosTriggerScreen: undefined;
  EmergencyActiveScreen: { alertId: string };
  EmergencyProfileScreen: undefined;
  CrashGuideScreen: undefined;
  CommentsScreen: { parentPath: string; title: string };
  HazardListScreen: { all: boolean };
  FavoriteRoutesScreen: undefined;
  OfflineRoutesScreen: undefined;
  RouteHistoryScreen: undefined;
  CreatePostScreen: undefined;
  SearchUsersScreen: undefined;
  NotificationsScreen: undefined;
  /** `target`: the reported user; none when the report starts without one. */
  ReportUserScreen: { target: AppUser | null } | undefined;
  // Group pages.
  CreateGroupScreen: undefined;
  JoinGroupScreen: { group: Group };
  GroupRequestsScreen: { groupId: string };
  GroupScheduleScreen: { groupId: string };
  GroupSettingsScreen: { groupId: string };
  GroupRanksScreen: { groupId: string };
  InviteToGroupScreen: { group: Group };
  GroupRouteCreateScreen: { groupId: string };
  GroupMemberRatingScreen: { group: Group; memberUid: string; displayName: string; photoUrl: string | null };
  LiveMapSettingsScreen: undefined;
  // The own profile's pages.
  SettingsScreen: undefined;
  /** `user`: the rider's record as the profile showed it; the editor works on a copy. */
  EditProfileScreen: { user: AppUser };
  ChangePasswordScreen: undefined;
  DeleteAccountScreen: undefined;
  BlockedUsersScreen: undefined;
  LoginHistoryScreen: undefined;
  NotificationPrefsScreen: undefined;
  AppearanceScreen: undefined;
  RiderStatsScreen: undefined;
  LeaderboardScreen: undefined;
};

export type RootRouteName = keyof RootStackParamList;
