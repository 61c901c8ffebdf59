/*
 * Sets up the app's services and draws its root: theme, navigator with all the pages, and a
 * fallback for drawing errors. createRegistry turns the platform's ports into services that are
 * made on first lookup and find each other through the same registry, so one lookup can create
 * several. KorvaApp puts the platform and the registry into context; AppFrame then takes the
 * appearance, analytics and navigation services from there to choose the theme, report the current
 * page and connect the navigator. The navigation handle is shared: the push and link services get
 * the same one that the container fills in. Errors from the pages end in FrameErrorBoundary, which
 * hands them to the handler given to KorvaApp.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component, useEffect, useMemo, useState, type ErrorInfo, type ReactNode } from 'react';
import { Platform as RNPlatform, StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Platform } from '@/platform/Platform';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { HelpScreen } from '@/screens/help/HelpScreen';
import { AuthGate } from '@/screens/home/AuthGate';
import { PrivacyScreen } from '@/screens/legal/PrivacyScreen';
import { TermsScreen } from '@/screens/legal/TermsScreen';
import { TutorialScreen, tutorialScreenOptions } from '@/screens/onboarding/TutorialScreen';
import { memberPage } from '@/screens/memberPage';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { AccountService } from '@/services/AccountService';
import { AlertService } from '@/services/AlertService';
import { AdminService } from '@/services/AdminService';
import { AnalyticsService } from '@/services/AnalyticsService';
import { AppNavigation } from '@/services/AppNavigation';
import { AppearanceService } from '@/services/AppearanceService';
import { AuthService } from '@/services/AuthService';
import { BriefingService } from '@/services/BriefingService';
import { ChatService } from '@/services/ChatService';
import { CheckinService } from '@/services/CheckinService';
import { DeepLinkService } from '@/services/DeepLinkService';
import { EmergencyService } from '@/services/EmergencyService';
import { FirestoreService } from '@/services/FirestoreService';
import { GeocodingService } from '@/services/GeocodingService';
import { GroupReviewService } from '@/services/GroupReviewService';
import { GroupService } from '@/services/GroupService';
import { HazardService } from '@/services/HazardService';
import { LocationService } from '@/services/LocationService';
import { MarkerBuilder } from '@/services/MarkerBuilder';
import { MapFilterController } from '@/services/MapFilterController';
import { MapThemeController } from '@/services/MapThemeController';
import { PushService } from '@/services/PushService';
import { RideScheduleService } from '@/services/RideScheduleService';
import { RoutingService } from '@/services/RoutingService';
import { StorageService } from '@/services/StorageService';
import { TutorialService } from '@/services/TutorialService';
import { VersionCheckService } from '@/services/VersionCheckService';
import { WeatherService } from '@/services/WeatherService';
import { buildLightTheme, buildNavigationTheme, buildTheme, mutedText, pageBackground, textColor, TextScaleContext, textScaleFactor } from '@/theme';
import { log } from '@/utils/log';
import { MaintenanceGuard } from '@/utils/MaintenanceGuard';
import { entry, ServiceRegistry } from '@/utils/ServiceRegistry';
import { PlatformProvider } from '@/utils/usePlatform';
import { RegistryProvider, useService, useWatchedService } from '@/utils/useService';
import { AppRootView } from '@/widgets/AppRootView';
import { PhoneColumn } from '@/widgets/PhoneColumn';
import { ViewHosts } from '@/widgets/ViewHosts';

/**
 * The app-wide services, in their fixed order. Nothing is made up front: each entry is created on its first lookup and
 * lives as long as the registry.
 */
export function createRegistry(platform: Platform): ServiceRegistry {
  // Ports used by several entries are unpacked here; the rest, such as location, sounds and crash,
  // are read from the platform inside the factories that need them.
  const { db, auth, functions, http, clock, prefs, messaging, packageInfo, analytics, links, env } = platform;
  // MarkerBuilder is configured on the class and is not an entry of the registry. This is the one
  // set-up step that runs at once, and it runs again for each registry that is made.
  MarkerBuilder.configure(http, platform.canvas);
  return new ServiceRegistry([
    entry(AuthService, (r) => new AuthService(auth, db, functions, clock, r.get(AnalyticsService)), (s) => s.dispose()),
    entry(
      AppearanceService,
      () => {
        const service = new AppearanceService(prefs);
        // Not awaited, since a factory has to answer the service itself and not a promise. The
        // frame therefore draws first with the starting values, and draws again when the stored
        // ones arrive and the service notifies its watchers.
        void service.init();
        return service;
      },
      (s) => s.dispose(),
    ),
    entry(FirestoreService, (r) => {
      // The guard is created along with this service if nothing has asked for it yet. The service
      // gets a function instead of the flag's value, so a switch turned on later is seen; passing
      // `maintenance.isEnabled` directly would freeze the value read at creation.
      const maintenance = r.get(MaintenanceGuard);
      return new FirestoreService({ db, clock, isMaintenanceEnabled: () => maintenance.isEnabled, crash: platform.crash });
    }),
    entry(StorageService, () => new StorageService(functions, http, clock)),
    entry(ChatService, (r) => {
      // The same guard instance as in FirestoreService, so both services follow one switch.
      const maintenance = r.get(MaintenanceGuard);
      return new ChatService({ db, clock, isMaintenanceEnabled: () => maintenance.isEnabled });
    }),
    entry(GroupService, () => new GroupService(db, clock)),
    entry(GroupReviewService, () => new GroupReviewService(db)),
    entry(RideScheduleService, () => new RideScheduleService(db)),
    entry(RoutingService, () => new RoutingService(http, env)),
    entry(GeocodingService, () => new GeocodingService(http, env)),
    entry(HazardService, () => new HazardService(db, clock)),
    entry(AdminService, (r) => new AdminService(db, clock, functions, r.get(StorageService))),
    entry(AccountService, () => new AccountService(auth, functions, db)),
    entry(EmergencyService, () => new EmergencyService(db, clock)),
    entry(WeatherService, () => new WeatherService(http, clock)),
    entry(BriefingService, () => new BriefingService(functions)),
    entry(CheckinService, () => new CheckinService(db)),
    entry(
      AlertService,
      () => {
        const service = new AlertService({ sounds: platform.sounds, speech: platform.speech, messaging, prefs, clock });
        // Set-up runs in the background and the service is handed out before it ends. A rejected
        // set-up is caught and logged at debug level, so it neither becomes an unhandled rejection
        // nor keeps callers from getting the service.
        service.init().catch((e: unknown) => log.debug('Alert set-up failed:', e));
        return service;
      },
      (s) => void s.dispose(),
    ),
    entry(PushService, (r) => {
      // Link handling starts here, as a side effect of the first PushService lookup. Looking up
      // DeepLinkService by itself constructs it but does not call init, so removing this line
      // would leave incoming links unhandled.
      void r.get(DeepLinkService).init();
      // Creates AuthService too if it does not exist yet. The navigator handle may still be empty
      // at this point, because it is filled when the navigation container mounts.
      const service = new PushService({ messaging, db, auth: r.get(AuthService), navigator: r.get(AppNavigation).ref });
      // Not awaited: the service is returned while its set-up, including the permission request,
      // is still under way. The factory runs once per registry, so the user is not asked again on
      // later lookups.
      void service.init();
      return service;
    }),
    entry(MapFilterController, () => new MapFilterController(prefs), (s) => s.dispose()),
    entry(MapThemeController, () => new MapThemeController(prefs), (s) => s.dispose()),
    entry(
      LocationService,
      (r) => {
        // FirestoreService and RoutingService come from the registry so that tracking shares their
        // instances with the rest of the app. Location and wake lock are passed as platform ports,
        // which lets tests replace the device.
        const service = new LocationService({
          firestore: r.get(FirestoreService),
          routing: r.get(RoutingService),
          db,
          device: platform.location,
          wakelock: platform.wakelock,
          clock,
        });
        // Tracking ends with the session on this device.
        r.get(AuthService).addSignOutHook(() => service.stop());
        // The sign-out hook is added once, as the factory runs once. The entry's disposer calls
        // stop() as well, so the method has to bear being called again after a sign-out has
        // already stopped tracking.
        return service;
      },
      (s) => void s.stop(),
    ),
    // Start-up helpers of the home shell.
    entry(VersionCheckService, () => new VersionCheckService(db, packageInfo)),
    entry(TutorialService, () => new TutorialService(prefs)),
    entry(AnalyticsService, () => new AnalyticsService(analytics)),
    entry(AppNavigation, () => new AppNavigation()),
    // Start-up warms it; until then (and in tests that do not) the switch reads off.
    entry(MaintenanceGuard, () => new MaintenanceGuard(db), (g) => g.dispose()),
    entry(
      DeepLinkService,
      // In the browser the address bar is the web link, and the navigator's own addresses open it (AppNavigation).
      (r) => new DeepLinkService({ links, navigator: r.get(AppNavigation).ref, webDomain: RNPlatform.OS === 'web' ? null : undefined }),
    ),
  ]);
}

// Signed-in pages; the web build fetches them when the first one is needed.
const AdminPanelScreen = memberPage('AdminPanelScreen');
/**
 * These components are made once at module level. Calling memberPage while drawing would give a
 * new component type each time, and React would unmount the open page and lose its state.
 */
const AppealDetailScreen = memberPage('AppealDetailScreen');
const ModerationQueueScreen = memberPage('ModerationQueueScreen');
const ReportDetailScreen = memberPage('ReportDetailScreen');
const SosHistoryScreen = memberPage('SosHistoryScreen');
const UserAdminDetailScreen = memberPage('UserAdminDetailScreen');
const UserTimelineScreen = memberPage('UserTimelineScreen');
const CrashGuideScreen = memberPage('CrashGuideScreen');
const EmergencyActiveScreen = memberPage('EmergencyActiveScreen');
const EmergencyDetailScreen = memberPage('EmergencyDetailScreen');
const EmergencyProfileScreen = memberPage('EmergencyProfileScreen');
const SosTriggerScreen = memberPage('SosTriggerScreen');
const CommentsScreen = memberPage('CommentsScreen');
const CreatePostScreen = memberPage('CreatePostScreen');
const CreateGroupScreen = memberPage('CreateGroupScreen');
const BlockedUsersScreen = memberPage('BlockedUsersScreen');
const ChangePasswordScreen = memberPage('ChangePasswordScreen');
const DeleteAccountScreen = memberPage('DeleteAccountScreen');
const EditProfileScreen = memberPage('EditProfileScreen');
const LoginHistoryScreen = memberPage('LoginHistoryScreen');
const SettingsScreen = memberPage('SettingsScreen');
const GroupCheckinScreen = memberPage('GroupCheckinScreen');
const ChatScreen = memberPage('ChatScreen');
const FriendRequestsScreen = memberPage('FriendRequestsScreen');
const NotificationsScreen = memberPage('NotificationsScreen');
const SearchUsersScreen = memberPage('SearchUsersScreen');
const GroupDetailScreen = memberPage('GroupDetailScreen');
const GroupInvitesScreen = memberPage('GroupInvitesScreen');
const GroupMemberRatingScreen = memberPage('GroupMemberRatingScreen');
const GroupRanksScreen = memberPage('GroupRanksScreen');
const GroupRequestsScreen = memberPage('GroupRequestsScreen');
const GroupRouteCreateScreen = memberPage('GroupRouteCreateScreen');
const GroupScheduleScreen = memberPage('GroupScheduleScreen');
const GroupSettingsScreen = memberPage('GroupSettingsScreen');
const InviteToGroupScreen = memberPage('InviteToGroupScreen');
const JoinGroupScreen = memberPage('JoinGroupScreen');
const LiveMapSettingsScreen = memberPage('LiveMapSettingsScreen');
const HazardListScreen = memberPage('HazardListScreen');
const FavoriteRoutesScreen = memberPage('FavoriteRoutesScreen');
const OfflineRoutesScreen = memberPage('OfflineRoutesScreen');
const RouteHistoryScreen = memberPage('RouteHistoryScreen');
const RateParticipantsScreen = memberPage('RateParticipantsScreen');
const RouteDetailScreen = memberPage('RouteDetailScreen');
const ReportUserScreen = memberPage('ReportUserScreen');
const UserProfileScreen = memberPage('UserProfileScreen');
const AppearanceScreen = memberPage('AppearanceScreen');
const LeaderboardScreen = memberPage('LeaderboardScreen');
const NotificationPrefsScreen = memberPage('NotificationPrefsScreen');
/**
 * The gate, registration, password reset, tutorial, help and legal pages are not in this list;
 * they are imported directly at the top and load with the app itself.
 */
const RiderStatsScreen = memberPage('RiderStatsScreen');

/**
 * Made outside the components for the same reason as the pages: a navigator created while drawing
 * would be a new type on each draw and would lose its stack. The type parameter lets the compiler
 * check route names against the param list.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * What start-up or a test hands to the root view; only the platform is required.
 */
export interface KorvaAppProps {
  /**
   * Callers should pass the same object on each draw: without a given registry, a new platform
   * object means a new registry and newly made services.
   */
  platform: Platform;
  /** The services to run on (start-up's; tests keep theirs to look into); by default the view makes its own. */
  registry?: ServiceRegistry;
  /** Where errors thrown while drawing go; by default the log. */
  onViewError?: (error: unknown, info: ErrorInfo) => void;
}

/** The root view: the service registry around the app frame; the registry is disposed when the view goes. */
export default function KorvaApp({ platform, registry: given, onViewError = logViewError }: KorvaAppProps) {
  // A given registry wins over making one. The memo keeps the registry across redraws; without it
  // each draw would start with an empty registry and create the services again.
  const registry = useMemo(() => given ?? createRegistry(platform), [given, platform]);
  // The cleanup runs on unmount and also when another registry takes this one's place. It disposes
  // a registry that was passed in just as it does its own, so a caller must not expect the
  // disposable services to go on working after the view is gone.
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <AppRootView>
      <PlatformProvider platform={platform}>
        <RegistryProvider registry={registry}>
          <PhoneColumn>
            <AppFrame onViewError={onViewError} />
          </PhoneColumn>
        </RegistryProvider>
      </PlatformProvider>
    </AppRootView>
  );
}

/**
 * Separate from KorvaApp because its hooks look services up in context, which works only below the
 * RegistryProvider that KorvaApp draws.
 */
function AppFrame({ onViewError }: { onViewError: (error: unknown, info: ErrorInfo) => void }) {
  // Watched and not merely looked up, so that a change of theme or text size redraws the frame.
  // This is also the lookup that creates the service and starts reading the stored settings.
  const appearance = useWatchedService(AppearanceService);
  const scheme = useColorScheme();
  const { fontScale } = useWindowDimensions();
  // An explicit mode wins over the device. With 'system' the result is light only if the device
  // says 'light': a scheme of null, where the device states no preference, gives dark. Mode
  // 'light' gives light on a dark device too.
  const dark = appearance.themeMode === 'dark' || (appearance.themeMode === 'system' && scheme !== 'light');
  // Combines the size chosen in the app with the device's font scale into the factor for the
  // theme's fonts. The app's own choice also goes down unchanged through TextScaleContext.
  const factor = textScaleFactor(appearance.textScale, fontScale);
  // Rebuilt only when darkness or text factor changes. A new theme object on each draw would make
  // the components that read the theme draw again for nothing.
  const theme = useMemo(() => (dark ? buildTheme(factor) : buildLightTheme(factor)), [dark, factor]);
  // Derived from the finished theme, so the navigator's colours change in the same draw as the
  // rest.
  const navigationTheme = useMemo(() => buildNavigationTheme(theme), [theme]);
  const analytics = useService(AnalyticsService);
  const appNavigation = useService(AppNavigation);
  // The handle that PushService and DeepLinkService were also given; once the container fills it,
  // they can open pages from outside React.
  const navigationRef = appNavigation.ref;
  // The initializer runs on the first draw only, so the frame keeps reporting to one observer for
  // as long as it is mounted.
  const [observer] = useState(() => analytics.observer);
  const reportPage = () => {
    // Undefined while there is no current route, which is passed on as null. On the gate the
    // observer gets the route's key with the name '/'; on ChatScreen it gets that route's key with
    // the name null, so the key still tells pushed pages apart.
    const route = navigationRef.getCurrentRoute();
    // Only the root page carries a route name of its own; pushed pages are reported as nameless.
    observer.currentPageChanged(route ? { key: route.key, name: route.name === 'AuthGate' ? '/' : null } : null);
  };

  // The nesting matters. The error boundary sits inside PaperProvider, so its fallback text and
  // button still have a theme, and around ViewHosts and the navigator, so it catches what they
  // throw. An error in the providers above it is not caught here.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <TextScaleContext.Provider value={appearance.textScale}>
          <FrameErrorBoundary onFatal={onViewError}>
            <ViewHosts>
              <NavigationContainer
                // The registry's one handle, made outside React; handing it over is all this does with it.
                // eslint-disable-next-line react-hooks/refs
                ref={navigationRef}
                theme={navigationTheme}
                // eslint-disable-next-line react-hooks/refs
                linking={appNavigation.linking}
                documentTitle={{ formatter: () => 'KORVA' }}
                onReady={() => {
                  // onStateChange tells of changes after the start, so the first page has to be
                  // reported from here.
                  reportPage();
                  // The handle cannot navigate before the container is ready, and this passes that
                  // moment on. It comes after the report, so the starting page is recorded before
                  // any page opened in response.
                  appNavigation.navigatorReady();
                }}
                onStateChange={reportPage}
              >
                <Stack.Navigator initialRouteName="AuthGate" screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="AuthGate" component={AuthGate} />
                  <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
                  <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen} />
                  <Stack.Screen name="TutorialScreen" component={TutorialScreen} options={tutorialScreenOptions} />
                  <Stack.Screen name="HelpScreen" component={HelpScreen} />
                  <Stack.Screen name="ModerationQueueScreen" component={ModerationQueueScreen} />
                  <Stack.Screen name="UserTimelineScreen" component={UserTimelineScreen} />
                  <Stack.Screen name="SosHistoryScreen" component={SosHistoryScreen} />
                  <Stack.Screen name="AdminPanelScreen" component={AdminPanelScreen} />
                  <Stack.Screen name="ReportDetailScreen" component={ReportDetailScreen} />
                  <Stack.Screen name="AppealDetailScreen" component={AppealDetailScreen} />
                  <Stack.Screen name="UserAdminDetailScreen" component={UserAdminDetailScreen} />
                  <Stack.Screen name="TermsScreen" component={TermsScreen} />
                  <Stack.Screen name="PrivacyScreen" component={PrivacyScreen} />
                  <Stack.Screen name="GroupCheckinScreen" component={GroupCheckinScreen} />
                  <Stack.Screen name="ReportUserScreen" component={ReportUserScreen} />
                  <Stack.Screen name="CreatePostScreen" component={CreatePostScreen} />
                  <Stack.Screen name="CommentsScreen" component={CommentsScreen} />
                  <Stack.Screen name="RouteDetailScreen" component={RouteDetailScreen} />
                  <Stack.Screen name="RateParticipantsScreen" component={RateParticipantsScreen} />
                  <Stack.Screen name="ChatScreen" component={ChatScreen} />
                  <Stack.Screen name="SosTriggerScreen" component={SosTriggerScreen} />
                  <Stack.Screen name="EmergencyActiveScreen" component={EmergencyActiveScreen} />
                  <Stack.Screen name="EmergencyDetailScreen" component={EmergencyDetailScreen} />
                  <Stack.Screen name="EmergencyProfileScreen" component={EmergencyProfileScreen} />
                  <Stack.Screen name="CrashGuideScreen" component={CrashGuideScreen} />
                  <Stack.Screen name="UserProfileScreen" component={UserProfileScreen} />
                  <Stack.Screen name="CreateGroupScreen" component={CreateGroupScreen} />
                  <Stack.Screen name="JoinGroupScreen" component={JoinGroupScreen} />
                  <Stack.Screen name="GroupDetailScreen" component={GroupDetailScreen} />
                  <Stack.Screen name="GroupInvitesScreen" component={GroupInvitesScreen} />
                  <Stack.Screen name="GroupRequestsScreen" component={GroupRequestsScreen} />
                  <Stack.Screen name="GroupSettingsScreen" component={GroupSettingsScreen} />
                  <Stack.Screen name="GroupRanksScreen" component={GroupRanksScreen} />
                  <Stack.Screen name="InviteToGroupScreen" component={InviteToGroupScreen} />
                  <Stack.Screen name="GroupRouteCreateScreen" component={GroupRouteCreateScreen} />
                  <Stack.Screen name="GroupScheduleScreen" component={GroupScheduleScreen} />
                  <Stack.Screen name="GroupMemberRatingScreen" component={GroupMemberRatingScreen} />
                  <Stack.Screen name="HazardListScreen" component={HazardListScreen} />
                  <Stack.Screen name="FavoriteRoutesScreen" component={FavoriteRoutesScreen} />
                  <Stack.Screen name="OfflineRoutesScreen" component={OfflineRoutesScreen} />
                  <Stack.Screen name="RouteHistoryScreen" component={RouteHistoryScreen} />
                  <Stack.Screen name="LiveMapSettingsScreen" component={LiveMapSettingsScreen} />
                  <Stack.Screen name="SettingsScreen" component={SettingsScreen} />
                  <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
                  <Stack.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
                  <Stack.Screen name="DeleteAccountScreen" component={DeleteAccountScreen} />
                  <Stack.Screen name="BlockedUsersScreen" component={BlockedUsersScreen} />
                  <Stack.Screen name="LoginHistoryScreen" component={LoginHistoryScreen} />
                  <Stack.Screen name="RiderStatsScreen" component={RiderStatsScreen} />
                  <Stack.Screen name="LeaderboardScreen" component={LeaderboardScreen} />
                  <Stack.Screen name="NotificationPrefsScreen" component={NotificationPrefsScreen} />
                  <Stack.Screen name="AppearanceScreen" component={AppearanceScreen} />
                  <Stack.Screen name="FriendRequestsScreen" component={FriendRequestsScreen} />
                  <Stack.Screen name="SearchUsersScreen" component={SearchUsersScreen} />
                  <Stack.Screen name="NotificationsScreen" component={NotificationsScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </ViewHosts>
          </FrameErrorBoundary>
        </TextScaleContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Errors thrown while drawing: reported as fatal, and the frame offers to draw again. */
class FrameErrorBoundary extends Component<
  { onFatal: (error: unknown, info: ErrorInfo) => void; children: ReactNode },
  { failed: boolean }
> {
  /**
   * Starts out not failed, so the children are drawn.
   */
  override state = { failed: false };

  /**
   * React calls this while drawing, after a child has thrown, and merges the result into the state
   * so that the next render shows the fallback. It must stay free of side effects; reporting is
   * left to componentDidCatch.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * Runs once the fallback is in place, which makes it the place for side effects. The info
   * argument carries the component stack. Errors in event handlers and in asynchronous code do not
   * reach an error boundary and are not reported this way.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onFatal(error, info);
  }

  override render() {
    // While failed, the children are unmounted. The button clears the flag and mounts them afresh,
    // so the navigator begins again at its initial route, whereas the services survive because the
    // registry lives above this component. If the cause persists, the children throw again and the
    // fallback returns.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure} testID="frame-error">
        <Text style={styles.failureTitle}>Bir şeyler ters gitti.</Text>
        <Text style={styles.failureText}>Sorun kaydedildi. Ekranı yeniden yükleyebilirsin.</Text>
        <Button onPress={() => this.setState({ failed: false })}>Yeniden yükle</Button>
      </View>
    );
  }
}

/**
 * The default for onViewError. It takes the error alone and leaves out the component stack. Being
 * a module-level function, it stays the same value from draw to draw.
 */
function logViewError(error: unknown): void {
  log.error('View error:', error);
}

/**
 * Styles of the error fallback. They are read when the fallback is drawn, by which time the whole
 * module has run, so they can stand below the class that uses them.
 */
const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: pageBackground, padding: 24 },
  failureTitle: { color: textColor, fontSize: 18, fontWeight: '700' },
  failureText: { color: mutedText, textAlign: 'center' },
});
