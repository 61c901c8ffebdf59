/*
 * Shows riders ranked by one of three metrics, chosen with chips. The selected metric is the one
 * piece of local state: its key picks the stream from FirestoreService, and its formatter and unit
 * fill the value column of each row. The latest state of that stream decides between error text,
 * placeholders, an empty message and the list. Rank is simply the position in the emitted array,
 * so the order has to come from the service.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { FirestoreService, type LeaderboardKey } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, border, mutedText, surface, textColor, withOpacity, useKorvaTheme, useScaledStyles } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { roundHalfAway } from '@/utils/roundHalfAway';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { ShimmerListTile } from '@/widgets/ShimmerListTile';
import { UserAvatar } from '@/widgets/UserAvatar';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Ties together what one chip needs: which stream to ask for and how to print a rider's figure.
 */
interface Metric {
  /**
   * Selects the stream and also identifies the chip, both as React key and when checking which one
   * is selected.
   */
  readonly key: LeaderboardKey;
  /**
   * Chip text, which is also part of the chip's test id.
   */
  readonly label: string;
  readonly unit: string;
  /**
   * Gives the finished text for the value column, with any suffix included.
   */
  readonly value: (user: AppUser) => string;
}

/**
 * Chips follow this order and the first entry is the one selected on opening. Distances are
 * rounded to whole kilometres: 10.5 prints as "11 km".
 */
const METRICS: readonly Metric[] = [
  { key: 'riderXp', label: 'XP', unit: 'XP', value: (u) => String(u.riderXp) },
  { key: 'riderTotalKm', label: 'KM', unit: 'KM', value: (u) => `${roundHalfAway(u.riderTotalKm)} km` },
  { key: 'riderTotalRides', label: 'SÜRÜŞ', unit: 'SÜRÜŞ', value: (u) => String(u.riderTotalRides) },
];

/** Gold, silver and bronze for the first three. */
const MEDALS = ['#FFD700', '#C0C0C0', '#CD7F32'];

/**
 * Shared by the list separator and the placeholder margin, so rows keep their spacing when the
 * data replaces the placeholders.
 */
const GAP = 6;

/** The top riders by experience, distance or rides; a row opens the rider's profile. */
export function LeaderboardScreen() {
  const styles = useScaledStyles(sheet);
  const theme = useKorvaTheme();
  const firestore = useService(FirestoreService);
  // Lives in the component, so a screen that is closed and opened again starts with XP.
  const [metric, setMetric] = useState<Metric>(METRICS[0]);
  // Keeps one stream across renders until the metric changes. Calling leaderboard() on each render
  // would hand useObservable a different stream every time.
  const board$ = useMemo(() => firestore.leaderboard(metric.key), [firestore, metric]);
  const board = useObservable<AppUser[]>(board$, []);

  // The order of the checks matters: a stream that fails before its first value has no value
  // either, so testing hasValue first would show placeholders in place of the error.
  let body;
  if (board.hasError) {
    body = (
      <View style={styles.center}>
        <Text style={styles.plain}>{`Tablo yüklenemedi.\n${errorTextForm(board.error)}`}</Text>
      </View>
    );
  } else if (!board.hasValue) {
    // A plain View has no separators, so each placeholder after the first carries the gap as a top
    // margin.
    body = (
      <View style={styles.list} testID="leaderboard-loading">
        {Array.from({ length: 8 }, (_, i) => (
          <ShimmerListTile key={i} style={i > 0 && styles.gap} testID={`leaderboard-shimmer-${i}`} />
        ))}
      </View>
    );
  } else if (board.value.length === 0) {
    body = <EmptyBoard />;
  } else {
    // The index starts at 0 and the rank at 1. Riders with equal values still get consecutive
    // ranks, in the order received.
    body = (
      <FlatList
        data={board.value}
        keyExtractor={(u) => u.uid}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        renderItem={({ item, index }) => <Row rank={index + 1} user={item} metric={metric} />}
        testID="leaderboard-list"
      />
    );
  }

  // The chips sit outside the body, so another metric can be chosen while the board is loading or
  // after it failed.
  return (
    <View style={[styles.page, { backgroundColor: theme.korva.pageBackground }]} testID="leaderboard-screen">
      <KorvaAppBar title="Lider Tablosu" />
      <View style={styles.chips}>
        {METRICS.map((m) => (
          <Chip key={m.key} label={m.label} selected={m.key === metric.key} onPress={() => setMetric(m)} />
        ))}
      </View>
      {body}
    </View>
  );
}

/**
 * FlatList puts this between rows, not before the first or after the last.
 */
function Gap() {
  return <View style={{ height: GAP }} />;
}

/**
 * Holds no selection of its own; the parent passes it in, which keeps a single chip selected at a
 * time.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const styles = useScaledStyles(sheet);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`leaderboard-chip-${label}`}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && { color: accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The metric is passed in so that the figure and unit match the board being shown.
 */
function Row({ rank, user, metric }: { rank: number; user: AppUser; metric: Metric }) {
  const styles = useScaledStyles(sheet);
  const navigation = useNavigation<Navigation>();
  // Rank 3 reads MEDALS[2]; rank 4 exceeds the length of 3 and gets null, which means a plain
  // border, no glow and a muted rank number.
  const medal = rank <= MEDALS.length ? MEDALS[rank - 1] : null;
  // Folds a missing model into the empty string, so one check below hides the line in both cases.
  const bike = user.bikeModel ?? '';
  return (
    <Pressable
      onPress={() => navigation.push('UserProfileScreen', { uid: user.uid })}
      accessibilityRole="button"
      testID={`leaderboard-row-${rank}`}
      style={[
        styles.row,
        medal === null
          ? { borderColor: border }
          : { borderColor: withOpacity(medal, 0.5), boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 12, color: withOpacity(medal, 0.15) }] },
      ]}
    >
      <Text style={[styles.rank, { color: medal ?? mutedText }]}>{`#${rank}`}</Text>
      <UserAvatar name={user.displayName} photoUrl={user.photoUrl} size={40} testID={`leaderboard-avatar-${rank}`} />
      <View style={styles.names}>
        <Text numberOfLines={1} style={styles.name}>
          {user.displayName}
        </Text>
        {bike !== '' && (
          <Text numberOfLines={1} style={styles.bike}>
            {bike}
          </Text>
        )}
      </View>
      <View style={styles.value}>
        <Text style={styles.valueText}>{metric.value(user)}</Text>
        <Text style={styles.unit}>{metric.unit}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Used when the stream has delivered a list without riders, which is different from still waiting
 * for one.
 */
function EmptyBoard() {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.center} testID="leaderboard-empty">
      <Icon source="podium" size={72} color={mutedText} />
      <Text style={styles.emptyTitle}>Lider tablosu boş</Text>
      <Text style={styles.plain}>Henüz yeterli sürüş yapılmamış. İlk sırayı sen kap!</Text>
    </View>
  );
}

/**
 * The row style sets a border width but no colour, because Row adds either the medal colour or the
 * plain one. The list padding is used by both placeholders and real rows.
 */
const sheet = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  plain: { color: mutedText, textAlign: 'center' },
  emptyTitle: { color: textColor, fontSize: 18, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, borderWidth: 1, borderColor: border, backgroundColor: surface },
  chipSelected: { borderColor: accent, backgroundColor: withOpacity(accent, 0.15) },
  chipText: { color: textColor, fontWeight: '700', fontSize: 12 },
  list: { padding: 16 },
  gap: { marginTop: GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1, backgroundColor: surface },
  rank: { width: 40, fontWeight: '800', fontSize: 16 },
  names: { flex: 1 },
  name: { color: textColor, fontWeight: '700' },
  bike: { color: mutedText, fontSize: 12 },
  value: { alignItems: 'flex-end' },
  valueText: { color: accent, fontWeight: '800', fontSize: 16 },
  unit: { color: mutedText, fontSize: 10 },
});
