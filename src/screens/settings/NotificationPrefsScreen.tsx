/*
 * Loads the signed-in user's notification preferences once, shows them as switches and time chips,
 * and saves each change right away. A change appears on screen first and is then written by a
 * single loop, which takes the newest waiting value until none is left. Three refs carry this
 * between renders: the value on screen, the last value known to be stored, and the one waiting to
 * be written. When a write fails, the screen returns to the stored value and a snackbar tells why.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text } from 'react-native-paper';

import { NotificationPrefs } from '@/models/NotificationPrefs';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { accent, border, mutedText, surface, textColor, useKorvaTheme, useScaledStyles } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { formatQuietTime, parseQuietTime } from './quietHours';

/**
 * Each key is the name used in the stored categoryEnabled map, so renaming one would cut users off
 * from the choice they saved under it. The label and icon are display only.
 */
const CATEGORIES: readonly { key: string; label: string; icon: string }[] = [
  { key: 'friendRequest', label: 'Arkadaşlık İstekleri', icon: 'account-plus' },
  { key: 'friendAccepted', label: 'Arkadaşlık Kabulleri', icon: 'handshake' },
  { key: 'postLike', label: 'Gönderi Beğenileri', icon: 'heart' },
  { key: 'postComment', label: 'Gönderi Yorumları', icon: 'chat' },
  { key: 'routeLike', label: 'Rota Beğenileri', icon: 'heart-outline' },
  { key: 'routeComment', label: 'Rota Yorumları', icon: 'comment' },
  { key: 'groupInvite', label: 'Grup Davetleri', icon: 'account-multiple-plus' },
  { key: 'groupJoinRequest', label: 'Grup Katılım İstekleri', icon: 'login' },
  { key: 'groupJoinApproved', label: 'Grup Onayları', icon: 'check-circle' },
  { key: 'message', label: 'Direkt Mesajlar', icon: 'message' },
  { key: 'routeJoined', label: 'Rotaya Katılım', icon: 'motorbike' },
  { key: 'mention', label: 'Bahsetmeler (@mention)', icon: 'at' },
];

/** Push categories and quiet hours of the signed-in user, kept in the user's own document. */
export function NotificationPrefsScreen() {
  const styles = useScaledStyles(sheet);
  const theme = useKorvaTheme();
  const auth = useService(AuthService);
  const firestore = useService(FirestoreService);
  const { pickers } = useDevice();
  const snackbar = useSnackbar();
  const uid = auth.currentUser?.uid ?? null;
  // Null until the first read succeeds, which the render below treats as loading.
  const [shown, setShownState] = useState<NotificationPrefs | null>(null);
  // The value on screen as of now: two changes within one frame both build on the newest.
  const current = useRef<NotificationPrefs | null>(null);
  // Sets ref and state together. Calling setShownState alone would leave saveNext building on an
  // older value.
  const setShown = useCallback((prefs: NotificationPrefs | null) => {
    current.current = prefs;
    setShownState(prefs);
  }, []);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // What the database holds as far as this screen knows, and the newest choice still to be written.
  const saved = useRef<NotificationPrefs | null>(null);
  // Null means no choice is waiting, and that is what ends the write loop.
  const pending = useRef<NotificationPrefs | null>(null);

  const load = useGuardedAction({ onError: (text) => setLoadFailure(`Tercihler yüklenemedi: ${text}`) });
  const read = useCallback(() => {
    if (uid === null) return;
    void load.run(async ({ isMounted }) => {
      const prefs = await firestore.getNotificationPrefs(uid);
      // The screen may have closed during the read, in which case the result is dropped.
      if (!isMounted()) return;
      // Recorded here too, so that a failure of the very first write has a value to go back to.
      saved.current = prefs;
      setShown(prefs);
    });
  }, [firestore, load, setShown, uid]);
  useEffect(() => {
    read();
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Clears the failure first, so the loading indicator takes the place of the old message during
  // the new read.
  const retry = () => {
    setLoadFailure(null);
    read();
  };

  // One write at a time; a choice made meanwhile is written next, and only the newest of those.
  const save = useGuardedAction({
    errorText: (e) => `Kaydedilemedi: ${errorTextForm(e)}`,
    onError: (text) => {
      // Goes back to the last successful write, not to the state before the last press. If one
      // change was stored and the next one failed, the first stays.
      setShown(saved.current);
      snackbar.show(text);
    },
  });
  // Takes a function instead of a finished value, so each change is applied to the newest
  // preferences. Does nothing before the preferences are loaded.
  const saveNext = (change: (prefs: NotificationPrefs) => NotificationPrefs) => {
    if (uid === null || current.current === null) return;
    // Reads the ref because the state still has the old value until the next render. Switching
    // postLike and then message off in one frame gives a second value with both off.
    const next = change(current.current);
    setShown(next);
    // Must be set before the check below: a loop that is already running finds the value here
    // after its current write.
    pending.current = next;
    if (save.isRunning()) return;
    void save.run(async () => {
      try {
        // Example: A is being written when B and then C are chosen. C replaces B in pending, so
        // the loop writes C next and then stops.
        while (pending.current !== null) {
          const value = pending.current;
          // Cleared before the await. Clearing it afterwards would wipe out a choice made during
          // the write.
          pending.current = null;
          await firestore.setNotificationPrefs(uid, value);
          // Reached only after the write succeeded, so saved never holds a value that was not
          // stored.
          saved.current = value;
        }
      } catch (e) {
        // A waiting choice was built on the value that just failed, so it is dropped along with
        // it. The error is thrown again because the guard needs it to restore the screen and show
        // the message.
        pending.current = null;
        throw e;
      }
    });
  };

  const pick = useGuardedAction();
  const pickTime = (which: 'dndStart' | 'dndEnd') =>
    void pick.run(async ({ isMounted }) => {
      if (current.current === null) return;
      // Only the picker gets the parsed time. The stored text stays untouched until a time is
      // chosen.
      const chosen = await pickers.pickTime(parseQuietTime(current.current[which]));
      // Null means the picker was closed without a choice.
      if (chosen === null || !isMounted()) return;
      // Applied to the preferences as they are now, so a change made while the picker was open is
      // kept. The time is stored as padded text: hour 7 and minute 5 become "07:05".
      saveNext((prefs) => prefs.copyWith({ [which]: formatQuietTime(chosen) }));
    });

  // Failure is checked before loading, because after a failed read shown is still null and the
  // indicator would hide the message and its retry button.
  let body;
  if (loadFailure !== null) {
    body = (
      <View style={styles.center}>
        <Text style={styles.plain}>{loadFailure}</Text>
        <Button mode="outlined" textColor={accent} onPress={retry} testID="prefs-retry">
          Tekrar Dene
        </Button>
      </View>
    );
  } else if (shown === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID="prefs-loading" />
      </View>
    );
  } else {
    const prefs = shown;
    // Category switches stay usable during a write, since saveNext queues their changes; the
    // quiet-hours switch alone is disabled while save is busy. A category change spreads the
    // existing map first, so choices for other categories are carried along.
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="prefs-list">
        <View style={styles.card}>
          <View style={styles.row}>
            <Icon source="minus-circle" size={22} color={accent} />
            <Text style={styles.title}>Sus Modu</Text>
            <Switch
              value={prefs.dndEnabled}
              disabled={save.busy}
              onValueChange={(on) => saveNext((p) => p.copyWith({ dndEnabled: on }))}
              color={accent}
              testID="prefs-dnd-switch"
            />
          </View>
          <Text style={styles.muted}>Belirlenen saatler arası push bildirim gelmez. SOS gibi acil uyarılar yine çıkar.</Text>
          {prefs.dndEnabled && (
            <View style={styles.chips}>
              <TimeChip label="BAŞLANGIÇ" value={prefs.dndStart} onPress={() => pickTime('dndStart')} testID="prefs-dnd-start" />
              <TimeChip label="BİTİŞ" value={prefs.dndEnd} onPress={() => pickTime('dndEnd')} testID="prefs-dnd-end" />
            </View>
          )}
        </View>
        <Text style={styles.section}>KATEGORİLER</Text>
        <View style={styles.card}>
          {CATEGORIES.map((c) => (
            <View key={c.key} style={styles.row}>
              <Icon source={c.icon} size={20} color={mutedText} />
              <Text style={styles.label}>{c.label}</Text>
              <Switch
                value={prefs.isCategoryEnabled(c.key)}
                onValueChange={(on) => saveNext((p) => p.copyWith({ categoryEnabled: { ...p.categoryEnabled, [c.key]: on } }))}
                color={accent}
                testID={`prefs-category-${c.key}`}
              />
            </View>
          ))}
        </View>
        <Text style={styles.note}>
          Kapalı kategoriler için telefonuna push bildirimi gelmez ancak uygulama içi bildirim listesinde görünmeye devam eder.
        </Text>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.korva.pageBackground }]} testID="notification-prefs-screen">
      <KorvaAppBar title="Bildirim Tercihleri" />
      {body}
    </View>
  );
}

/**
 * Prints the stored text as it is, so a value that cannot be read as a time still appears
 * unchanged.
 */
function TimeChip({ label, value, onPress, testID }: { label: string; value: string; onPress: () => void; testID: string }) {
  const styles = useScaledStyles(sheet);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.chip} testID={testID}>
      <Text style={styles.chipLabel}>{label}</Text>
      <Text style={styles.chipValue}>{value}</Text>
    </Pressable>
  );
}

/**
 * Cards and text use fixed colours; the page background is added at render time from the theme.
 */
const sheet = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  plain: { color: mutedText, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: surface, borderRadius: 16, borderWidth: 1, borderColor: border, padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  title: { flex: 1, color: textColor, fontWeight: '700', fontSize: 16 },
  label: { flex: 1, color: textColor },
  muted: { color: mutedText, fontSize: 12 },
  chips: { flexDirection: 'row', gap: 10, marginTop: 4 },
  chip: { flex: 1, borderRadius: 12, borderWidth: 1, borderColor: accent, padding: 12, alignItems: 'center' },
  chipLabel: { color: mutedText, fontSize: 11, letterSpacing: 1 },
  chipValue: { color: textColor, fontSize: 24, fontWeight: '800' },
  section: { color: mutedText, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 6 },
  note: { color: mutedText, fontSize: 11 },
});
