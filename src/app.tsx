import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component, useEffect, useMemo, useState, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Platform } from '@/platform/Platform';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { CommentsScreen } from '@/screens/feed/CommentsScreen';
import { CreatePostScreen } from '@/screens/feed/CreatePostScreen';
import { HelpScreen } from '@/screens/help/HelpScreen';
import { GroupCheckinScreen } from '@/screens/groups/GroupCheckinScreen';
import { AuthGate } from '@/screens/home/AuthGate';
import { PlaceholderPage } from '@/screens/home/PlaceholderPage';
import { PrivacyScreen } from '@/screens/legal/PrivacyScreen';
import { TermsScreen } from '@/screens/legal/TermsScreen';
import { RateParticipantsScreen } from '@/screens/routes/RateParticipantsScreen';
import { RouteDetailScreen } from '@/screens/routes/RouteDetailScreen';
import { TutorialScreen, tutorialScreenOptions } from '@/screens/onboarding/TutorialScreen';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { AccountService } from '@/services/AccountService';
import { AlertService } from '@/services/AlertService';
import { AdminService } from '@/services/AdminService';
import { AnalyticsService } from '@/services/AnalyticsService';
import { AppearanceService } from '@/services/AppearanceService';
import { AuthService } from '@/services/AuthService';
import { BriefingService } from '@/services/BriefingService';
import { ChatService } from '@/services/ChatService';
import { CheckinService } from '@/services/CheckinService';
import { DeepLinkService } from '@/services/DeepLinkService';
import { FirestoreService } from '@/services/FirestoreService';
import { GeocodingService } from '@/services/GeocodingService';
import { GroupReviewService } from '@/services/GroupReviewService';
import { GroupService } from '@/services/GroupService';
import { HazardService } from '@/services/HazardService';
import { LocationService } from '@/services/LocationService';
import { MapFilterController } from '@/services/MapFilterController';
import { MapThemeController } from '@/services/MapThemeController';
import { OfflineRoutesCache } from '@/services/OfflineRoutesCache';
import { PushService } from '@/services/PushService';
import { RideScheduleService } from '@/services/RideScheduleService';
import { RoutingService } from '@/services/RoutingService';
import { StorageService } from '@/services/StorageService';
import { TutorialService } from '@/services/TutorialService';
import { VersionCheckService } from '@/services/VersionCheckService';
import { WeatherService } from '@/services/WeatherService';
import { buildLightTheme, buildNavigationTheme, buildTheme, mutedText, pageBackground, textColor, TextScaleContext, textScaleFactor } from '@/theme';
import { configureRestrictionGuard } from '@/utils/ensureNotRestricted';
import { log } from '@/utils/log';
import { MaintenanceGuard } from '@/utils/MaintenanceGuard';
import { entry, ServiceRegistry } from '@/utils/ServiceRegistry';
import { PlatformProvider, usePlatform } from '@/utils/usePlatform';
import { RegistryProvider, useWatchedService } from '@/utils/useService';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { ViewHosts } from '@/widgets/ViewHosts';

/**
 * The app-wide services, in their fixed order. Nothing is made up front: each entry is created on its first lookup and
 * lives as long as the registry.
 */
export function createRegistry(platform: Platform): ServiceRegistry {
  const { db, auth, functions, http, clock, prefs, messaging, packageInfo, env } = platform;
  return new ServiceRegistry([
    entry(AuthService, () => new AuthService(auth, db, functions, clock), (s) => s.dispose()),
    entry(
      AppearanceService,
      () => {
        const service = new AppearanceService(prefs);
        void service.init();
        return service;
      },
      (s) => s.dispose(),
    ),
    entry(FirestoreService, () => new FirestoreService({ db, clock, isMaintenanceEnabled: () => MaintenanceGuard.isEnabled, crash: platform.crash })),
    entry(StorageService, () => new StorageService(functions, http, clock)),
    entry(ChatService, () => new ChatService({ db, clock, isMaintenanceEnabled: () => MaintenanceGuard.isEnabled })),
    entry(GroupService, () => new GroupService(db, clock)),
    entry(GroupReviewService, () => new GroupReviewService(db)),
    entry(RideScheduleService, () => new RideScheduleService(db)),
    entry(RoutingService, () => new RoutingService(http, env)),
    entry(GeocodingService, () => new GeocodingService(http, env)),
    entry(HazardService, () => new HazardService(db, clock)),
    entry(AdminService, (r) => new AdminService(db, clock, functions, r.get(StorageService))),
    entry(AccountService, () => new AccountService(auth, functions, db)),
    entry(WeatherService, () => new WeatherService(http, clock)),
    entry(BriefingService, () => new BriefingService(functions)),
    entry(CheckinService, () => new CheckinService(db)),
    entry(
      AlertService,
      () => {
        const service = new AlertService({ sounds: platform.sounds, speech: platform.speech, messaging, prefs, clock });
        service.init().catch((e: unknown) => log.debug('Alert set-up failed:', e));
        return service;
      },
      (s) => void s.dispose(),
    ),
    entry(PushService, (r) => {
      void DeepLinkService.instance.init();
      const service = new PushService({ messaging, db, auth: r.get(AuthService) });
      void service.init();
      return service;
    }),
    entry(MapFilterController, () => new MapFilterController(prefs), (s) => s.dispose()),
    entry(MapThemeController, () => new MapThemeController(prefs), (s) => s.dispose()),
    entry(
      LocationService,
      (r) => {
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
        return service;
      },
      (s) => void s.stop(),
    ),
    // Start-up helpers of the home shell.
    entry(VersionCheckService, () => new VersionCheckService(db, packageInfo)),
    entry(TutorialService, () => new TutorialService(prefs)),
    // Copies of opened routes for the route screen.
    entry(OfflineRoutesCache, () => new OfflineRoutesCache(prefs, platform.worker, clock)),
  ]);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface KorvaAppProps {
  platform: Platform;
}

/** The root view: the service registry around the app frame. */
export default function KorvaApp({ platform }: KorvaAppProps) {
  const registry = useMemo(() => createRegistry(platform), [platform]);
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <PlatformProvider platform={platform}>
      <RegistryProvider registry={registry}>
        <AppFrame />
      </RegistryProvider>
    </PlatformProvider>
  );
}

function AppFrame() {
  const appearance = useWatchedService(AppearanceService);
  const scheme = useColorScheme();
  const { fontScale } = useWindowDimensions();
  const dark = appearance.themeMode === 'dark' || (appearance.themeMode === 'system' && scheme !== 'light');
  const factor = textScaleFactor(appearance.textScale, fontScale);
  const theme = useMemo(() => (dark ? buildTheme(factor) : buildLightTheme(factor)), [dark, factor]);
  const navigationTheme = useMemo(() => buildNavigationTheme(theme), [theme]);
  const [observer] = useState(() => AnalyticsService.instance.observer);
  const reportPage = () => {
    const route = PushService.navigatorKey.getCurrentRoute();
    // Only the root page carries a route name of its own; pushed pages are reported as nameless.
    observer.currentPageChanged(route ? { key: route.key, name: route.name === 'AuthGate' ? '/' : null } : null);
  };

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <TextScaleContext.Provider value={appearance.textScale}>
          <FrameErrorBoundary>
            <ViewHosts>
              <GuardWiring />
              <NavigationContainer
                // The one process-wide handle, made outside React; handing it over is all this does with it.
                // eslint-disable-next-line react-hooks/refs
                ref={PushService.navigatorKey}
                theme={navigationTheme}
                documentTitle={{ formatter: () => 'Korva' }}
                onReady={reportPage}
                onStateChange={reportPage}
              >
                <Stack.Navigator initialRouteName="AuthGate" screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="AuthGate" component={AuthGate} />
                  <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
                  <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen} />
                  <Stack.Screen name="TutorialScreen" component={TutorialScreen} options={tutorialScreenOptions} />
                  <Stack.Screen name="HelpScreen" component={HelpScreen} />
                  <Stack.Screen name="TermsScreen" component={TermsScreen} />
                  <Stack.Screen name="PrivacyScreen" component={PrivacyScreen} />
                  <Stack.Screen name="GroupCheckinScreen" component={GroupCheckinScreen} />
                  <Stack.Screen name="CreatePostScreen" component={CreatePostScreen} />
                  <Stack.Screen name="CommentsScreen" component={CommentsScreen} />
                  <Stack.Screen name="RouteDetailScreen" component={RouteDetailScreen} />
                  <Stack.Screen name="RateParticipantsScreen" component={RateParticipantsScreen} />
                  {PLACEHOLDER_PAGES.map((name) => (
                    <Stack.Screen key={name} name={name} component={PlaceholderPage} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </ViewHosts>
          </FrameErrorBoundary>
        </TextScaleContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Lets the restricted-account guard reach the database, the signed-in user and the app-wide snack bar. */
function GuardWiring() {
  const { db, auth, clock } = usePlatform();
  const snackbar = useSnackbar();
  useEffect(() => {
    configureRestrictionGuard({ db, auth, clock, showSnackBar: (message) => snackbar.show(message) });
    return () => configureRestrictionGuard(null);
  }, [db, auth, clock, snackbar]);
  return null;
}

// Pages of areas that are not part of the app yet; push taps and links reach them all the same.
const PLACEHOLDER_PAGES = [
  'EmergencyDetailScreen',
  'ChatScreen',
  'GroupDetailScreen',
  'FriendRequestsScreen',
  'UserProfileScreen',
  'GroupInvitesScreen',
  'SosTriggerScreen',
  'HazardListScreen',
  'FavoriteRoutesScreen',
  'OfflineRoutesScreen',
  'RouteHistoryScreen',
  'SearchUsersScreen',
  'NotificationsScreen',
  'ReportUserScreen',
] as const satisfies readonly (keyof RootStackParamList)[];

/** Errors thrown while drawing: reported as fatal, and the frame offers to draw again. */
class FrameErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  static onFatal: (error: unknown, info: ErrorInfo) => void = (error) => log.error('View error:', error);
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    FrameErrorBoundary.onFatal(error, info);
  }

  override render() {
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

export const reportViewErrorsTo = (handler: (error: unknown, info: ErrorInfo) => void) => {
  FrameErrorBoundary.onFatal = handler;
};

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: pageBackground, padding: 24 },
  failureTitle: { color: textColor, fontSize: 18, fontWeight: '700' },
  failureText: { color: mutedText, textAlign: 'center' },
});
