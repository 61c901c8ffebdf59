/*
 * Lets the author of a route score its other finishers on three criteria and add a note. Scores,
 * notes and save progress are kept in the screen, keyed by rider uid, while the cards merely
 * display them and report changes back. Saving a card reads the rater's own user, builds a
 * `RouteRating` from that rider's entries and submits it; other cards stay usable meanwhile. The
 * result returns as a snackbar and, on success, as the card's saved look.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { GroupInvite } from '@/models/GroupInvite';
import { RouteRating } from '@/models/RouteRating';
import { Timestamp } from '@/platform/db/Timestamp';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, white } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { useClock } from '@/utils/useClock';
import { useMountedRef } from '@/utils/useMountedRef';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { UserAvatar } from '@/widgets/UserAvatar';

import { ratableUids, scoreColor } from './routeRules';
import { useUsers } from './useUsers';

export type RateParticipantsScreenProps = NativeStackScreenProps<RootStackParamList, 'RateParticipantsScreen'>;

/**
 * Whole numbers from 1 to 10, one for each criterion.
 */
interface Scores {
  routeFollowing: number;
  teamHarmony: number;
  ridingSync: number;
}

/**
 * Stands in for a rider without an entry in `scores`, so a card saved untouched submits 8 for all
 * three criteria.
 */
const INITIAL: Scores = { routeFollowing: 8, teamHarmony: 8, ridingSync: 8 };
/**
 * Gives the order of the rows on a card. Typing `key` as `keyof Scores` makes a key that is not a
 * score a compile error.
 */
const CRITERIA: { key: keyof Scores; label: string }[] = [
  { key: 'routeFollowing', label: 'Rota Takibi' },
  { key: 'teamHarmony', label: 'Ekip Uyumu' },
  { key: 'ridingSync', label: 'Sürüş Uyumu' },
];
const GREEN = '#22C55E';
/**
 * Limits what can be typed, counted before the note is trimmed for saving.
 */
const NOTE_MAX = 200;

/** The author of an ended route rates each rider who finished it; each card saves on its own. */
export function RateParticipantsScreen({ route: { params } }: RateParticipantsScreenProps) {
  const { route } = params;
  const firestore = useService(FirestoreService);
  // Null when nobody is signed in; `save` then returns without writing.
  const uid = useService(AuthService).currentUser?.uid ?? null;
  const clock = useClock();
  const mounted = useMountedRef();
  const snackbar = useSnackbar();
  // The finishers without the viewer, who must not rate himself.
  const targets = ratableUids(route, uid);

  // Entries appear with the first change. Moving `teamHarmony` to 4 spreads `INITIAL` first and
  // stores 8, 4, 8, so the criteria left alone keep their start value.
  const [scores, setScores] = useState<Record<string, Scores>>({});
  const [notes, setNotes] = useState<Record<string, string>>({});
  // Drives the look of the buttons. Changes go into a new Set, since React skips the render when
  // it gets the same object back.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [saved, setSaved] = useState<ReadonlySet<string>>(new Set());
  // The set as of this moment: a second tap before the next render must not write twice.
  const savingNow = useRef(new Set<string>());

  // Has to stay above the branches below: hooks must run in the same order on each render, even
  // with no targets.
  const users = useUsers(targets);

  // Sends one rider's rating. The scores and note are those of the render whose button was
  // pressed; edits made while the request runs are not part of it and need another save.
  const save = async (user: AppUser) => {
    const id = user.uid;
    if (!uid || savingNow.current.has(id)) return;
    // The ref is marked before the first await, so a second tap is turned away even while the
    // button still looks enabled. The lock is per rider, so two different cards can save at the
    // same time.
    savingNow.current.add(id);
    setSaving((s) => new Set(s).add(id));
    // Releases the ref and the visible state together. If just one were cleared, the button would
    // either ignore taps while enabled or stay disabled.
    const done = () => {
      savingNow.current.delete(id);
      setSaving((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    };
    try {
      // Inside the `try`, so a failed read of the rater ends in the same message as a failed
      // submit. A missing user does not stop the save: the name falls back to 'Yönetici'.
      const me = await firestore.getUser(uid);
      const s = scores[id] ?? INITIAL;
      // A note of blanks becomes '' and is passed on as null, which is how an earlier comment gets
      // removed on an update.
      const note = (notes[id] ?? '').trim();
      // The id is built from route and rater, not generated, so saving again updates the earlier
      // rating instead of adding another.
      await firestore.submitRouteRating(
        new RouteRating({
          id: GroupInvite.idFor(route.id, uid),
          routeId: route.id,
          routeTitle: route.title,
          groupId: route.groupId,
          ratedUid: id,
          raterUid: uid,
          raterName: me?.displayName ?? 'Yönetici',
          routeFollowing: s.routeFollowing,
          teamHarmony: s.teamHarmony,
          ridingSync: s.ridingSync,
          comment: note === '' ? null : note,
          createdAt: Timestamp.fromMillis(clock.now()),
        }),
      );
      // The rating is already stored here; leaving the page just skips the state changes and the
      // message.
      if (!mounted.current) return;
      done();
      // The uid stays in the set, so later edits keep the card green with "Güncelle" on its
      // button.
      setSaved((v) => new Set(v).add(id));
      snackbar.show(`${user.displayName} puanlandı`);
    } catch (e) {
      if (!mounted.current) return;
      // Frees the card after a failure too, so the same rating can be sent again. `saved` is left
      // as it was: a first attempt stays "Puanla", a failed update stays "Güncelle".
      done();
      snackbar.show(friendlyError(e), { backgroundColor: '#EF4444' });
    }
  };

  let body;
  // Tested before `users`, so the message for no other finishers does not wait for a load.
  if (targets.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.muted}>Bu rotayı bitiren başka kullanıcı yok.</Text>
      </View>
    );
  } else if (users == null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID="rate-loading" />
      </View>
    );
  } else {
    // Cards are built from the loaded users, not from `targets`, so a finisher without a user gets
    // none.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.intro}>
          <MaterialCommunityIcons name="star" size={20} color="#FBBF24" />
          <Text style={styles.introText}>Rotayı bitiren her katılımcıyı 3 kriterde 1-10 arası puanla. Puanlar profillerinde görünür.</Text>
        </View>
        {users.map((u) => (
          <RatingCard
            key={u.uid}
            user={u}
            scores={scores[u.uid] ?? INITIAL}
            note={notes[u.uid] ?? ''}
            saving={saving.has(u.uid)}
            saved={saved.has(u.uid)}
            onScore={(key, value) => setScores((all) => ({ ...all, [u.uid]: { ...(all[u.uid] ?? INITIAL), [key]: Math.round(value) } }))}
            onNote={(text) => setNotes((all) => ({ ...all, [u.uid]: text }))}
            onSave={() => void save(u)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <KorvaAppBar title="Katılımcıları Değerlendir" />
      {body}
    </View>
  );
}

/**
 * The card holds no state of its own; values come in through these props, and changes go out
 * through the callbacks, already bound to one rider.
 */
interface RatingCardProps {
  user: AppUser;
  scores: Scores;
  note: string;
  saving: boolean;
  saved: boolean;
  onScore: (key: keyof Scores, value: number) => void;
  onNote: (text: string) => void;
  onSave: () => void;
}

/**
 * For the button, `saving` wins over `saved`: updating a rated card shows "Kaydediliyor..." and is
 * disabled, then returns to "Güncelle". The border and check mark follow `saved` alone and stay
 * during the update.
 */
function RatingCard({ user, scores, note, saving, saved, onScore, onNote, onSave }: RatingCardProps) {
  return (
    <View style={[styles.card, saved && styles.savedCard]} testID={`rating-card-${user.uid}`}>
      <View style={styles.row}>
        <UserAvatar name={user.displayName} photoUrl={user.photoUrl} size={40} />
        <View style={styles.grow}>
          <Text style={styles.name}>{user.displayName}</Text>
          <Text style={styles.muted}>{`@${user.username}`}</Text>
        </View>
        {saved && <MaterialCommunityIcons name="check-circle" size={22} color={GREEN} testID={`rated-${user.uid}`} />}
      </View>
      {CRITERIA.map(({ key, label }) => (
        <View key={key}>
          <View style={styles.labelRow}>
            <Text style={styles.label}>{label}</Text>
            <Text style={[styles.value, { color: scoreColor(scores[key]) }]} testID={`score-${user.uid}-${key}`}>{`${scores[key]}/10`}</Text>
          </View>
          <ScoreSteps value={scores[key]} label={label} testID={`slider-${user.uid}-${key}`} onChange={(v) => onScore(key, v)} />
        </View>
      ))}
      <TextInput
        style={styles.note}
        value={note}
        onChangeText={onNote}
        placeholder="Not (opsiyonel)"
        placeholderTextColor={mutedText}
        accessibilityLabel="Not (opsiyonel)"
        maxLength={NOTE_MAX}
        multiline
        numberOfLines={2}
        testID={`note-${user.uid}`}
      />
      <Button
        mode="contained"
        buttonColor={saved ? GREEN : accent}
        textColor={white}
        icon={saving ? () => <ActivityIndicator size={14} color={white} /> : saved ? 'refresh' : 'content-save'}
        disabled={saving}
        onPress={onSave}
        testID={`rate-save-${user.uid}`}
      >
        {saving ? 'Kaydediliyor...' : saved ? 'Güncelle' : 'Puanla'}
      </Button>
    </View>
  );
}

/** A slider of ten steps, 1 to 10: a tap on a step takes it; the chosen step shows its number. */
function ScoreSteps({ value, label, onChange, testID }: { value: number; label: string; onChange: (v: number) => void; testID: string }) {
  // One colour, chosen by the value, fills the steps up to it: with 7, steps 1 to 7 take the
  // colour of a 7, steps 8 to 10 stay dark, and the number stands in step 7.
  const color = scoreColor(value);
  return (
    <View
      style={styles.steps}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 1, max: 10, now: value }}
      onAccessibilityAction={(e) => {
        // Screen readers change the value one step at a time. The clamps keep it within range: an
        // increment at 10 gives 10 again, a decrement at 1 gives 1.
        if (e.nativeEvent.actionName === 'increment') onChange(Math.min(10, value + 1));
        if (e.nativeEvent.actionName === 'decrement') onChange(Math.max(1, value - 1));
      }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      testID={testID}
    >
      {Array.from({ length: 10 }, (_, i) => i + 1).map((step) => (
        <Pressable
          key={step}
          onPress={() => onChange(step)}
          style={[styles.step, { backgroundColor: step <= value ? color : '#2A2A2A' }]}
          accessibilityLabel={`${label} ${step}`}
          testID={`${testID}-${step}`}
        >
          {step === value && <Text style={styles.bubble}>{step}</Text>}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The ten steps share the row's width equally through `flex: 1`, so the bar fits any card width
 * without measuring.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row', gap: 3, marginVertical: 6 },
  step: { flex: 1, height: 22, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  bubble: { color: '#000', fontWeight: '700', fontSize: 12 },
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  muted: { color: mutedText },
  list: { padding: 16, gap: 12 },
  intro: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12, backgroundColor: '#161616' },
  introText: { color: white, flex: 1 },
  card: { padding: 12, gap: 8, borderRadius: 14, backgroundColor: '#161616', borderWidth: 1, borderColor: '#2A2A2A' },
  savedCard: { borderColor: GREEN },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  name: { color: white, fontWeight: '700' },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { color: white },
  value: { fontWeight: '700' },
  note: { color: white, backgroundColor: '#1A1A1A', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
});
