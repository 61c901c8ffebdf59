/*
 * Shows the tabs of the home page, with all of them mounted at once and only the selected one
 * visible, under a maintenance banner and above the tab bar. On mount it starts location tracking,
 * the restriction lift, the version check and the tutorial check side by side, so a slow one does
 * not delay the others. A flag cleared on unmount keeps late answers from opening a dialog or
 * pushing a page once the shell is gone. The update dialog is opened through the dialog host and
 * has its own content components, which share the style sheet with the shell.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaintenanceBanner } from '@/screens/admin/MaintenanceBanner';
import { FeedScreen } from '@/screens/feed/FeedScreen';
import { FriendsScreen } from '@/screens/friends/FriendsScreen';
import { GroupsScreen } from '@/screens/groups/GroupsScreen';
import { LiveMapScreen } from '@/screens/map/LiveMapScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { AccountService } from '@/services/AccountService';
import { AuthService } from '@/services/AuthService';
import { LocationService } from '@/services/LocationService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { TutorialService } from '@/services/TutorialService';
import { VersionCheckService, type VersionCheckResult } from '@/services/VersionCheckService';
import {
  accent,
  mutedText,
  pageBackground,
  spacing,
  textColor,
  useScaledStyles,
  warningRed,
  white,
  withOpacity,
} from '@/theme';
import { log } from '@/utils/log';
import { useService } from '@/utils/useService';
import { useDialog, type DialogApi } from '@/widgets/DialogHost';

import { NeonTabBar, type NeonTabItem } from './NeonTabBar';
import { TabPlaceholder } from './TabPlaceholder';

/**
 * The position of an entry is its tab index, used by INITIAL_TAB, the selection and the built
 * elements, so reordering means adjusting INITIAL_TAB too. The label doubles as React key and as
 * the name buildTabs matches on; a renamed label must be changed there as well.
 */
export const HOME_TABS: readonly NeonTabItem[] = [
  { icon: 'map-outline', activeIcon: 'map', label: 'Harita' },
  { icon: 'account-group-outline', activeIcon: 'account-group', label: 'Gruplar' },
  { icon: 'home-outline', activeIcon: 'home', label: 'Akış' },
  { icon: 'account-multiple-outline', activeIcon: 'account-multiple', label: 'Arkadaşlar' },
  { icon: 'account-outline', activeIcon: 'account', label: 'Profil' },
];

/** The feed: the tab the shell opens on. */
export const INITIAL_TAB = 2;

// Built once per shell and kept mounted, so every tab keeps its scroll position and subscriptions.
function buildTabs(): ReactElement[] {
  return HOME_TABS.map((tab) => {
    if (tab.label === 'Akış') return <FeedScreen key={tab.label} />;
    if (tab.label === 'Gruplar') return <GroupsScreen key={tab.label} />;
    if (tab.label === 'Harita') return <LiveMapScreen key={tab.label} />;
    if (tab.label === 'Arkadaşlar') return <FriendsScreen key={tab.label} />;
    // A label that no branch knows gets the placeholder, so a new entry in HOME_TABS renders
    // before it has a screen.
    return tab.label === 'Profil' ? <ProfileScreen key={tab.label} /> : <TabPlaceholder key={tab.label} title={tab.label} />;
  });
}

/** The five-tab home of a signed-in, verified and onboarded user. */
export function HomeShell() {
  const [currentIndex, setCurrentIndex] = useState(INITIAL_TAB);
  // The function is passed, not called, so it runs for the first render only. Later renders reuse
  // the same elements, which lets React skip the tabs when only the selection changes.
  const [tabs] = useState(buildTabs);
  const account = useService(AccountService);
  const versionCheck = useService(VersionCheckService);
  const tutorial = useService(TutorialService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dialog = useDialog();
  const styles = useScaledStyles(sheet);
  const location = useService(LocationService);
  const authService = useService(AuthService);

  useEffect(() => {
    // Tells the async steps below whether the shell is still mounted when their answer arrives.
    let shown = true;
    void startTracking();
    // Here void drops the promise without catching anything, so the service has to deal with its
    // own failures.
    void account.liftExpiredRestriction();
    void checkVersion();
    void maybeShowTutorial();

    async function startTracking() {
      // Read once on mount. Without a signed-in user there is nobody to track, and the step ends
      // quietly.
      const uid = authService.currentUser?.uid;
      if (!uid) return;
      try {
        await location.start(uid);
      } catch (error) {
        log.debug('Location tracking not started:', error);
      }
    }

    async function checkVersion() {
      const result = await versionCheck.check();
      // The flag is tested after the await, since the user may have signed out in the meantime.
      // The dialog would then cover the login page.
      if (shown && result.mustUpdate) void showUpdateDialog(dialog, result);
    }

    async function maybeShowTutorial() {
      const seen = await tutorial.alreadySeen();
      // Same check as for the dialog: a push after unmount would put the tutorial on top of
      // whatever page replaced the shell.
      if (!seen && shown) navigation.push('TutorialScreen', { fullScreenDialog: true });
    }

    // Only the flag is cleared; running requests are not cancelled, and location tracking is not
    // stopped here.
    return () => {
      shown = false;
    };
    // Once per shell: the first frame's checks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tabs lie on top of each other, each filling the area. An unselected one is taken out of
  // layout, touch and accessibility, with one accessibility property for iOS and one for Android,
  // but stays in the tree and so keeps its state.
  return (
    <View style={styles.page} testID="home-shell">
      <MaintenanceBanner />
      <View style={styles.tabs}>
        {tabs.map((tab, index) => (
          <View
            key={HOME_TABS[index].label}
            style={[StyleSheet.absoluteFill, index === currentIndex ? null : styles.hidden]}
            pointerEvents={index === currentIndex ? 'auto' : 'none'}
            accessibilityElementsHidden={index !== currentIndex}
            importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
          >
            {tab}
          </View>
        ))}
      </View>
      <NeonTabBar currentIndex={currentIndex} onTap={setCurrentIndex} items={HOME_TABS} />
    </View>
  );
}

/** The required-update dialog: no way to close it; its button opens the update address and leaves it open. */
export function showUpdateDialog(dialog: DialogApi, result: VersionCheckResult): Promise<unknown> {
  // Both flags are needed: one covers taps outside, the other the back button. The never type says
  // that no result is to be expected.
  return dialog.show<never>({
    dismissable: false,
    dismissableBackButton: false,
    testID: 'update-dialog',
    title: <UpdateDialogTitle />,
    content: <UpdateDialogBody result={result} />,
  });
}

function UpdateDialogTitle() {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.titleRow}>
      <MaterialCommunityIcons name="update" size={24} color={accent} />
      <Text style={styles.title}>Güncelleme Zorunlu</Text>
    </View>
  );
}

function UpdateDialogBody({ result }: { result: VersionCheckResult }) {
  const styles = useScaledStyles(sheet);
  // Null and the empty string both fall back to the built-in text.
  const message = result.message
    ? result.message
    : 'Yeni bir sürüm yayında ve bu sürüm zorunlu. Devam etmek için lütfen uygulamayı güncelle.';
  return (
    <View style={styles.body}>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.warning}>
        <MaterialCommunityIcons name="alert" size={18} color={warningRed} />
        <Text style={styles.warningText}>Güncellemediğin sürece uygulamayı kullanamazsın.</Text>
      </View>
      <Text style={styles.small}>{`Yüklü sürüm: ${result.currentVersion}`}</Text>
      {result.minVersion ? <Text style={styles.small}>{`Gereken sürüm: ${result.minVersion}`}</Text> : null}
      <Button
        mode="contained"
        icon="download"
        buttonColor={accent}
        textColor={white}
        style={styles.button}
        onPress={() => void openUpdateUrl(result.updateUrl)}
        testID="update-download"
        accessibilityLabel="Güncellemeyi İndir"
      >
        Güncellemeyi İndir
      </Button>
    </View>
  );
}

/**
 * The button discards the returned promise, so failures have to end here. A malformed address
 * throws in the URL constructor, inside the try, and is logged like a failed opening; a null or
 * empty one returns at once.
 */
async function openUpdateUrl(url: string | null): Promise<void> {
  if (!url) return;
  try {
    const parsed = new URL(url).toString();
    if (await Linking.canOpenURL(parsed)) await Linking.openURL(parsed);
  } catch (error) {
    log.debug('Update URL could not be opened:', error);
  }
}

/**
 * The tabs area needs flex: 1, because its absolutely positioned children give it no height of
 * their own.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  tabs: { flex: 1 },
  hidden: { display: 'none' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { color: textColor, fontSize: 20, fontWeight: '700' },
  body: { gap: 10 },
  message: { color: textColor },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: 10,
    borderRadius: 10,
    backgroundColor: withOpacity(warningRed, 0.12),
  },
  warningText: { flex: 1, color: warningRed },
  small: { color: mutedText, fontSize: 12 },
  button: { marginTop: 6 },
});
