/*
 * Shows the signed-in rider's level, totals and badges from a live stream of the user document,
 * and lets the rider ask for a recomputation. Data flows one way: the stream delivers a user,
 * `statsFromUser` turns it into a `RiderStats`, and the small components below only draw what they
 * are given. A refresh does not return numbers to the screen; it calls the backend, and changed
 * values come back through the same stream. The app bar button and the pull gesture share one
 * guarded action, so its busy flag drives both indicators.
 */
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text, Tooltip } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { RiderStats } from '@/models/RiderStats';
import { AccountService } from '@/services/AccountService';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { accent, border, mutedText, surface, textColor, withOpacity, useKorvaTheme, useScaledStyles } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { korvaGlow } from '@/widgets/korvaGlow';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { BADGE_TEMPLATES } from './badgeTemplates';

/**
 * Copies the stored counters into a `RiderStats`, which supplies the level, the progress fraction
 * and the next threshold. Badges are not part of it; the grid reads them from the user directly.
 */
function statsFromUser(user: AppUser): RiderStats {
  return new RiderStats({ xp: user.riderXp, totalRides: user.riderTotalRides, totalKm: user.riderTotalKm, streak: user.riderStreak });
}

/** The signed-in rider's level, streak, totals and badges, as the backend last computed them. */
export function RiderStatsScreen() {
  const styles = useScaledStyles(sheet);
  const theme = useKorvaTheme();
  const auth = useService(AuthService);
  const firestore = useService(FirestoreService);
  const account = useService(AccountService);
  const snackbar = useSnackbar();
  const uid = auth.currentUser?.uid ?? null;
  // Memoised so that re-renders, such as those caused by the busy flag, hand `useObservable` the
  // same stream instead of asking for another one. A different uid gives a new stream, and no uid
  // gives none.
  const user$ = useMemo(() => (uid === null ? null : firestore.userStream(uid)), [firestore, uid]);
  // Null is both the starting value and what stands for a missing profile, so `value` means
  // something only once `hasValue` is true.
  const user = useObservable<AppUser | null>(user$, null);
  // One refresh at a time, whether started from the app bar or by pulling.
  const refresh = useGuardedAction({
    errorText: (e) => `Yenilenemedi: ${errorTextForm(e)}`,
    onError: (text) => snackbar.show(text),
  });
  // The promise is dropped on purpose: failures are reported through `onError`, and success needs
  // no handling because the numbers arrive with the stream.
  const startRefresh = () => void refresh.run(() => account.refreshMyRiderStats());

  let body;
  // The order of these branches matters. Signed out comes first, because without a stream neither
  // a value nor an error would arrive and the spinner would never end. Loading comes before the
  // null check, because a null before the first emission does not yet mean a missing profile.
  if (uid === null) {
    body = <CenterText text="Oturum açık değil" />;
  } else if (!user.hasValue && !user.hasError) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID="rider-stats-loading" />
      </View>
    );
  } else if (user.hasError || user.value === null) {
    // Reached by a stream error or by an emitted null. An error takes precedence over a value, so
    // the statistics give way to this text whenever `hasError` is set.
    body = <CenterText text="Profil yüklenemedi" />;
  } else {
    const rider = user.value;
    const stats = statsFromUser(rider);
    // A list with one dummy item, used for its scrolling and pull-to-refresh; the 0 is never read.
    // `renderItem` is a new closure on each render, which is what makes the list redraw its item
    // with the latest `stats` and `rider`.
    body = (
      <FlatList
        data={[0]}
        keyExtractor={() => 'stats'}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refresh.busy} onRefresh={startRefresh} tintColor={accent} colors={[accent]} />}
        testID="rider-stats-list"
        renderItem={() => (
          <View style={styles.column}>
            <LevelCard stats={stats} />
            <StreakRow stats={stats} />
            <Text style={styles.section}>ROZETLER</Text>
            <BadgesGrid earned={rider.riderBadges} />
            <Text style={styles.footer}>İstatistikler her gece otomatik yenilenir; rota bitirince de anında güncellenir.</Text>
          </View>
        )}
      />
    );
  }

  // The button is replaced while a refresh runs, including one started by pulling. The ring's box
  // has a fixed width of 48, so it takes up more room than the 18-point spinner alone.
  const action = refresh.busy ? (
    <View style={styles.actionRing} testID="rider-stats-refreshing">
      <ActivityIndicator size={18} color={accent} />
    </View>
  ) : (
    <Tooltip title="Yenile">
      <Appbar.Action icon="refresh" accessibilityLabel="Yenile" onPress={startRefresh} testID="rider-stats-refresh" />
    </Tooltip>
  );

  // The app bar stays in place in every state and only the body is swapped, whereas the pull
  // gesture exists only while the list is shown.
  return (
    <View style={[styles.page, { backgroundColor: theme.korva.pageBackground }]} testID="rider-stats-screen">
      <KorvaAppBar title="Sürücü İstatistikleri" actions={action} />
      {body}
    </View>
  );
}

function CenterText({ text }: { text: string }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.center}>
      <Text style={styles.plain}>{text}</Text>
    </View>
  );
}

/**
 * `xpForNextLevel` is a total counted from zero, not a distance, hence the subtraction: at 349 XP
 * the threshold is 350 and 1 XP remains. `levelProgress` covers the current level only, so at the
 * same point it is 249 / 250.
 */
function LevelCard({ stats }: { stats: RiderStats }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.card} testID="rider-level-card">
      <View style={styles.levelRow}>
        <View style={styles.levelRing}>
          <Text style={styles.levelNumber}>{stats.level}</Text>
        </View>
        <View style={styles.levelTexts}>
          <Text style={styles.levelTitle}>{`SEVİYE ${stats.level}`}</Text>
          <Text style={styles.xp}>{`${stats.xp} XP`}</Text>
        </View>
      </View>
      <ProgressBar progress={stats.levelProgress} color={accent} style={styles.bar} testID="rider-level-progress" />
      <Text style={styles.muted}>{`Sonraki seviyeye: ${stats.xpForNextLevel - stats.xp} XP`}</Text>
    </View>
  );
}

/**
 * Kilometres are rounded for display only: 1234.4 shows as 1234, and 999.6 would show as 1000
 * without lighting a badge, since badges depend on stored ids.
 */
function StreakRow({ stats }: { stats: RiderStats }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.streakRow}>
      <StatBox emoji="🔥" value={String(stats.streak)} label="GÜN STREAK" />
      <StatBox emoji="🛣️" value={stats.totalKm.toFixed(0)} label="TOPLAM KM" />
      <StatBox emoji="🏁" value={String(stats.totalRides)} label="SÜRÜŞ" />
    </View>
  );
}

/**
 * The label is also part of the test ID, so changing the visible word changes the ID too.
 */
function StatBox({ emoji, value, label }: { emoji: string; value: string; label: string }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={[styles.card, styles.statBox]} testID={`stat-${label}`}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Walks the templates rather than the earned ids, so the order is fixed and unearned badges still
 * appear, dimmed. An earned id without a template is ignored, and a duplicate has no effect.
 */
function BadgesGrid({ earned }: { earned: readonly string[] }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.grid} testID="badges-grid">
      {BADGE_TEMPLATES.map((badge) => {
        const lit = earned.includes(badge.id);
        // The id serves as the React key and the test ID, so it must be unique among the
        // templates.
        return (
          <View key={badge.id} style={styles.cell}>
            <View
              style={[styles.badge, lit ? [styles.badgeLit, korvaGlow(accent, 0.3)] : styles.badgeDim]}
              testID={`badge-${badge.id}`}
              aria-selected={lit}
              accessibilityState={{ selected: lit }}
            >
              <Text style={[styles.badgeEmoji, !lit && styles.faded]}>{badge.emoji}</Text>
              <Text numberOfLines={1} style={[styles.badgeTitle, { color: lit ? textColor : withOpacity(textColor, 0.4) }]}>
                {badge.title}
              </Text>
              <Text numberOfLines={2} style={[styles.badgeText, { color: lit ? mutedText : withOpacity(mutedText, 0.5) }]}>
                {badge.description}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Some values depend on each other. The grid's margin of -5 cancels the outer half of each cell's
 * padding of 5, which lines the badges up with the cards and leaves gaps of 10 between them. Three
 * cells of 33.333% fit in a row, so eight badges fall into rows of 3, 3 and 2. `statBox` is
 * applied after `card`, so its padding of 12 replaces 16.
 */
const sheet = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  plain: { color: mutedText, textAlign: 'center' },
  list: { padding: 16 },
  column: { gap: 14 },
  actionRing: { width: 48, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: surface, borderRadius: 16, borderWidth: 1, borderColor: border, padding: 16 },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  levelRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    borderColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelNumber: { color: accent, fontSize: 26, fontWeight: '800' },
  levelTexts: { gap: 2 },
  levelTitle: { color: textColor, fontSize: 18, fontWeight: '800', letterSpacing: 1 },
  xp: { color: mutedText },
  bar: { height: 8, borderRadius: 4, marginTop: 14, marginBottom: 8, backgroundColor: border },
  muted: { color: mutedText, fontSize: 12 },
  streakRow: { flexDirection: 'row', gap: 10 },
  statBox: { flex: 1, alignItems: 'center', padding: 12, gap: 2 },
  emoji: { fontSize: 22 },
  statValue: { color: textColor, fontSize: 18, fontWeight: '800' },
  statLabel: { color: mutedText, fontSize: 10, letterSpacing: 0.5 },
  section: { color: mutedText, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '33.333%', padding: 5 },
  badge: { backgroundColor: surface, borderRadius: 14, padding: 10, alignItems: 'center', minHeight: 110, gap: 4 },
  badgeLit: { borderWidth: 1.5, borderColor: accent },
  badgeDim: { borderWidth: 0.5, borderColor: border },
  badgeEmoji: { fontSize: 28 },
  faded: { opacity: 0.3 },
  badgeTitle: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  badgeText: { fontSize: 10, textAlign: 'center' },
  footer: { color: mutedText, fontSize: 11, textAlign: 'center', marginTop: 8 },
});
