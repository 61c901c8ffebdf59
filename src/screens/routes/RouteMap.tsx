/*
 * Draws a route on a map and, for a signed-in viewer of a group route, adds live data: streams
 * supply the group, the hazards and, while riding, the viewer's own document. Circles, pins and
 * lines are derived from these and the props during render. Positions flow outwards through
 * onHazardCheck and onPosition, so the parent decides what a nearby hazard or a new position
 * means. Marking and deleting run as guarded actions that end in HazardService; the pins follow
 * the hazard stream, not the result of those calls.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import type { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import type { IconName } from '@/models/IconName';
import { darkMapStyle, MapTheme } from '@/models/MapTheme';
import type { RoutePost } from '@/models/RoutePost';
import type { MapCircle, MapController, MapMarker, MapPolyline } from '@/platform/map/MapViewProps';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';
import { HazardService } from '@/services/HazardService';
import { MapThemeController } from '@/services/MapThemeController';
import { accent, mutedText, white, withOpacity } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { LatLng } from '@/utils/LatLng';
import { markPosition, NO_POSITION_TEXT, type TimedPosition } from '@/utils/markPosition';
import { useClock } from '@/utils/useClock';
import { useEnsureNotRestricted } from '@/utils/useEnsureNotRestricted';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { useDialog } from '@/widgets/DialogHost';
import { MapView } from '@/widgets/MapView';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { HazardDetailSheet } from './HazardDetailSheet';
import { downsampleRouteLine, hazardLook } from './routeRules';

const ROUTE_LINE_COLOR = '#8B0000';
const HAZARD_RED = '#FF0033';

export interface RouteMapProps {
  route: RoutePost;
  uid: string | null;
  riding: boolean;
  markers: readonly MapMarker[];
  deviationLines: readonly MapPolyline[];
  /** The latest position tracking reported for the rider (kept also when his document holds none). */
  ownPosition: TimedPosition | null;
  onMapCreated: (controller: MapController | null) => void;
  /**
   * Called again after every render that has a position and a group, so the receiver must cope
   * with repeats of the same position and hazards.
   */
  onHazardCheck: (position: LatLng, hazards: readonly Hazard[]) => void;
  /**
   * Called as often as the hazard check, but on routes without a group too. A handler that stored
   * a new state value on every call would re-render the map and so trigger itself endlessly.
   */
  onPosition: (position: LatLng) => void;
  /** The landscape layout's info toggle. */
  onDoubleTap?: () => void;
  style?: object;
}

/**
 * The route screen's map: route line, the screen's markers, ways back and, on a group route, the hazard marks with
 * marking for the group's leaders while they ride. Feeds the rider's own position after each build while riding.
 */
export function RouteMap({ route, uid, riding, markers, deviationLines, ownPosition, onMapCreated, onHazardCheck, onPosition, onDoubleTap, style }: RouteMapProps) {
  const firestore = useService(FirestoreService);
  const groups = useService(GroupService);
  const hazardService = useService(HazardService);
  const mapTheme = useWatchedService(MapThemeController).theme;
  const clock = useClock();
  const ensureNotRestricted = useEnsureNotRestricted();
  const snackbar = useSnackbar();
  const dialog = useDialog();
  const sheet = useBottomSheet();
  // Marking and removal have separate guards, so a running delete does not disable the mark
  // buttons, which look at marking.busy alone.
  const marking = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const removal = useGuardedAction({ onError: (text) => snackbar.show(text) });

  // Null for a signed-out viewer even on a group route; the group stream, the hazard stream and
  // the hazard check all hang on this one value.
  const groupId = uid ? route.groupId : null;
  // The memo hands useObservable the same stream until the group changes, instead of calling
  // groupStream on each render.
  const group = useObservable(useMemo(() => (groupId ? groups.groupStream(groupId) : null), [groups, groupId]), null).value;
  const hazards = useObservable(useMemo(() => (groupId ? hazardService.hazardsForRoute(route.id) : null), [hazardService, groupId, route.id]), []).value;
  const user = useObservable<AppUser | null>(useMemo(() => (riding && uid ? firestore.userStream(uid) : null), [firestore, riding, uid]), null).value;
  // A lower number is a higher rank: 2 may mark, 3 may not. While the group is still null the
  // buttons stay hidden.
  const canMark = group != null && riding && uid != null && group.rankOf(uid) <= 2;

  // With sharing off the document holds no position: tracking's reported one stands in.
  const stored = user?.location ? new LatLng(user.location.latitude, user.location.longitude) : null;
  // The document's position wins. The reported one is used once the document has loaded without a
  // location; while user is still null nothing is fed, so a stored position is not pre-empted
  // during loading.
  const fed = riding && uid ? (stored ?? (user ? ownPosition?.position ?? null : null)) : null;
  // There is no dependency list on purpose of the contract above: the effect runs after each
  // render, with the current hazards and callbacks. The hazard check comes before onPosition.
  useEffect(() => {
    if (!fed) return;
    if (groupId) onHazardCheck(fed, hazards);
    onPosition(fed);
  });

  // The sheet only reports the choice; the deletion starts after it has closed. Viewers other than
  // the creator get a null onDelete, so for them the answer cannot be 'delete'.
  const openHazard = async (hazard: Hazard) => {
    const isCreator = uid != null && uid === hazard.createdBy;
    const answer = await sheet.show<'delete'>({
      backgroundColor: '#0D0D0D',
      content: (close) => <HazardDetailSheet hazard={hazard} isCreator={isCreator} onDelete={isCreator ? () => close('delete') : null} />,
    });
    if (answer === 'delete') await removal.run(() => hazardService.removeHazard(hazard.routeId, hazard.id));
  };

  // Runs restriction check, form, position lookup and write in that order, and each of the first
  // three can end it without writing. The guard covers the whole sequence, so both mark buttons
  // are disabled while the form is open.
  const markHazard = (type: HazardType) =>
    marking.run(async ({ isMounted }) => {
      if (!uid) return;
      // Asked before the form opens, so a user who is turned down has not typed anything for
      // nothing.
      if (!(await ensureNotRestricted())) return;
      const form = await dialog.show<HazardFormResult | null>({
        title: type === HazardType.radar ? 'Radar işaretle' : 'Çevirme işaretle',
        content: (close) => <HazardForm onDone={close} />,
      });
      // Cancelling gives null. A form with both fields blank is still an object and goes on, since
      // title and description are optional. The screen may also have gone away while the dialog
      // was open.
      if (!form || !isMounted()) return;
      // Read after the form closes, so the mark uses the position at confirmation and not the one
      // from before the typing.
      const me = await firestore.getUser(uid);
      // A position without its time is dropped, because markPosition weighs timed positions
      // against the clock.
      const storedAt = me?.location && me.locationUpdatedAt ? { position: new LatLng(me.location.latitude, me.location.longitude), atMs: me.locationUpdatedAt.toMillis() } : null;
      const at = markPosition(storedAt, ownPosition, clock.now());
      if (!at) {
        snackbar.show(NO_POSITION_TEXT, { duration: 4000 });
        return;
      }
      // Caught here to give the message its own prefix; an error from this write therefore does
      // not reach the guard's onError.
      try {
        await hazardService.addHazard(uid, route.id, type, at.latitude, at.longitude, form);
        snackbar.show(type === HazardType.radar ? '📍 Radar işaretlendi — grup uyarıldı' : '📍 Çevirme işaretlendi — grup uyarıldı', {
          backgroundColor: withOpacity(accent, 0.9),
        });
      } catch (e) {
        snackbar.show(`İşaretlenemedi: ${friendlyError(e)}`);
      }
    });

  // The 500 m radius is the same distance the form's note promises for warnings. Circle and pin of
  // one hazard share the id, for example hz_7 for hazard 7, in two separate lists.
  const circles: MapCircle[] = hazards.map((h) => ({
    id: `hz_${h.id}`,
    center: new LatLng(h.lat, h.lng),
    radiusMeters: 500,
    fillColor: withOpacity(HAZARD_RED, 0.2),
    strokeColor: HAZARD_RED,
    strokeWidth: 2,
  }));
  const hazardPins: MapMarker[] = hazards.map((h) => ({
    id: `hz_${h.id}`,
    position: new LatLng(h.lat, h.lng),
    title: h.displayTitle,
    icon: { kind: 'hue', hue: hazardLook(h.type).hue },
    onPress: () => void openHazard(h),
  }));
  // Thinning and converting a long polyline is repeated only when the polyline itself changes, not
  // on each position update.
  const routeLine = useMemo<MapPolyline>(
    () => ({ id: 'route', points: downsampleRouteLine(route.polyline).map((p) => new LatLng(p.lat, p.lng)), color: ROUTE_LINE_COLOR, width: 5 }),
    [route.polyline],
  );

  // The key holds the theme's name, so switching themes mounts a new MapView, which starts from
  // initialCamera again. The double-tap wrapper drops the tapped point, and without a handler the
  // map gets undefined.
  return (
    <View style={[styles.fill, style]}>
      <MapView
        key={`rd_${mapTheme.name}`}
        testID="route-map"
        style={styles.fill}
        initialCamera={{ center: new LatLng(route.start.lat, route.start.lng), zoom: 11 }}
        mapType={mapTheme.mapType}
        mapStyle={mapTheme === MapTheme.dark ? darkMapStyle : null}
        markers={[...markers, ...hazardPins]}
        circles={circles}
        polylines={[routeLine, ...deviationLines]}
        showsMyLocation
        showsMyLocationButton
        showsCompass={false}
        showsMapToolbar
        showsZoomControls
        onController={onMapCreated}
        onDoubleTap={onDoubleTap ? () => onDoubleTap() : undefined}
      />
      {canMark && (
        <View style={styles.markButtons}>
          <HazardButton icon="police-badge" label="Çevirme" color="#FF3344" disabled={marking.busy} onTap={() => void markHazard(HazardType.checkpoint)} />
          <HazardButton icon="speedometer" label="Radar" color="#FFC107" disabled={marking.busy} onTap={() => void markHazard(HazardType.radar)} />
        </View>
      )}
    </View>
  );
}

/**
 * The label also forms the test id, so renaming "Radar" changes mark-Radar, which the tests look
 * up.
 */
function HazardButton({ icon, label, color, disabled, onTap }: { icon: IconName; label: string; color: string; disabled: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      disabled={disabled}
      aria-disabled={disabled}
      accessibilityLabel={label}
      testID={`mark-${label}`}
      style={[styles.hazardButton, { borderColor: withOpacity(color, 0.6), shadowColor: withOpacity(color, 0.35) }]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={color} />
      <Text style={[styles.hazardLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both texts arrive trimmed; a field left blank is an empty string, not null.
 */
interface HazardFormResult {
  title: string;
  description: string;
}

/**
 * Holds the two texts in local state until a button is pressed, then answers once through onDone:
 * null for cancel, the trimmed texts for confirm. Nothing is written from here.
 */
function HazardForm({ onDone }: { onDone: (result: HazardFormResult | null) => void }) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  return (
    <View style={styles.form}>
      <Text style={styles.note}>Şu anki konumuna işaretlenecek. 500m çeperindeki grup üyeleri uyarılır.</Text>
      <Text style={styles.fieldLabel}>Başlık (opsiyonel)</Text>
      <TextInput
        style={styles.field}
        value={title}
        onChangeText={setTitle}
        placeholder="Örn: Sabit radar"
        placeholderTextColor={mutedText}
        maxLength={40}
        accessibilityLabel="Başlık (opsiyonel)"
      />
      <Text style={styles.fieldLabel}>Açıklama (opsiyonel)</Text>
      <TextInput
        style={styles.field}
        value={description}
        onChangeText={setDescription}
        placeholder="Örn: Köprünün hemen sonrasında"
        placeholderTextColor={mutedText}
        maxLength={160}
        multiline
        numberOfLines={2}
        accessibilityLabel="Açıklama (opsiyonel)"
      />
      <View style={styles.formActions}>
        <Button onPress={() => onDone(null)}>İptal</Button>
        <Button mode="contained" buttonColor={accent} onPress={() => onDone({ title: title.trim(), description: description.trim() })}>
          İşaretle
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  markButtons: { position: 'absolute', top: 12, left: 12, gap: 10 },
  hazardButton: {
    width: 64,
    paddingVertical: 8,
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1.5,
    backgroundColor: '#0D0D0D',
    shadowOpacity: 1,
    shadowRadius: 8,
  },
  hazardLabel: { fontSize: 10, fontWeight: '700' },
  form: { gap: 8 },
  note: { color: mutedText, fontSize: 12 },
  fieldLabel: { color: white, fontSize: 12 },
  field: { color: white, backgroundColor: '#1A1A1A', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  formActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
