/*
 * Shows how a rider was scored by drawing a live stream of ratings as one large mean and three
 * bars. The stream's latest list is folded into a summary with a count and three averages, and the
 * overall value is computed from those averages during render. One colour function serves both the
 * overall number and the bars, so their limits stay the same. A count of zero swaps the whole
 * score area for a text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RouteRating } from '@/models/RouteRating';
import { RouteRatingSummary } from '@/models/RouteRatingSummary';
import { FirestoreService } from '@/services/FirestoreService';
import { amber, danger, mutedText, surface, textColor, white, withOpacity } from '@/theme';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';

// The card's own score colours.
const SCORE_GOOD = '#22C55E';
const SCORE_FAIR = '#FBBF24';

/** The colour of a score out of 10, from its unrounded value: 8 and up green, 5 and up amber, else red. */
export function scoreColor(value: number): string {
  // The limits are tested from the top down and include their own value, so 8 is green and 5 is
  // amber. A value of 7.96 fails the first test and turns amber, although one decimal shows it as
  // 8.0.
  if (value >= 8) return SCORE_GOOD;
  if (value >= 5) return SCORE_FAIR;
  // Red comes from the theme, unlike the other two colours, so a change to `danger` also changes
  // low scores here.
  return danger;
}

export interface RouteRatingsCardProps {
  uid: string;
  /**
   * Base of the ids inside the card: the overall number adds `-overall`, the bars add
   * `-following`, `-harmony` and `-sync`, and a bar's coloured part adds `-fill` after that.
   */
  testID?: string;
}

/** The ratings a rider received from route authors: the overall mean out of 10 and one bar per criterion. */
export function RouteRatingsCard({ uid, testID = 'route-ratings-card' }: RouteRatingsCardProps) {
  const firestore = useService(FirestoreService);
  // Memoised so that a re-render keeps the same observable; a new one is requested when the
  // service or the rider changes.
  const ratings$ = useMemo(() => firestore.userRouteRatings(uid), [firestore, uid]);
  const ratings = useObservable<RouteRating[]>(ratings$, []);
  // Before the first list and after a failure the card reads as having no ratings.
  const summary = RouteRatingSummary.fromList(ratings.hasError ? [] : ratings.value);
  // The three criteria weigh the same: averages of 10, 5 and 3 give 18 / 3 = 6. The result is kept
  // unrounded for the colour and is rounded to one decimal only when printed. With no ratings it
  // is computed but not drawn.
  const overall = (summary.avgRouteFollowing + summary.avgTeamHarmony + summary.avgRidingSync) / 3;
  const overallColor = scoreColor(overall);

  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <MaterialIcons name="star" size={18} color={amber} />
        <Text style={styles.heading}>SÜRÜŞ PUANLARI</Text>
        <View style={styles.spacer} />
        {summary.count > 0 ? <Text style={styles.count}>{`${summary.count} değerlendirme`}</Text> : null}
      </View>
      {summary.count === 0 ? (
        <Text style={styles.empty}>
          Henüz puan almadın. Bir grup rotasını tamamladıktan sonra rota sorumlusu seni değerlendirebilir.
        </Text>
      ) : (
        <>
          <View style={styles.overall}>
            <Text
              style={[styles.overallValue, { color: overallColor, textShadowColor: withOpacity(overallColor, 0.6) }]}
              testID={`${testID}-overall`}
            >
              {overall.toFixed(1)}
            </Text>
            <Text style={styles.caption}>Genel ortalama / 10</Text>
          </View>
          <CriterionBar name="Rota Takibi" average={summary.avgRouteFollowing} testID={`${testID}-following`} />
          <CriterionBar name="Ekip Uyumu" average={summary.avgTeamHarmony} testID={`${testID}-harmony`} />
          <CriterionBar name="Sürüş Uyumu" average={summary.avgRidingSync} testID={`${testID}-sync`} />
        </>
      )}
    </View>
  );
}

/**
 * Draws one criterion as a name, its mean to one decimal and a bar. Text and fill share the colour
 * taken from the unrounded mean.
 */
function CriterionBar({ name, average, testID }: { name: string; average: number; testID: string }) {
  const color = scoreColor(average);
  // Share of the track to fill, held within 0 to 1 so that the width stays a valid percentage: 3
  // gives 0.3 and "30%", while 12 would give a full bar. The printed number is not clamped.
  const filled = Math.max(0, Math.min(1, average / 10));
  return (
    <View style={styles.criterion} testID={testID}>
      <View style={styles.criterionRow}>
        <Text style={styles.criterionName}>{name}</Text>
        <Text style={[styles.criterionValue, { color }]}>{`${average.toFixed(1)}/10`}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: color }]} testID={`${testID}-fill`} />
      </View>
    </View>
  );
}

/**
 * The fill repeats the track's height and radius, which is half the height, so both have round
 * ends.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, backgroundColor: surface, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { color: textColor, fontWeight: '800', fontSize: 13, letterSpacing: 1.2 },
  spacer: { flex: 1 },
  count: { color: mutedText, fontSize: 12 },
  empty: { color: mutedText, fontSize: 13 },
  overall: { alignItems: 'center', gap: 2 },
  overallValue: { fontSize: 44, fontWeight: '900', textShadowRadius: 14, textShadowOffset: { width: 0, height: 0 } },
  caption: { color: mutedText, fontSize: 12 },
  criterion: { gap: 6 },
  criterionRow: { flexDirection: 'row', justifyContent: 'space-between' },
  criterionName: { color: textColor, fontSize: 13 },
  criterionValue: { fontSize: 13, fontWeight: '700' },
  track: { height: 6, borderRadius: 3, backgroundColor: withOpacity(white, 0.12), overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
