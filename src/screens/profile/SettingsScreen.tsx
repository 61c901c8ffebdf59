/*
 * Walks an imported list of sections and renders one component per section kind. The signed-in
 * user's document arrives through one stream opened by the screen and goes down as props. The
 * visibility card and the posts switch write through FirestoreService and keep no copy, so a
 * change shows once the stream emits the new document. The alert sound switch differs: it mirrors
 * a flag held by AlertService in local state, filled after an asynchronous init. Taps on entry
 * cards meet in one open function, which either starts a confirmed sign-out or freeze, or pushes a
 * page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { AlertService } from '@/services/AlertService';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, border, danger, mutedText, radius, spacing, textColor, useScaledStyles, withOpacity } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useListenable } from '@/utils/useListenable';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { ADMIN_PANEL_ENTRY, SETTINGS_SECTIONS, settingsBlue, VISIBILITY_CHOICES, type SettingsEntry } from './settingsEntries';
import { profileCard } from './profileCard';

/**
 * The account actions call popToTop and push, which belong to a stack navigator, so the general
 * navigation type would not be enough.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * The dialog takes a single message string, so the bullets and blank lines are written into it
 * with line breaks.
 */
const FREEZE_TEXT =
  'Hesabın dondurulduğunda:\n\n• Diğer kullanıcılar profilini "Bu hesap donduruldu" olarak görür\n• Haritada görünmezsin, gruplara / rotalara aktif katılımın kesilir\n• Tekrar giriş yaptığında hesabını aktifleştirebilirsin\n\nDevam edilsin mi?';

/** Every personal setting and secondary list, the privacy switches, sign-out and freezing. */
export function SettingsScreen() {
  const styles = useScaledStyles(baseStyles);
  const auth = useListenable(useService(AuthService));
  const db = useService(FirestoreService);
  // No signed-in user becomes null, which opens no stream and leaves out the visibility card, the
  // posts switch and the staff entry.
  const uid = auth.currentUser?.uid ?? null;
  // One subscription feeds the visibility card, the posts switch and the staff entry.
  const stream = useMemo(() => (uid ? db.userStream(uid) : null), [db, uid]);
  // A null user can mean that nothing has been emitted yet or that there is no document. hasValue
  // tells the two apart. The stream is memoized above, since a new observable on each render would
  // hand this hook a new source each time.
  const { value: user, hasValue } = useObservable<AppUser | null>(stream, null);
  const account = useAccountActions();

  return (
    <View style={styles.page} testID="settings-screen">
      <KorvaAppBar title="Ayarlar" />
      <ScrollView contentContainerStyle={styles.content}>
        {SETTINGS_SECTIONS.map((section, i) => {
          // There is no default case: a new section kind needs its own branch, or it renders
          // nothing. The index works as key as long as the list keeps its order while mounted.
          switch (section.kind) {
            case 'header':
              return (
                <Text key={i} style={styles.header} testID="settings-header">
                  {section.title}
                </Text>
              );
            case 'visibility':
              return uid ? <VisibilityCard key={i} uid={uid} user={user} /> : null;
            case 'showPosts':
              // Ready needs both an emission and a document. Until then the tile can only show its
              // fallback "off", and a tap would write without the stored value being known.
              return uid ? <ShowPostsTile key={i} uid={uid} user={user} ready={hasValue && user !== null} /> : null;
            case 'alertSound':
              return <AlertSoundTile key={i} />;
            case 'adminPanel':
              // The flag is undefined until the document arrives, so the entry appears late rather
              // than flashing up for ordinary users.
              return uid && user?.isModerator ? <EntryCard key={i} entry={ADMIN_PANEL_ENTRY} onPress={account.open} /> : null;
            case 'entry':
              return <EntryCard key={i} entry={section.entry} onPress={account.open} />;
            case 'about':
              return <AboutCard key={i} />;
          }
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Gives the entry cards one handler that covers page pushes, sign-out and freezing. The two
 * account actions have separate guards but report errors through the same snack bar.
 */
function useAccountActions() {
  const navigation = useNavigation<Nav>();
  const auth = useService(AuthService);
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const onError = (text: string) => snackbar.show(text);
  const signOutAction = useGuardedAction({ onError });
  const freezeAction = useGuardedAction({ onError });

  const signOut = () =>
    signOutAction.run(async () => {
      const yes = await dialog.show<boolean>({
        testID: 'sign-out-dialog',
        title: 'Çıkış yap?',
        message: 'Hesabından çıkış yapmak istediğine emin misin?',
        actions: [
          { label: 'İptal', value: false },
          { label: 'Çıkış yap', value: true, color: danger, testID: 'sign-out-confirm' },
        ],
      });
      // Only the confirm button yields true. The cancel button's false, or anything else the
      // dialog resolves with, ends the action here.
      if (yes !== true) return;
      // Awaited before the pop: if signing out rejects, the line below is skipped and the user
      // stays on the settings with the error.
      await auth.signOut();
      navigation.popToTop();
    });

  const freeze = () =>
    freezeAction.run(async () => {
      const yes = await dialog.show<boolean>({
        testID: 'freeze-dialog',
        title: 'Hesabı dondur?',
        message: FREEZE_TEXT,
        actions: [
          { label: 'İptal', value: false },
          { label: 'Dondur', value: true, color: settingsBlue, testID: 'freeze-confirm' },
        ],
      });
      if (yes !== true) return;
      // Same order as the sign-out: a rejected freeze never reaches the pop, so the user does not
      // leave the page as if it had worked.
      await auth.freezeAccount();
      // Signed out now: back to the gate chain, as after a sign-out.
      navigation.popToTop();
    });

  const open = (entry: SettingsEntry) => {
    const action = entry.action;
    // An entry's action is either a named run or a page with params. This test narrows the union,
    // so the push below sees the page form.
    if ('run' in action) {
      // A two-way choice: "signOut" signs out and any other run value starts the freeze, so a
      // third action needs a branch of its own.
      void (action.run === 'signOut' ? signOut() : freeze());
      return;
    }
    // The cast drops the check that params fit the page, so that pairing has to be right in the
    // entry itself.
    (navigation.push as (name: string, params?: object) => void)(action.page, action.params);
  };

  return { open };
}

/**
 * Hands its own entry back on press, so one handler serves each row. The testID contains the
 * title, so rewording a title changes the id too.
 */
function EntryCard({ entry, onPress }: { entry: SettingsEntry; onPress: (entry: SettingsEntry) => void }) {
  const styles = useScaledStyles(baseStyles);
  return (
    <Pressable style={styles.card} onPress={() => onPress(entry)} accessibilityRole="button" testID={`settings-${entry.title}`}>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(entry.color, 0.15) }]}>
        <MaterialIcons name={entry.icon} size={22} color={entry.color} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.title} testID="settings-title">{entry.title}</Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {entry.subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={mutedText} />
    </Pressable>
  );
}

/**
 * Shows the stored choice, not the tapped one: a press writes, and the mark moves when the new
 * user document comes in. A failed write therefore needs no rollback here.
 */
function VisibilityCard({ uid, user }: { uid: string; user: AppUser | null }) {
  const styles = useScaledStyles(baseStyles);
  const db = useService(FirestoreService);
  const snackbar = useSnackbar();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // Reads as "public" both while the document is loading and when it carries no visibility word.
  const current = user?.profileVisibility ?? 'public';
  return (
    <View style={styles.card}>
      <View style={styles.column}>
        <View style={styles.row}>
          <MaterialIcons name="visibility" size={22} color={accent} />
          <Text style={styles.title} testID="settings-title">Profil Bilgileri Görünürlüğü</Text>
        </View>
        <Text style={styles.subtitle}>
          Ad/soyad, bio ve motor bilgilerini kim görsün? Kullanıcı adı, fotoğraflar ve istatistikler her zaman herkese açıktır.
        </Text>
        {VISIBILITY_CHOICES.map((choice) => {
          // The selected row is disabled, so the current value is not written again. A stored word
          // matching none of the choices leaves every row unselected and pressable.
          const selected = choice.value === current;
          return (
            <Pressable
              key={choice.value}
              disabled={selected}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              testID={`visibility-${choice.value}`}
              style={[styles.choice, selected && styles.choiceSelected]}
              onPress={() => void action.run(() => db.setProfileVisibility(uid, choice.value))}
            >
              <View style={styles.cardText}>
                <Text style={[styles.title, selected && styles.accentText]} testID="visibility-label">{choice.label}</Text>
                <Text style={styles.subtitle}>{choice.explanation}</Text>
              </View>
              {selected ? <MaterialIcons name="check-circle" size={20} color={accent} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function ShowPostsTile({ uid, user, ready }: { uid: string; user: AppUser | null; ready: boolean }) {
  const styles = useScaledStyles(baseStyles);
  const db = useService(FirestoreService);
  const snackbar = useSnackbar();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // A missing flag counts as off, so posts stay private until the user turns them on. The icon and
  // the switch both follow this value.
  const on = user?.showPostsOnProfile ?? false;
  return (
    <View style={styles.card}>
      <MaterialIcons name={on ? 'public' : 'lock'} size={22} color={accent} />
      <View style={styles.cardText}>
        <Text style={styles.title} testID="settings-title">Gönderilerimi Profilimde Göster</Text>
        <Text style={styles.subtitle}>Açıkken profilini ziyaret edenler gönderilerini görür. Kapalıysa sadece sen görürsün.</Text>
      </View>
      <Switch
        testID="show-posts-switch"
        value={on}
        disabled={!ready}
        color={accent}
        onValueChange={(next) => void action.run(() => db.setShowPostsOnProfile(uid, next))}
      />
    </View>
  );
}

function AlertSoundTile() {
  const styles = useScaledStyles(baseStyles);
  const alerts = useService(AlertService);
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // Null means the flag has not been read yet. The switch then shows "on" but is disabled, so a
  // tap cannot race the first read.
  const [enabled, setEnabled] = useState<boolean | null>(null);

  useEffect(() => {
    // Both outcomes fill the state, because leaving it null after a failed init would keep the
    // switch disabled for good.
    alerts.init().then(
      () => {
        // Init can settle after the screen has gone, hence the mounted check before setting state.
        if (mounted.current) setEnabled(alerts.soundEnabled);
      },
      () => {
        // The stored flag could not be read; the service keeps its default.
        if (mounted.current) setEnabled(alerts.soundEnabled);
      },
    );
  }, [alerts, mounted]);

  // The switch is disabled while this runs. There is no catch: the finally block first puts the
  // switch on the service's value, then a rejection travels on to the guarded action, which shows
  // it.
  const toggle = (next: boolean) =>
    action.run(async (ctx) => {
      try {
        await alerts.setSoundEnabled(next);
      } finally {
        // What the service holds now, stored or not.
        if (ctx.isMounted()) setEnabled(alerts.soundEnabled);
      }
    });

  return (
    <View style={styles.card}>
      <MaterialIcons name="notifications-active" size={22} color={accent} />
      <View style={styles.cardText}>
        <Text style={styles.title} testID="settings-title">Çevirme / Radar Uyarı Sesi</Text>
        <Text style={styles.subtitle}>500m içindeyken siren + sesli uyarı. Kapalıyken sadece bildirim gelir.</Text>
      </View>
      <Switch
        testID="alert-sound-switch"
        value={enabled ?? true}
        disabled={enabled === null || action.busy}
        color={accent}
        onValueChange={(next) => void toggle(next)}
      />
    </View>
  );
}

/**
 * A plain view with nothing to press. The version is literal text, so a release has to change it
 * by hand.
 */
function AboutCard() {
  const styles = useScaledStyles(baseStyles);
  return (
    <View style={styles.card}>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(accent, 0.15) }]}>
        <MaterialIcons name="info-outline" size={22} color={accent} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.title} testID="settings-title">KORVA</Text>
        <Text style={styles.subtitle}>Sürüm 1.0.0</Text>
      </View>
    </View>
  );
}

/**
 * Shared by each component above, which scales it for itself. cardText takes the free width,
 * pushing a trailing icon or switch to the edge. choiceSelected is layered over choice and changes
 * colours alone, so selecting a row moves nothing.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.sm },
  header: { color: mutedText, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: spacing.lg, marginBottom: 2 },
  card: profileCard,
  column: { flex: 1, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  iconBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
  title: { color: textColor, fontSize: 15, fontWeight: '700' },
  subtitle: { color: mutedText, fontSize: 12, marginTop: 2 },
  accentText: { color: accent },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: border,
  },
  choiceSelected: { borderColor: accent, backgroundColor: withOpacity(accent, 0.1) },
});
