/*
 * Shows the signed-in rider's finished routes below a card of distance sums. The uid selects a
 * stream of routes, useObservable turns it into value and error state, and that state picks one of
 * four bodies: signed out, placeholders, empty view or list. For the list, computeStats reduces
 * the same array that fills the tiles, so card and tiles describe the same routes. The sums are
 * derived again while rendering and are not stored.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RoutePost } from '@/models/RoutePost';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, border, mutedText, pageBackground, surface, textColor } from '@/theme';
import { formatTrDate } from '@/utils/trDateFormat';
import { useClock } from '@/utils/useClock';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { ListGap } from '@/widgets/ListGap';

import { EmptyRouteList } from './EmptyRouteList';
import { PlaceholderRows } from './PlaceholderRows';
import { wholeKm } from './routeFacts';
import { RouteListTile } from './RouteListTile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Seven days of 86,400 seconds, in microseconds to match toMicros.
 */
const WEEK_US = 604_800 * 1_000_000;

/** The distance statistics of the rider's finished routes. */
export interface RideStats {
  /**
   * The three distances are unrounded sums; wholeKm is applied only for display. The month limit
   * lies at least 28 days back, so a route counted for the week is also counted for the month.
   */
  weekKm: number;
  monthKm: number;
  totalKm: number;
  rideCount: number;
}

/**
 * Over the routes as listed (so at most the 200 newest): the week is the last 7 days to the microsecond, the month
 * runs from local midnight of the same day one month back (a day the earlier month lacks runs on into the next one:
 * 31 March gives 3 March in a year of a 28-day February). Both limits are exclusive.
 */
export function computeStats(routes: readonly RoutePost[], nowMs: number): RideStats {
  // Present-day times in microseconds are near 1.8e15, below the 9.0e15 up to which a number holds
  // integers exactly, so the comparison loses nothing.
  const weekLimitUs = nowMs * 1000 - WEEK_US;
  const today = new Date(nowMs);
  // Date takes local parts and normalises them: on 10 May at 14:30 the limit is 10 April 00:00,
  // and in January month -1 becomes December of the previous year.
  const monthLimitUs = new Date(today.getFullYear(), today.getMonth() - 1, today.getDate()).getTime() * 1000;
  const stats: RideStats = { weekKm: 0, monthKm: 0, totalKm: 0, rideCount: routes.length };
  for (const route of routes) {
    const startUs = route.startAt.toMicros();
    stats.totalKm += route.distanceKm;
    // The two tests are independent because the periods overlap; an else would take this week's
    // routes out of one sum. Only lower limits apply, so a start later than nowMs counts in both.
    if (startUs > monthLimitUs) stats.monthKm += route.distanceKm;
    if (startUs > weekLimitUs) stats.weekKm += route.distanceKm;
  }
  return stats;
}

/**
 * Giving the card and the heading their own row kinds lets them scroll in one FlatList with the
 * routes.
 */
type Row = { kind: 'stats' } | { kind: 'heading' } | { kind: 'route'; route: RoutePost };

/** The routes the rider finished, newest start first, under the distance statistics. */
export function RouteHistoryScreen() {
  const auth = useService(AuthService);
  const firestore = useService(FirestoreService);
  const clock = useClock();
  const navigation = useNavigation<Navigation>();
  const uid = auth.currentUser?.uid ?? null;
  // Memoised so that re-renders pass the same stream to useObservable; it is replaced only when
  // the service or the uid changes. With no uid, no query is made.
  const routes$ = useMemo(() => (uid === null ? null : firestore.myFinishedRoutes(uid)), [firestore, uid]);
  // The [] is just a starting value, so hasValue has to tell a list still loading from one that
  // arrived empty.
  const routes = useObservable<RoutePost[]>(routes$, []);

  let body;
  // Tested first because a null stream has nothing to emit, and the next branch would keep showing
  // placeholders.
  if (uid === null) {
    body = (
      <View style={styles.center}>
        <Text style={styles.plain}>Oturum açık değil</Text>
      </View>
    );
  } else if (!routes.hasValue && !routes.hasError) {
    body = <PlaceholderRows count={6} />;
  } else if (routes.hasError || routes.value.length === 0) {
    // hasError is tested ahead of the list branch, so a failure shows this view even after routes
    // had arrived.
    body = (
      <View style={styles.center}>
        <EmptyRouteList icon="history" title="Henüz tamamlanmış rotan yok" text="Bir rotayı bitirdiğinde burada görünecek." testID="route-history-empty" />
      </View>
    );
  } else {
    const stats = computeStats(routes.value, clock.now());
    // Routes keep the order in which the stream delivered them; nothing sorts them here. The
    // "route-" prefix in the keys keeps a route id from colliding with "stats" or "heading".
    const rows: Row[] = [{ kind: 'stats' }, { kind: 'heading' }, ...routes.value.map((route): Row => ({ kind: 'route', route }))];
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => (row.kind === 'route' ? `route-${row.route.id}` : row.kind)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={ListGap}
        renderItem={({ item }) => {
          if (item.kind === 'stats') return <StatsCard stats={stats} />;
          if (item.kind === 'heading') return <Text style={styles.heading}>BİTİRİLEN ROTALAR</Text>;
          // Each tile rounds its own distance while the card rounds the sum, so the two can
          // differ: two routes of 0.4 km each show 0 km, but their total of 0.8 shows 1 km.
          const r = item.route;
          return (
            <RouteListTile
              route={r}
              icon="check-circle-outline"
              facts={`${formatTrDate(r.startAt.toMillis(), 'dd MMM yyyy')} · ${wholeKm(r.distanceKm)} km · ${r.durationMin} dk`}
              onPress={() => navigation.push('RouteDetailScreen', { routeId: r.id })}
            />
          );
        }}
        testID="route-history-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="route-history-screen">
      <KorvaAppBar title="Sürüş Geçmişi" />
      {body}
    </View>
  );
}

function StatsCard({ stats }: { stats: RideStats }) {
  return (
    <View style={styles.card} testID="route-history-stats">
      <View style={styles.statsRow}>
        <StatCell icon="calendar-week" value={`${wholeKm(stats.weekKm)} km`} caption="BU HAFTA" />
        <View style={styles.upright} />
        <StatCell icon="calendar-month" value={`${wholeKm(stats.monthKm)} km`} caption="BU AY" />
      </View>
      <View style={styles.line} />
      <View style={styles.statsRow}>
        <StatCell icon="map-marker-distance" value={`${wholeKm(stats.totalKm)} km`} caption="TOPLAM" />
        <View style={styles.upright} />
        <StatCell icon="motorbike" value={String(stats.rideCount)} caption="SÜRÜŞ" />
      </View>
    </View>
  );
}

/**
 * The caption is also part of the testID, so rewording it changes the id by which tests find the
 * cell. The icon type rejects names missing from the glyph map at compile time.
 */
function StatCell({ icon, value, caption }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; value: string; caption: string }) {
  return (
    <View style={styles.cell} testID={`stat-${caption}`}>
      <MaterialCommunityIcons name={icon} size={20} color={accent} />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * In a statsRow, flex: 1 gives both cells equal width, and upright needs no height because a row
 * stretches its children to the tallest one by default.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { color: textColor },
  list: { padding: 12 },
  heading: { color: mutedText, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 8 },
  card: { borderRadius: 16, backgroundColor: surface, paddingVertical: 4 },
  statsRow: { flexDirection: 'row' },
  upright: { width: StyleSheet.hairlineWidth, backgroundColor: border },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: border },
  cell: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14 },
  value: { color: textColor, fontSize: 22, fontWeight: '800' },
  caption: { color: mutedText, fontSize: 11, letterSpacing: 1 },
});
