/*
 * Shows four swipeable pages under a skip button, with page dots and one main button below. The
 * page number is held twice, as state for rendering and as a ref for handlers. Swipes reported by
 * `PagedView` and moves made by `next` both go through `setPage`, which keeps the two equal. Skip
 * and the main button on the last page end in the same `finish`, which hands the user id and the
 * typed motorcycle to `AccountService`. The location page runs its own permission request and
 * moves on by itself when that is granted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountService } from '@/services/AccountService';
import {
  accent,
  danger,
  green,
  mutedText,
  pageBackground,
  radius,
  spacing,
  tabInactive,
  useScaledStyles,
  withOpacity,
} from '@/theme';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';
import { KorvaLogo } from '@/widgets/KorvaLogo';
import { ThemedTextField } from '@/widgets/ThemedTextField';

import { OnboardingLayout } from './OnboardingLayout';
import { PageDots, PagedView } from './PagedView';

export interface OnboardingScreenProps {
  /**
   * Handed to `completeOnboarding` as it is, to say whose onboarding is being completed.
   */
  uid: string;
  /** The motorcycle stored in the profile, which the field starts with; none when the profile has none. */
  bikeModel?: string | null;
}

/**
 * Must equal the number of `OnboardingLayout` children below. `PagedView` counts its children
 * itself, while the dots and `next` rely on this number, so a fifth page added without raising it
 * would get no dot, and the main button would already finish on the fourth.
 */
const PAGE_COUNT = 4;
/**
 * Pages count from zero, so with four pages this is 3.
 */
const LAST_PAGE = PAGE_COUNT - 1;
/**
 * Applies to moves made by the buttons; a swipe follows the finger instead.
 */
const PAGE_MOVE_MS = 280;
const DOT_CHANGE_MS = 200;
/** The "granted" state of the location button. */
const grantedGreen = green;

/**
 * The first-run walk-through of a verified user: welcome, location permission, notifications and the motorcycle.
 * Finishing or skipping writes `onboardingCompleted` (and the motorcycle when one was typed) into the user's
 * document; the gate chain, which follows that document, then shows the home shell. The screen never navigates.
 */
export function OnboardingScreen({ uid, bikeModel }: OnboardingScreenProps) {
  const account = useService(AccountService);
  const { location, crash } = useDevice();
  const styles = useScaledStyles(sheet);

  // Drives what is drawn: the dots, the button label and the position of `PagedView`. Handlers
  // read `pageRef` instead.
  const [page, setPageState] = useState(0);
  // The prop only gives the starting text. A `bikeModel` that changes later does not replace what
  // the user has typed, and null or undefined becomes an empty field.
  const [bike, setBike] = useState(bikeModel ?? '');
  // Starts clear whatever the device allows: the button always offers to ask.
  const [locationGranted, setLocationGranted] = useState(false);
  // Kept apart from `asking`, so that a pending permission request only disables the location
  // button, while skip and the main button stay usable.
  const saving = useGuardedAction();
  const asking = useGuardedAction();
  // The page as of this moment, for taps before the next render and for steps after an await.
  const pageRef = useRef(0);

  // Also the `onPageChanged` handler, so a swipe updates the ref as well. After a swipe
  // `PagedView` already stands on the reported page and starts no move; after `next` the page
  // differs from the one it shows, and it animates there.
  const setPage = (p: number) => {
    pageRef.current = p;
    setPageState(p);
  };

  // Works from the ref because two taps can arrive before a render: from page 0 they lead to 1 and
  // then 2, where the state would give 1 both times. On page 3 it saves instead of moving.
  const next = () => {
    if (pageRef.current === LAST_PAGE) void finish();
    else setPage(pageRef.current + 1);
  };

  // A failed save is shown (worded by the guarded action) and the page stays, so the user can try again.
  const finish = () => saving.run(() => account.completeOnboarding(uid, bike));

  // The button shows its spinner through `asking.busy` for as long as this runs, including the
  // wait for the user's answer.
  const askLocation = () =>
    asking.run(async ({ isMounted }) => {
      // Errors are caught here because `asking.error` is not rendered anywhere on this screen;
      // reporting them is the only trace they leave.
      try {
        const granted = await location.ensurePermission();
        // Skip stays usable during the request, so the screen may be gone by the time the answer
        // comes. Without this check a late grant would still call `next`.
        if (!isMounted()) return;
        setLocationGranted(granted);
        // A refusal keeps the page and leaves the button enabled, so the user can ask again or
        // continue without the permission.
        if (granted) next();
      } catch (error) {
        // Only the platform failing to answer gets here; the button stays, so the user can try again or go on.
        void crash.recordError(error, { fatal: true, reason: 'onboarding location permission' });
      }
    });

  return (
    <SafeAreaView style={styles.screen} testID="onboarding-screen">
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <View style={styles.top}>
          <Pressable
            onPress={() => void finish()}
            disabled={saving.busy}
            testID="onboarding-skip"
            accessibilityRole="button"
            accessibilityLabel="Atla"
            accessibilityState={{ disabled: saving.busy }}
            style={styles.skip}
          >
            <Text style={[styles.skipText, saving.busy && styles.skipDisabled]}>Atla</Text>
          </Pressable>
        </View>
        <PagedView page={page} onPageChanged={setPage} durationMs={PAGE_MOVE_MS} testID="onboarding-pages">
          <OnboardingLayout
            mark={<KorvaLogo fontSize={44} letterSpacing={6} testID="onboarding-logo" />}
            iconSize={66}
            title="Hoş Geldin Ravelko"
            text={'KORVA ravelko sosyal ağı:\nrotalar oluştur, arkadaşlarınla canlı takip yap, tehlikeli noktaları grup üyelerine bildir.'}
            testID="onboarding-welcome"
          />
          <OnboardingLayout
            icon="location-on"
            iconSize={66}
            title="Canlı Harita"
            text="Arkadaşlarını ve grup üyelerini harita üzerinde görebilmen için konum iznine ihtiyacımız var. Konumunu istediğin zaman ayarlardan kapatabilirsin."
            extra={<LocationButton granted={locationGranted} asking={asking.busy} onPress={() => void askLocation()} />}
            testID="onboarding-location"
          />
          <OnboardingLayout
            icon="notifications-active"
            iconSize={66}
            title="Bildirimler"
            text="Arkadaşlık istekleri, rotana gelen yorumlar, yeni mesajlar ve grup aktiviteleri için bildirim alacaksın. Ayarlardan tüm bildirimleri yönetebilirsin."
            testID="onboarding-notifications"
          />
          <OnboardingLayout
            icon="motorcycle"
            iconSize={66}
            title="Motorun"
            text="Profilinde motorunu göstermek ister misin? Bu adım isteğe bağlıdır, sonra ayarlardan değiştirebilirsin."
            extra={<BikeField value={bike} onChangeText={setBike} />}
            testID="onboarding-bike"
          />
        </PagedView>
        <PageDots
          count={PAGE_COUNT}
          current={page}
          activeWidth={18}
          durationMs={DOT_CHANGE_MS}
          activeColor={accent}
          inactiveColor={tabInactive}
          testID="onboarding-dots"
        />
        <View style={styles.bottom}>
          {saving.error !== null && (
            <Text testID="onboarding-error" style={styles.error}>
              {saving.error}
            </Text>
          )}
          <AuthButton
            label={page === LAST_PAGE ? 'Başlayalım' : 'Devam'}
            onPress={next}
            busy={saving.busy}
            height={52}
            glow
            testID="onboarding-next"
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Draws three states: ready to ask, asking (a spinner in place of the icon, with the label
 * unchanged) and granted (check mark, green, new label).
 */
function LocationButton({ granted, asking, onPress }: { granted: boolean; asking: boolean; onPress: () => void }) {
  const styles = useScaledStyles(sheet);
  const label = granted ? 'İzin verildi' : 'Konum iznini aç';
  // Once granted there is nothing left to ask, and while asking a second tap must not start
  // another request.
  const disabled = granted || asking;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID="onboarding-location-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: asking }}
      style={[styles.locationButton, granted && styles.locationGranted]}
    >
      {asking ? (
        <ActivityIndicator testID="onboarding-location-progress" size={18} color={accent} />
      ) : (
        <MaterialIcons name={granted ? 'check-circle' : 'my-location'} size={20} color={granted ? grantedGreen : accent} />
      )}
      <Text style={[styles.locationLabel, { color: granted ? grantedGreen : accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no text of its own. The value lives in the screen, so `finish` can save it from any page,
 * including when the user skips after typing.
 */
function BikeField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const styles = useScaledStyles(sheet);
  return (
    <ThemedTextField
      testID="onboarding-bike-field"
      accessibilityLabel="Motorun"
      value={value}
      onChangeText={onChangeText}
      placeholder="Örn: Yamaha MT-07"
      style={styles.field}
      contentStyle={styles.fieldContent}
      returnKeyType="done"
      autoCorrect={false}
    />
  );
}

/**
 * Shared by the screen and both helper components, each of which scales it through
 * `useScaledStyles`. `locationGranted` holds just the border and background colours because it is
 * laid over `locationButton` and must leave its layout alone.
 */
const sheet = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageBackground },
  fill: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.sm, paddingTop: spacing.xs },
  skip: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: 20 },
  skipText: { color: mutedText, fontSize: 15, fontWeight: '600' },
  skipDisabled: { opacity: 0.38 },
  bottom: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.xl },
  error: { color: danger, fontSize: 13, textAlign: 'center', marginBottom: spacing.md },
  locationButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: 20,
    paddingVertical: spacing.md,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: withOpacity(accent, 0.4),
    backgroundColor: withOpacity(accent, 0.08),
  },
  locationGranted: { borderColor: withOpacity(grantedGreen, 0.4), backgroundColor: withOpacity(grantedGreen, 0.08) },
  locationLabel: { fontSize: 15, fontWeight: '700' },
  field: { alignSelf: 'stretch' },
  fieldContent: { textAlign: 'center' },
});
