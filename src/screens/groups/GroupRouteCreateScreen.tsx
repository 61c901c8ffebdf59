/*
 * Plans a route on a map and publishes it to a group. Points come from map taps, marker drags and
 * two address fields; the line between them is computed on request and then stored as a RoutePost.
 * Every change of points or preference discards the computed line and raises a version number, so
 * a line on screen always belongs to the current inputs and publishing needs one. The rules for
 * the points themselves live in `routeEditorPoints`, whose functions take the old points and
 * return the new ones.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, Text, TextInput } from 'react-native-paper';

import { GeoPoint2 } from '@/models/GeoPoint2';
import { RoutePost } from '@/models/RoutePost';
import { RoutePurpose } from '@/models/RoutePurpose';
import { Timestamp } from '@/platform/db/Timestamp';
import type { MapController, MapMarker } from '@/platform/map/MapViewProps';
import { AuthService } from '@/services/AuthService';
import { Coordinate, type GeocodeResult } from '@/services/GeocodingService';
import { GroupService } from '@/services/GroupService';
import { LocationService } from '@/services/LocationService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { RoutePreference, RoutingService, type RouteResult } from '@/services/RoutingService';
import { accent, blue, border, mutedText, pageBackground, surface, textColor, warningRed, white, withOpacity } from '@/theme';
import { useEnsureNotRestricted } from '@/utils/useEnsureNotRestricted';
import { friendlyError } from '@/utils/friendlyError';
import { LatLng } from '@/utils/LatLng';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useReportUncaught } from '@/utils/useReportUncaught';
import { useService } from '@/utils/useService';
import { AddressSearchField } from '@/widgets/AddressSearchField';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { MapView } from '@/widgets/MapView';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { dragPoint, editorMarkers, flipKind, noPoints, removeWaypoint, tapPoint, type EditorPoints, type WaypointKind } from './routeEditorPoints';

/**
 * The planner needs just the group's id, which ends up in the published post.
 */
export type GroupRouteCreateScreenProps = NativeStackScreenProps<RootStackParamList, 'GroupRouteCreateScreen'>;

/**
 * Camera position until the user's location is known; it also remains if that cannot be found.
 */
const INITIAL_CAMERA = { center: new LatLng(39.0, 35.0), zoom: 5.5 };
const DEEP_ORANGE = '#FF5722';
const GREEN_ACCENT = '#69F0AE';
const RED_ACCENT = '#FF5252';
const STOP_ORANGE = '#FF9800';
/**
 * Order of the rows in the purpose sheet. `unspecified` is not listed, so once a purpose has been
 * picked the sheet offers no way back to none.
 */
const PURPOSE_ORDER = [RoutePurpose.twisty, RoutePurpose.tour, RoutePurpose.casual, RoutePurpose.meetup, RoutePurpose.offroad, RoutePurpose.scenic];
/**
 * The preferences offered as chips. The value does triple duty: it goes to the routing service,
 * into the post's `preferenceCode` and into the chip's test id.
 */
const PREFERENCES: { value: RoutePreference; label: string; icon: string }[] = [
  { value: RoutePreference.fastest, label: 'Hızlı', icon: 'lightning-bolt' },
  { value: RoutePreference.free, label: 'Ücretsiz', icon: 'currency-usd-off' },
  { value: RoutePreference.scenicNoHighway, label: 'Manzaralı', icon: 'terrain' },
];

/**
 * The map speaks LatLng while the models store GeoPoint2. These two helpers convert between them,
 * keeping latitude first on both sides.
 */
const toLatLng = (p: GeoPoint2) => new LatLng(p.lat, p.lng);
const toPoint = (p: LatLng) => new GeoPoint2(p.latitude, p.longitude);

/** The map planner of a group route: points by tap or address, a computed line, and publishing it for the group. */
export function GroupRouteCreateScreen({ route: { params } }: GroupRouteCreateScreenProps) {
  const { groupId } = params;
  const routing = useService(RoutingService);
  const groups = useService(GroupService);
  const auth = useService(AuthService);
  const location = useService(LocationService);
  const { location: device, clock } = useDevice();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const snackbar = useSnackbar();
  const sheet = useBottomSheet();
  const report = useReportUncaught();
  // Tells asynchronous work that outlives the page to leave its state alone.
  const mounted = useMountedRef();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Held in a ref, not in state, because moving the camera needs no render. Null while there is no
  // map to control.
  const controller = useRef<MapController | null>(null);
  const [points, setPointsState] = useState<EditorPoints>(noPoints);
  // Kind given to the next waypoint. It outlives a reset, since it is not part of the points.
  const [newKind, setNewKind] = useState<WaypointKind>('turn');
  // The computed line, or null when there is none for the current inputs. The preview, the summary
  // and the publish button all hang on it.
  const [route, setRoute] = useState<RouteResult | null>(null);
  const [calculating, setCalculating] = useState(false);
  const [purpose, setPurpose] = useState(RoutePurpose.unspecified);
  const [preference, setPreferenceState] = useState(RoutePreference.fastest);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  // Bumped by every change of the routing inputs: a result computed for older inputs is dropped.
  const inputsVersion = useRef(0);
  const ensureNotRestricted = useEnsureNotRestricted();
  // Failures of publishing are reported rather than shown by this page, and the page stays open
  // with everything entered.
  const saving = useGuardedAction({ onError: (_t, error) => report(error, 'publish group route') });
  // Separate from the guard because it is set after the restriction check has passed: the button
  // turns to "..." when the upload begins, not while the check is running.
  const [publishing, setPublishing] = useState(false);

  // Tracks the keyboard to divide the height between map and panel: 3 to 2 when it is closed,
  // leaving the map 60 percent, and 1 to 4 when it is open, leaving it 20 percent. Both listeners
  // are removed on unmount.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The single way to change points. It takes a function of the old points, so that changes
  // following quickly on one another build on the latest state. Calling `setPointsState` directly
  // would leave an outdated line ready to be published.
  const changePoints = (next: (p: EditorPoints) => EditorPoints) => {
    inputsVersion.current += 1;
    setPointsState(next);
    setRoute(null);
  };
  // The preference influences the line just as the points do, so it invalidates the result in the
  // same way.
  const setPreference = (value: RoutePreference) => {
    inputsVersion.current += 1;
    setPreferenceState(value);
    setRoute(null);
  };

  // Called with a controller, or with null when there is none. The ref must follow both, or later
  // camera moves would go to a map that is gone.
  const onController = (c: MapController | null) => {
    controller.current = c;
    if (c) void centreOnUser(c);
  };

  // Moves the camera to the user, preferring the last known position because it needs no waiting.
  // The device is asked only without one, and the page may be left during that wait, hence the
  // mounted check right after it.
  const centreOnUser = async (c: MapController) => {
    try {
      let fix = location.lastPosition;
      if (!fix) {
        fix = await device.getCurrentPosition();
        if (!mounted.current) return;
      }
      c.animateTo(new LatLng(fix.latitude, fix.longitude), 13);
    } catch {
      // Centring is a convenience: the camera stays where it is.
    }
  };

  // Sets the start from an address and moves the map there, so the user can go on tapping nearby.
  // The geocoder calls the longitude `lon`, while the points use `lng`.
  const pickStart = (result: GeocodeResult) => {
    const at = new GeoPoint2(result.coordinate.lat, result.coordinate.lon);
    changePoints((p) => ({ ...p, start: at }));
    controller.current?.animateTo(toLatLng(at), 12);
  };
  // Unlike the start, picking the end leaves the camera where it is.
  const pickEnd = (result: GeocodeResult) => {
    const at = new GeoPoint2(result.coordinate.lat, result.coordinate.lon);
    changePoints((p) => ({ ...p, end: at }));
  };

  // Asks the routing service for a line through the current points. It does not touch the points,
  // so a failure costs the user nothing but another press.
  const calculate = async () => {
    const { start, end, waypoints } = points;
    // The button is disabled in this case as well; the check also narrows both points to non-null
    // for the call below.
    if (!start || !end) return;
    // Remembers which inputs the request was made for. Example: the version is 3 when the request
    // starts, a tap during the wait raises it to 4, and the answer is dropped because 3 no longer
    // equals 4.
    const version = inputsVersion.current;
    setCalculating(true);
    try {
      // The end comes before the start in this signature. Swapping them would compute the trip in
      // the opposite direction.
      const result = await routing.buildRoute(end, start, { preference, waypoints });
      if (mounted.current && version === inputsVersion.current) setRoute(result);
    } catch (error) {
      // Shown even if the inputs have changed meanwhile; the version matters for results alone.
      if (mounted.current) snackbar.show(`Rota hesaplanamadı: ${friendlyError(error)}`);
    } finally {
      // Runs for a dropped result and for an error too, otherwise the button would remain
      // disabled.
      if (mounted.current) setCalculating(false);
    }
  };

  // Checks the inputs, then the restriction, then builds and stores the post. The values used are
  // those of the render in which the button was pressed, so edits made during the upload do not
  // reach the post.
  const publish = () =>
    saving.run(async ({ isMounted }) => {
      const { start, end, waypoints, kinds } = points;
      // Ends quietly when something is missing. The title is compared without trimming, so one
      // made of spaces passes.
      if (!route || !start || !end || title === '') return;
      // Awaited before anything is built. The page may have been left in the meantime, and then
      // nothing is published.
      if (!(await ensureNotRestricted()) || !isMounted()) return;
      setPublishing(true);
      try {
        const user = await auth.currentAppUser();
        // Without a user there is no author to store. The `finally` below still releases the
        // button.
        if (!user) return;
        // Read once, so that `startAt` and `createdAt` are exactly the same moment.
        const now = Timestamp.fromMillis(clock.now());
        // The kinds run parallel to the waypoints and are sent only if there are any. The
        // polyline, distance and duration are taken from the computed route unrounded, and the
        // author is the first participant.
        const post = new RoutePost({
          authorId: user.uid,
          authorName: user.displayName,
          authorPhotoUrl: user.photoUrl,
          groupId,
          title,
          description,
          start,
          end,
          waypoints,
          waypointTypes: waypoints.length > 0 ? kinds : [],
          polyline: route.points,
          distanceKm: route.distanceKm,
          durationMin: route.durationMin,
          startAt: now,
          createdAt: now,
          participants: [user.uid],
          purpose,
          preferenceCode: preference,
        });
        await groups.createGroupRoute(groupId, post);
        // Reached just when the write succeeded; a refusal throws past it and keeps the page open.
        if (isMounted()) navigation.pop();
      } finally {
        if (isMounted()) setPublishing(false);
      }
    });

  // Opens the sheet and waits for a choice. The line stays valid afterwards, because the purpose
  // is stored with the post but not used for routing.
  const choosePurpose = async () => {
    const chosen = await sheet.show<RoutePurpose>({
      testID: 'purpose-sheet',
      content: (close) => <PurposeSheet current={purpose} onPick={close} />,
    });
    // Closing the sheet without a pick yields nothing, which keeps the previous purpose.
    if (chosen) setPurpose(chosen);
  };

  // Derived from the points on every render, so markers never need updating by hand. A null hue
  // means no icon is given, which leaves the marker to the map's default.
  const markers: MapMarker[] = editorMarkers(points).map((m) => ({
    id: m.id,
    position: toLatLng(m.point),
    title: m.title,
    icon: m.hue === null ? undefined : { kind: 'hue', hue: m.hue },
    draggable: true,
    // The marker's id tells `dragPoint` which point moved, be it the start, the end or a waypoint
    // such as "w0". Going through `changePoints` means that dragging discards the line too.
    onDragEnd: (to: LatLng) => changePoints((p) => dragPoint(p, m.id, toPoint(to))),
  }));

  const { start, end, waypoints, kinds } = points;
  // Leads through the steps: first the start, then the end, then optional waypoints. Clearing the
  // start brings back the first hint even if an end is set.
  const hint = !start
    ? 'Yukarıdan adres seç ya da haritaya dokun'
    : !end
      ? 'Şimdi VARIŞ noktası seç'
      : 'Mola/yön eklemek için haritaya dokun · markerlar sürüklenebilir';

  return (
    <View style={styles.page} testID="group-route-create-screen">
      <KorvaAppBar title="Grup Rotası Oluştur" />
      <View style={{ flex: keyboardOpen ? 1 : 3 }}>
        <MapView
          initialCamera={INITIAL_CAMERA}
          markers={markers}
          polylines={route ? [{ id: 'preview', points: route.points.map(toLatLng), color: DEEP_ORANGE, width: 5 }] : []}
          showsMyLocation
          showsMyLocationButton
          showsZoomControls
          showsMapToolbar
          showsCompass={false}
          onPress={(at) => changePoints((p) => tapPoint(p, toPoint(at), newKind))}
          onController={onController}
          style={styles.map}
          testID="route-editor-map"
        />
      </View>
      <ScrollView style={{ flex: keyboardOpen ? 4 : 2 }} contentContainerStyle={styles.panel} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <AddressSearchField
          label="Başlangıç adresi"
          icon="flag"
          iconColor={RED_ACCENT}
          onPicked={pickStart}
          onCleared={() => changePoints((p) => ({ ...p, start: null }))}
          testID="route-start-address"
        />
        <AddressSearchField
          label="Varış adresi"
          icon="place"
          iconColor={GREEN_ACCENT}
          focus={start ? new Coordinate(start.lat, start.lng) : null}
          onPicked={pickEnd}
          onCleared={() => changePoints((p) => ({ ...p, end: null }))}
          testID="route-end-address"
        />
        <Text style={styles.hint} testID="route-hint">{hint}</Text>
        {start && end ? (
          <View style={styles.row}>
            <Text style={styles.text}>Yeni nokta:</Text>
            <Chip selected={newKind === 'turn'} onPress={() => setNewKind('turn')} testID="new-kind-turn">
              Yön
            </Chip>
            <Chip selected={newKind === 'stop'} onPress={() => setNewKind('stop')} testID="new-kind-stop">
              Mola
            </Chip>
          </View>
        ) : null}
        {waypoints.length > 0 ? (
          <View style={styles.waypoints}>
            {waypoints.map((_, i) => {
              // `kinds` and `waypoints` share their index, so the editing functions have to keep
              // both lists equally long. The row number shown is the index plus one.
              const stop = kinds[i] === 'stop';
              return (
                <View key={i} style={styles.waypoint} testID={`waypoint-${i}`}>
                  <View style={[styles.badge, { backgroundColor: stop ? STOP_ORANGE : blue }]} testID={`waypoint-badge-${i}-${kinds[i]}`}>
                    <MaterialCommunityIcons name={stop ? 'coffee' : 'call-split'} size={14} color={white} />
                  </View>
                  <Text style={[styles.text, styles.flex]}>{`${i + 1}. nokta`}</Text>
                  <IconButton icon="swap-horizontal" size={18} accessibilityLabel="Tipi değiştir" onPress={() => changePoints((p) => flipKind(p, i))} testID={`waypoint-flip-${i}`} />
                  <IconButton icon="close" size={18} iconColor={warningRed} accessibilityLabel="Kaldır" onPress={() => changePoints((p) => removeWaypoint(p, i))} testID={`waypoint-remove-${i}`} />
                </View>
              );
            })}
          </View>
        ) : null}
        <TextInput mode="outlined" dense label="Rota başlığı" value={title} onChangeText={setTitle} testID="route-title" />
        <TextInput mode="outlined" dense label="Açıklama" value={description} onChangeText={setDescription} testID="route-description" />
        <Pressable style={styles.purpose} onPress={() => void choosePurpose()} testID="route-purpose">
          <MaterialCommunityIcons name={purpose.icon} size={22} color={accent} />
          <View style={styles.flex}>
            <Text style={styles.caption}>Sürüş amacı</Text>
            <Text style={styles.text}>{purpose === RoutePurpose.unspecified ? 'Seç (opsiyonel)' : purpose.label}</Text>
          </View>
          <MaterialIcons name="expand-more" size={22} color={mutedText} />
        </Pressable>
        <View style={styles.row}>
          {PREFERENCES.map((p) => (
            <Chip key={p.value} icon={p.icon} selected={preference === p.value} onPress={() => setPreference(p.value)} testID={`preference-${p.value}`}>
              {p.label}
            </Chip>
          ))}
        </View>
        <View style={styles.row}>
          <Button style={styles.flex} mode="outlined" icon="refresh" onPress={() => changePoints(() => noPoints)} testID="route-reset">
            Sıfırla
          </Button>
          <Button
            style={styles.flex}
            mode="contained"
            icon="routes"
            buttonColor={accent}
            textColor={white}
            disabled={!start || !end || calculating}
            onPress={() => void calculate()}
            testID="route-calculate"
          >
            {calculating ? '...' : 'Hesapla'}
          </Button>
        </View>
        {route ? (
          <>
            <Text style={styles.summary} testID="route-summary">{`${route.distanceKm.toFixed(1)} km • ${route.durationMin} dk`}</Text>
            <Button mode="contained" buttonColor={accent} textColor={white} disabled={publishing} onPress={() => void publish()} testID="route-publish">
              {publishing ? '...' : 'Yayınla'}
            </Button>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Lists the purposes with icon, label and description, and ticks the current one. A tap hands the
 * purpose to `onPick`, which is the sheet's close function, so picking and closing are one step.
 * While the purpose is still unspecified no row is ticked.
 */
function PurposeSheet({ current, onPick }: { current: RoutePurpose; onPick: (p: RoutePurpose) => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>SÜRÜŞ AMACI</Text>
      <Text style={styles.caption}>Sürüşün amacını seç. Üyeler motorlarına göre kararlarını verir.</Text>
      {PURPOSE_ORDER.map((p) => (
        <Pressable key={p.name} style={styles.sheetRow} onPress={() => onPick(p)} testID={`purpose-${p.name}`}>
          <MaterialCommunityIcons name={p.icon} size={22} color={accent} />
          <View style={styles.flex}>
            <Text style={styles.text}>{p.label}</Text>
            <Text style={styles.caption} numberOfLines={2}>{p.description}</Text>
          </View>
          {p === current ? <MaterialIcons name="check" size={20} color="#4CAF50" /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Rows may wrap, so the chips move to a second line on narrow screens. The map and panel shares
 * are not here because they depend on the keyboard.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  map: { flex: 1 },
  panel: { padding: 12, gap: 10 },
  hint: { color: mutedText, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  text: { color: textColor },
  flex: { flex: 1 },
  waypoints: { borderWidth: 1, borderColor: border, borderRadius: 10 },
  waypoint: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 10 },
  badge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  purpose: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderWidth: 1, borderColor: border, borderRadius: 10, backgroundColor: surface },
  caption: { color: mutedText, fontSize: 11 },
  summary: { color: textColor, fontWeight: '700', fontSize: 15 },
  sheet: { padding: 16, gap: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(white, 0.3) },
  sheetTitle: { color: accent, fontWeight: '700', letterSpacing: 1.5 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
});
