/*
 * Draws the weather at a position as a small chip and, on a tap, as a detailed sheet. A new
 * position first goes through the distance test; if it is far enough from the last load, the fetch
 * runs and its answer replaces the snapshot. A spinner stands until the first answer, and a null
 * snapshot draws nothing. Limits are compared with raw values, and rounding happens only when the
 * text is made.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HourlyForecast } from '@/models/HourlyForecast';
import type { IconName } from '@/models/IconName';
import { RidingAdvisory } from '@/models/RidingAdvisory';
import { WeatherCode } from '@/models/WeatherCode';
import type { WeatherSnapshot } from '@/models/WeatherSnapshot';
import { OPEN_METEO_BASE_URL, WeatherService } from '@/services/WeatherService';
import { accent, black, white, withOpacity } from '@/theme';
import { roundHalfAway } from '@/utils/roundHalfAway';
import { useDevice } from '@/utils/useDevice';
import { useMountedRef } from '@/utils/useMountedRef';
import { useService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';

const LIGHT_BLUE = '#4FC3F7';
/** A move of more than this many degrees in either axis loads the weather again. */
export const RELOAD_DEGREES = 0.01;
/**
 * Compared with the unrounded speed, inclusive: 24.6 km/h hides the figure although it would round
 * to 25, and 25 shows it.
 */
export const WIND_SHOWN_KMH = 25;
/**
 * Taken from the service's own base URL, so the source line in the footer follows a change there.
 * Only a leading "api." is cut. This runs on import, so a base URL that cannot be parsed would
 * throw before anything renders.
 */
const SOURCE_DOMAIN = new URL(OPEN_METEO_BASE_URL).hostname.replace(/^api\./, '');

// Degrees differences carry float noise (29.01 - 29 is a hair above 0.01): a move of exactly 0.01 must not count.
const NOISE = 1e-9;

/** Whether the chip loads again for a new position: a move of more than 0.01 degree in either axis. */
export function movedEnough(from: { lat: number; lng: number }, to: { lat: number; lng: number }): boolean {
  // The axes are tested separately, not as a distance: 0.009 in both loads nothing, while 0.011 in
  // one does. Across the 180° meridian the plain difference is huge, which simply causes a load.
  return Math.abs(from.lat - to.lat) > RELOAD_DEGREES + NOISE || Math.abs(from.lng - to.lng) > RELOAD_DEGREES + NOISE;
}

/** The sheet's age line. */
export function timeAgo(fetchedAt: Date, nowMs: number): string {
  // Whole minutes, cut off and not rounded: 119 seconds give 1, and 59 seconds give 0 and so the
  // "just now" text. A fetch time ahead of the clock gives a negative number and the same text.
  // There is no step up to hours, so two hours read as 120 dk.
  const minutes = Math.trunc((nowMs - fetchedAt.getTime()) / 60_000);
  return minutes < 1 ? 'az önce güncellendi' : `${minutes} dk önce güncellendi`;
}

/**
 * Looked up by the advisory object itself. The sheet assumes that an entry exists, so a new
 * RidingAdvisory value needs one here.
 */
const ADVISORY_LOOK = new Map<RidingAdvisory, { icon: IconName; text: string }>([
  [RidingAdvisory.good, { icon: 'thumb-up', text: 'Sürüş için uygun' }],
  [RidingAdvisory.caution, { icon: 'alert', text: 'Dikkatli ol' }],
  [RidingAdvisory.dangerous, { icon: 'alert-octagon', text: 'Sürüş tavsiye edilmez' }],
]);

/** The current weather at a point, framed in the riding advisory's colour; a tap opens the details. */
export function WeatherChip({ lat, lng }: { lat: number; lng: number }) {
  const weather = useService(WeatherService);
  const { clock } = useDevice();
  const sheet = useBottomSheet();
  const mounted = useMountedRef();
  const [snapshot, setSnapshot] = useState<WeatherSnapshot | null>(null);
  // Starts true and is never set back to true, which is why a later load keeps the old figures on
  // screen instead of the spinner.
  const [loading, setLoading] = useState(true);
  // The position of the last load that was started. It is a ref because writing it must not cause
  // a render.
  const loadedAt = useRef<{ lat: number; lng: number } | null>(null);

  useEffect(() => {
    const previous = loadedAt.current;
    // Compared with the last load and not with the previous render, so small steps add up: 41,
    // then 41.006, then 41.012 loads at the third position.
    if (previous && !movedEnough(previous, { lat, lng })) return;
    // Set before the fetch, so a render during the wait does not start a second load for the same
    // place. A failed load counts as well: the next try comes only after a far enough move.
    loadedAt.current = { lat, lng };
    void (async () => {
      let answer: WeatherSnapshot | null = null;
      try {
        answer = await weather.fetch(lat, lng);
      } catch {
        // An exception is treated like a null answer: the chip disappears, even if an earlier load
        // had filled it.
        answer = null;
      }
      // The answer may arrive after the chip has left the screen; then no state is touched.
      if (!mounted.current) return;
      setSnapshot(answer);
      setLoading(false);
    })();
  }, [lat, lng, weather, mounted]);

  if (loading) {
    return (
      <View style={styles.loading} testID="weather-chip-loading">
        <ActivityIndicator size={14} color={white} />
      </View>
    );
  }
  // Every hook stands above these early returns, as React needs the same hooks in the same order
  // on each render.
  if (!snapshot) return null;
  const advisory = snapshot.advisory;
  const code = WeatherCode.of(snapshot.weatherCode, { isDay: snapshot.isDay });
  // The sheet gets the snapshot of the render that was tapped, so a later load changes the chip
  // but not a sheet already open.
  const openSheet = () =>
    void sheet.show({
      backgroundColor: black,
      testID: 'weather-sheet',
      // The clock is read when the content is built, not when the chip renders, so the age covers
      // the time the chip has been on screen.
      content: () => <WeatherSheet snapshot={snapshot} nowMs={clock.now()} />,
    });

  // The wind figure and the drop are left out when their limits are not met, so the chip's width
  // varies with the weather.
  return (
    <Pressable
      style={[styles.chip, { borderColor: withOpacity(advisory.color, 0.6) }]}
      onPress={openSheet}
      accessibilityRole="button"
      accessibilityLabel="Hava durumu"
      testID="weather-chip"
    >
      <MaterialCommunityIcons name={code.icon} size={18} color={advisory.color} />
      <Text style={styles.chipTemp}>{`${roundHalfAway(snapshot.temperature)}°`}</Text>
      {snapshot.windSpeed >= WIND_SHOWN_KMH ? (
        <>
          <MaterialCommunityIcons name="weather-windy" size={14} color={withOpacity(white, 0.7)} testID="weather-chip-wind" />
          <Text style={styles.chipWind}>{String(roundHalfAway(snapshot.windSpeed))}</Text>
        </>
      ) : null}
      {snapshot.precipitation > 0 ? <MaterialCommunityIcons name="water" size={14} color={LIGHT_BLUE} testID="weather-chip-rain" /> : null}
    </Pressable>
  );
}

/**
 * Takes the time as a prop and reads no clock itself, so the same props give the same age line.
 */
function WeatherSheet({ snapshot, nowMs }: { snapshot: WeatherSnapshot; nowMs: number }) {
  const advisory = snapshot.advisory;
  const look = ADVISORY_LOOK.get(advisory)!;
  const code = WeatherCode.of(snapshot.weatherCode, { isDay: snapshot.isDay });
  // Gusts are mentioned only when they exceed the wind by more than 5: 25 over 20 is left out,
  // 25.1 over 20 is shown.
  const gusty = snapshot.windGusts - snapshot.windSpeed > 5;
  // Rain above zero prints with one decimal, so 0.04 reads "0.0 mm" and only zero reads "Yok". The
  // strip draws every entry of hourly without cutting the list, so its length is up to the
  // snapshot. Each hour's time is its key and must be unique.
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.head}>
        <MaterialCommunityIcons name={code.icon} size={56} color={advisory.color} />
        <View>
          <Text style={styles.bigTemp}>{`${roundHalfAway(snapshot.temperature)}°C`}</Text>
          <Text style={styles.condition}>{code.condition}</Text>
          <Text style={styles.felt}>{`Hissedilen ${roundHalfAway(snapshot.apparentTemperature)}°C`}</Text>
        </View>
      </View>
      <View style={[styles.advisory, { backgroundColor: withOpacity(advisory.color, 0.18), borderColor: advisory.color }]}>
        <MaterialCommunityIcons name={look.icon} size={20} color={advisory.color} />
        <Text style={[styles.advisoryText, { color: advisory.color }]}>{look.text}</Text>
      </View>
      <View style={styles.stats}>
        <Stat
          icon="weather-windy"
          label="Rüzgar"
          value={`${roundHalfAway(snapshot.windSpeed)} km/s`}
          sub={gusty ? `hamle ${roundHalfAway(snapshot.windGusts)}` : null}
        />
        <Stat icon="water" label="Yağış" value={snapshot.precipitation > 0 ? `${snapshot.precipitation.toFixed(1)} mm` : 'Yok'} sub={null} />
        <Stat icon="water-percent" label="Nem" value={`%${snapshot.humidity}`} sub={null} />
      </View>
      <Text style={styles.heading}>ÖNÜMÜZDEKİ 12 SAAT</Text>
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator={false}>
        {snapshot.hourly.map((h) => (
          <HourCell key={h.time.getTime()} hour={h} />
        ))}
      </ScrollView>
      <Text style={styles.footer}>{`Kaynak: ${SOURCE_DOMAIN} · ${timeAgo(snapshot.fetchedAt, nowMs)}`}</Text>
    </View>
  );
}

/**
 * A null sub leaves its line out altogether; the wind is the one figure that may pass one.
 */
function Stat({ icon, label, value, sub }: { icon: IconName; label: string; value: string; sub: string | null }) {
  return (
    <View style={styles.stat}>
      <MaterialCommunityIcons name={icon} size={22} color={accent} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
      {sub ? <Text style={styles.statSub}>{sub}</Text> : null}
    </View>
  );
}

/**
 * Shows the hour in the device's time zone with fixed ":00" minutes, so a time within the hour
 * would lose its minutes.
 */
function HourCell({ hour }: { hour: HourlyForecast }) {
  const code = WeatherCode.of(hour.weatherCode);
  // The probability is a fraction: 0.25 becomes "%25", while 0.2 or less shows no figure. An empty
  // view then takes the place of that line, because the cell spreads its children over the height
  // and the icon and temperature would otherwise sit lower than in the neighbouring cells.
  return (
    <View style={styles.cell}>
      <Text style={styles.cellHour}>{`${String(hour.time.getHours()).padStart(2, '0')}:00`}</Text>
      <MaterialCommunityIcons name={code.icon} size={22} color={white} />
      <Text style={styles.cellTemp}>{`${roundHalfAway(hour.temperature)}°`}</Text>
      {hour.precipProbability > 0.2 ? (
        <Text style={styles.cellRain}>{`%${roundHalfAway(hour.precipProbability * 100)}`}</Text>
      ) : (
        <View style={styles.cellGap} />
      )}
    </View>
  );
}

/**
 * The strip has a fixed height and flexGrow 0 because a ScrollView grows into free space by
 * default. The height of cellGap stands in for the small rain line, so adjust it together with the
 * font size of cellRain.
 */
const styles = StyleSheet.create({
  loading: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1.2,
    backgroundColor: withOpacity(black, 0.7),
  },
  chipTemp: { color: white, fontSize: 14, fontWeight: '700' },
  chipWind: { color: withOpacity(white, 0.7), fontSize: 12 },
  sheet: { padding: 20, gap: 14, borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: black },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(white, 0.24) },
  head: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  bigTemp: { color: white, fontSize: 36, fontWeight: '700' },
  condition: { color: withOpacity(white, 0.7), fontSize: 16 },
  felt: { color: withOpacity(white, 0.54), fontSize: 12 },
  advisory: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  advisoryText: { fontWeight: '700' },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { color: white, fontWeight: '700', fontSize: 14 },
  statLabel: { color: withOpacity(white, 0.54), fontSize: 11 },
  statSub: { color: withOpacity(white, 0.38), fontSize: 10 },
  heading: { color: withOpacity(white, 0.6), fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  strip: { height: 100, flexGrow: 0 },
  stripContent: { gap: 8 },
  cell: {
    width: 60,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withOpacity(white, 0.12),
    backgroundColor: withOpacity(white, 0.04),
  },
  cellHour: { color: withOpacity(white, 0.6), fontSize: 11 },
  cellTemp: { color: white, fontSize: 14, fontWeight: '700' },
  cellRain: { color: LIGHT_BLUE, fontSize: 10 },
  cellGap: { height: 13 },
  footer: { color: withOpacity(white, 0.38), fontSize: 11, textAlign: 'center' },
});
