/*
 * Draws the signed-in rider's live map and the controls laid over it. Streams for the user
 * document, groups and active group routes decide which riders to watch; their live positions are
 * filtered and turned into pins in an effect, and the pins are then merged with the hazards into
 * the overlays the map view draws. The same position and hazard list feed a proximity check after
 * each render, which raises alerts. Values that must outlive a render without causing another one
 * sit in refs: the pin build state, the hazards already near, the map controller and the newest
 * data for marking.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Menu, Text } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import type { Group } from '@/models/Group';
import type { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import { MapTheme } from '@/models/MapTheme';
import type { RoutePost } from '@/models/RoutePost';
import type { MapController, MapMarker, MarkerIcon } from '@/platform/map/MapViewProps';
import { AlertService } from '@/services/AlertService';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';
import { HazardService } from '@/services/HazardService';
import { LocationService } from '@/services/LocationService';
import { MapFilterController } from '@/services/MapFilterController';
import { MapThemeController } from '@/services/MapThemeController';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, black, green, mutedText, pageBackground, textColor, white, withOpacity } from '@/theme';
import { hazardProximity } from '@/utils/hazardProximity';
import { LatLng } from '@/utils/LatLng';
import { log } from '@/utils/log';
import { markPosition, NO_POSITION_TEXT, type TimedPosition } from '@/utils/markPosition';
import { useDevice } from '@/utils/useDevice';
import { useEnsureNotRestricted } from '@/utils/useEnsureNotRestricted';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';
import { DropdownMenu } from '@/widgets/DropdownMenu';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { MapView } from '@/widgets/MapView';
import { NetworkImage } from '@/widgets/NetworkImage';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { hazardOverlays, hazardSignature } from './liveMapHazards';
import {
  filterIsCustom,
  initialOf,
  liveLocations,
  locationKey,
  ridersShown,
  riderSignature,
  routeRidersOf,
  watchedIds,
} from './liveMapRiders';
import { LocationPermissionBanner } from './LocationPermissionBanner';
import { buildRiderMarkers } from './riderMarkers';
import { WeatherChip } from './WeatherChip';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Camera centre used when no stored position is known at the moment a map view is made.
 */
export const ISTANBUL = new LatLng(41.0082, 28.9784);
export const START_ZOOM = 12;
/**
 * Three levels closer than the starting zoom, used when the peek card moves the camera to its
 * rider.
 */
export const FOCUS_ZOOM = 15;
const CHECKPOINT_RED = '#FF3344';
const RADAR_AMBER = '#FFC107';
const SOS_RED = '#E53935';

/**
 * Shared empty lists with a fixed identity. A literal [] written inside the component would be a
 * new array on each render, and a memo that depends on it, such as the merged hazard list, would
 * then be recomputed each time.
 */
const NO_GROUPS: Group[] = [];
const NO_ROUTES: RoutePost[] = [];
const NO_RIDERS: AppUser[] = [];
const NO_HAZARDS: Hazard[] = [];

/** The first tab: friends and group members on the map, hazards, the SOS button, the weather and the map style. */
export function LiveMapScreen() {
  // Watched, so a sign-in or sign-out renders this component again. Without a uid only the empty
  // page is drawn, and none of the streams below are opened.
  const auth = useWatchedService(AuthService);
  const uid = auth.currentUser?.uid ?? null;
  if (!uid) return <View style={styles.page} testID="live-map-empty" />;
  // A new uid opens the base streams anew.
  return <LiveMapOf key={uid} uid={uid} />;
}

/**
 * Does the work for one fixed uid. The parent keys it by uid, so a change of account unmounts it
 * and drops its selection, cached icons, pins and near-hazard set along with the streams.
 */
function LiveMapOf({ uid }: { uid: string }) {
  const firestore = useService(FirestoreService);
  const groupService = useService(GroupService);
  const hazardService = useService(HazardService);
  const alerts = useService(AlertService);
  const location = useService(LocationService);
  const filter = useWatchedService(MapFilterController).value;
  const themeController = useWatchedService(MapThemeController);
  const theme = themeController.theme;
  const { clock, crash } = useDevice();
  const navigation = useNavigation<Navigation>();
  const snackbar = useSnackbar();
  const dialog = useDialog();
  const ensureNotRestricted = useEnsureNotRestricted();

  // Base streams, once per uid.
  const userStream = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  // The memo keeps the stream object the same between renders. Without it every render would
  // create a new stream and hand it to the observable hook in place of the running one.
  const groupsStream = useMemo(() => groupService.myGroups(uid), [groupService, uid]);
  const routesStream = useMemo(() => firestore.myActiveGroupRoutesStream(uid), [firestore, uid]);
  const user$ = useObservable(userStream, null);
  const groups$ = useObservable(groupsStream, NO_GROUPS);
  const routes$ = useObservable(routesStream, NO_ROUTES);
  // A failed stream counts as empty (the user document as missing).
  const user = user$.hasError ? null : user$.value;
  // Falls back to the shared empty list, so an error leaves the map usable with fewer riders
  // instead of failing the render.
  const groups = groups$.hasError ? NO_GROUPS : groups$.value;
  const routes = routes$.hasError ? NO_ROUTES : routes$.value;

  // The tracking's own positions: what checks use while the user document holds none (sharing off).
  const [reported, setReported] = useState<TimedPosition | null>(null);
  // The time stamp is the device clock at the moment the position arrives, not a time carried by
  // the position itself. It is kept with the position because marking a hazard later passes both
  // to markPosition.
  useEffect(() => {
    const sub = location.ownPositions.subscribe((p) => setReported({ position: new LatLng(p.latitude, p.longitude), atMs: clock.now() }));
    return () => sub.unsubscribe();
  }, [location, clock]);
  // The stored position wins whenever the user document has one, even if the tracking has reported
  // since. With neither, ownPosition is null: the proximity check is skipped and ridersShown gets
  // null as the own position.
  const stored = user?.location ? new LatLng(user.location.latitude, user.location.longitude) : null;
  const ownPosition = stored ?? reported?.position ?? null;

  // Live locations, reopened only when the watched set changes.
  const ids = watchedIds(uid, user, groups, filter);
  // The id list is rebuilt on each render, so its identity says nothing about change. The key
  // stands for its content and is what gets compared.
  const key = locationKey(ids);
  // Key and stream live in one state object so that they can't drift apart. The function form
  // opens the first stream once, not on every render.
  const [locations, setLocations] = useState(() => ({ key, stream: liveLocations(firestore, ids, clock) }));
  // Setting state while rendering makes React run this component again at once, before its
  // children are drawn. The key test ends the loop: in the next pass the stored key equals the new
  // one.
  if (locations.key !== key) setLocations({ key, stream: liveLocations(firestore, ids, clock) });
  // In the pass where the key has just changed, the stored stream still belongs to the old set of
  // riders, so null is passed in its place.
  const live$ = useObservable(locations.key === key ? locations.stream : null, NO_RIDERS);
  const liveRiders = live$.hasError ? NO_RIDERS : live$.value;

  // While the user document is missing the set is empty, so nobody counts as hidden. Being a set,
  // it also folds duplicate ids, and its size is the number the info banner shows.
  const hidden = useMemo(() => new Set(user?.hiddenMapFriends ?? []), [user]);
  // The first route stands for the active one: it selects the hazard stream and receives new
  // marks. The rider filter below still looks at the riders of all the routes.
  const activeRoute = routes[0] ?? null;
  const shown = ridersShown(liveRiders, { uid, hidden, filter, ownPosition, routeRiders: routeRidersOf(routes) });

  // Rider pins: rebuilt after the frame, only for a new signature, never two at once.
  const [riderMarkers, setRiderMarkers] = useState<MapMarker[]>([]);
  // Holds the rider record given by a tapped pin. New live positions don't replace it, so the card
  // keeps showing that record until another pin is tapped or the card is closed.
  const [selected, setSelected] = useState<AppUser | null>(null);
  // Passed to every pin build, so icons stored by one build are at hand for the next. It lasts as
  // long as this component.
  const iconCache = useRef(new Map<string, MarkerIcon>());
  // Starts as null, which equals no signature string, so the first effect run builds pins even for
  // an empty rider list.
  const lastSignature = useRef<string | null>(null);
  const rebuilding = useRef(false);
  const mounted = useRef(true);
  // Lets a pin build that ends after the screen has gone skip its state update. The empty
  // dependency list makes the cleanup run at unmount and not between renders.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const signature = riderSignature(shown);
  // Has no dependency list, so it runs after each render and the two refs decide whether there is
  // work. If signature B arrives while A is building, it returns without recording B; the state
  // update at the end of A renders again, the effect then finds B different from A and starts the
  // next build.
  useEffect(() => {
    if (signature === lastSignature.current || rebuilding.current) return;
    // Recorded before the build starts, so later renders with the same signature don't build the
    // same pins again.
    lastSignature.current = signature;
    rebuilding.current = true;
    // Keeps the list that belongs to the recorded signature for the asynchronous build.
    const riders = shown;
    void (async () => {
      try {
        // The state setter is handed over as the tap handler, so tapping a pin opens the peek
        // card. The cache and the current time go in as arguments because the builder is a plain
        // function outside React.
        const markers = await buildRiderMarkers(riders, iconCache.current, clock.now(), setSelected);
        // Cleared before the pins are set, so the effect after the resulting render finds the
        // builder free and can pick up a signature that was held back.
        rebuilding.current = false;
        if (mounted.current) setRiderMarkers(markers);
      } catch (e) {
        // A failed build must release the flag too, or no later build could start. The pins
        // already on the map stay, and the error goes to the crash reporter.
        rebuilding.current = false;
        void crash.recordError(e, { reason: 'live map markers' });
      }
    })();
  });

  // Hazards: the active route's marks, then the global ones.
  const globalStream = useMemo(() => hazardService.globalHazardsStream(), [hazardService]);
  // The id, not the route object, is the memo's dependency. A new copy of the same route therefore
  // keeps the hazard stream open, and only a change of route opens another.
  const activeRouteId = activeRoute?.id ?? null;
  const routeHazardStream = useMemo(() => (activeRouteId ? hazardService.hazardsForRoute(activeRouteId) : null), [hazardService, activeRouteId]);
  const global$ = useObservable(globalStream, NO_HAZARDS);
  const routeHazards$ = useObservable(routeHazardStream, NO_HAZARDS);
  const globalHazards = global$.hasError ? NO_HAZARDS : global$.value;
  // The id is tested again so that without an active route the list is empty, whatever the
  // observable still holds from the last one.
  const routeHazards = activeRouteId && !routeHazards$.hasError ? routeHazards$.value : NO_HAZARDS;
  const hazards = useMemo(() => [...routeHazards, ...globalHazards], [routeHazards, globalHazards]);
  // The streams may deliver new arrays with the same content. The signature lets the overlays
  // ignore those, so the map isn't given new marker and circle props for nothing.
  const hazardSig = hazardSignature(hazards);
  const overlays = useMemo(
    () => hazardOverlays(hazards, riderMarkers),
    // Rebuilt only for a new hazard signature or a new rider pin set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hazardSig, riderMarkers],
  );

  // Proximity: after each frame, with that frame's position and list.
  const nearHazards = useRef<ReadonlySet<string>>(new Set());
  // Runs without a dependency list because position and hazards can both change in any render.
  // With no own position it returns early and leaves the near set as it was.
  useEffect(() => {
    if (!ownPosition) return;
    const { near, entered } = hazardProximity(ownPosition, hazards, nearHazards.current);
    // The new near set becomes the previous set of the next run, which is how hazardProximity can
    // tell a hazard just entered from one already near. A ref is used because writing state here
    // on every run would cause further renders.
    nearHazards.current = near;
    // An alert that fails is logged at debug level and dropped, so it neither stops the alerts for
    // the other hazards nor leaves an unhandled rejection.
    for (const h of entered) alerts.triggerHazardAlert(h).catch((e: unknown) => log.debug('Hazard alert failed:', e));
  });

  // The camera starts at the stored position known when the view is made; a new style makes a new view.
  const viewKey = `live_${theme.name}`;
  // The target is fixed when the view is made, so a later position doesn't pull the camera away
  // from where the user has panned. The weather chip reads the same target.
  const [camera, setCamera] = useState(() => ({ viewKey, target: stored ?? ISTANBUL }));
  // On a style change the target is read again during rendering, before the children are drawn.
  // The map view with the new key therefore mounts with the fresh centre and not with the one of
  // the old view.
  if (camera.viewKey !== viewKey) setCamera({ viewKey, target: stored ?? ISTANBUL });
  const controller = useRef<MapController | null>(null);
  // A stable callback that keeps the controller of the current map view, or null when there is
  // none. A ref suffices because nothing drawn depends on it.
  const onController = useCallback((c: MapController | null) => {
    controller.current = c;
  }, []);

  // Does nothing if the selected rider has no location or the map view has not handed over its
  // controller.
  const focus = () => {
    const at = selected?.location;
    if (at && controller.current) controller.current.animateTo(new LatLng(at.latitude, at.longitude), FOCUS_ZOOM);
  };

  // The newest positions and route, read when a mark is confirmed (the dialog may stay open for a while).
  const latest = useRef({ user, reported, activeRoute });
  // Refreshed after each render. The marking action starts with the values of the render in which
  // the button was pressed, and reads this ref to get past them once the dialog is answered.
  useEffect(() => {
    latest.current = { user, reported, activeRoute };
  });

  // Checkpoints and radars have separate actions, so each button has a runner of its own. An error
  // thrown in one, for example by a refused write, ends up in the snackbar text.
  const markCheckpoint = useGuardedAction({ onError: (text) => snackbar.show(`İşaretlenemedi: ${text}`) });
  const markRadar = useGuardedAction({ onError: (text) => snackbar.show(`İşaretlenemedi: ${text}`) });

  // Asks first, then finds a position, checks for a restriction, and only then writes. Each step
  // can end the run, so a cancelled dialog, a missing position or a restricted user leaves nothing
  // stored.
  const confirmAndMark = (type: HazardType) => {
    const label = type === HazardType.radar ? 'Radar' : 'Çevirme';
    const action = type === HazardType.radar ? markRadar : markCheckpoint;
    void action.run(async ({ isMounted }) => {
      const answer = await dialog.show<boolean>({
        title: `${label} işaretle?`,
        message: `Şu anki konumuna ${label} noktası eklenecek ve grup üyelerinin 500m çeperinde uyarı alacak.`,
        actions: [
          { label: 'İptal', value: false, testID: 'hazard-confirm-cancel' },
          { label: 'İşaretle', value: true, color: accent, testID: 'hazard-confirm-ok' },
        ],
        testID: 'hazard-confirm',
      });
      // Anything but an explicit true stops here, which covers the cancel button as well as a
      // dialog closed without an answer. The screen may also have been left while the dialog was
      // open.
      if (answer !== true || !isMounted()) return;
      const { user: now, reported: own, activeRoute: route } = latest.current;
      // The stored position counts only together with its time, since markPosition is given times
      // to compare with the clock. If either is missing, just the tracking's own report is left to
      // go on.
      const storedAt =
        now?.location && now.locationUpdatedAt
          ? { position: new LatLng(now.location.latitude, now.location.longitude), atMs: now.locationUpdatedAt.toMillis() }
          : null;
      const at = markPosition(storedAt, own, clock.now());
      if (!at) {
        snackbar.show(NO_POSITION_TEXT, { duration: 4000 });
        return;
      }
      // Asked after the local checks and directly before the write, so no restriction check is
      // made for a mark that has no position anyway.
      if (!(await ensureNotRestricted())) return;
      // With an active route the mark belongs to that route; without one it goes to the global
      // hazards. The route comes from the ref, so a route that ended while the dialog was open is
      // no longer used.
      if (route) await hazardService.addHazard(uid, route.id, type, at.latitude, at.longitude);
      else await hazardService.addGlobalHazard(uid, type, at.latitude, at.longitude);
      // The write is already done at this point. If the screen has gone, only the confirmation is
      // skipped, not the mark.
      if (!isMounted()) return;
      snackbar.show(`📍 ${label} işaretlendi — ${route ? 'grup uyarıldı' : 'haritada herkese görünür'}`, {
        backgroundColor: withOpacity(accent, 0.9),
        textColor: white,
        testID: 'hazard-marked-snack',
      });
    });
  };

  // Later siblings are drawn over earlier ones, so the map comes first and the controls follow.
  // The full-width banner strips use box-none, which lets touches beside the banner reach the map.
  // Hazards are counted for the banner only with an active route: 2 route marks and 3 global ones
  // show 5, while without a route the 3 are still drawn but the banner gets 0.
  return (
    <View style={styles.page} testID="live-map">
      <KorvaAppBar
        title="Canlı Harita"
        showBack={false}
        actions={
          <View>
            <Appbar.Action
              icon="cog"
              accessibilityLabel="Harita Ayarları"
              onPress={() => navigation.push('LiveMapSettingsScreen')}
              testID="live-map-settings"
            />
            {filterIsCustom(filter) ? <View style={styles.filterDot} testID="live-map-filter-dot" pointerEvents="none" /> : null}
          </View>
        }
      />
      <View style={styles.body}>
        <MapView
          key={viewKey}
          testID="live-map-view"
          style={StyleSheet.absoluteFill}
          initialCamera={{ center: camera.target, zoom: START_ZOOM }}
          markers={overlays.markers}
          circles={overlays.circles}
          mapType={theme.mapType}
          mapStyle={theme.mapStyle}
          showsCompass={false}
          showsMapToolbar
          showsZoomControls
          showsMyLocation
          showsMyLocationButton
          onController={onController}
        />
        <View style={styles.topBanner} pointerEvents="box-none">
          <InfoBanner riders={shown.length} hidden={hidden.size} hazards={activeRoute ? hazards.length : 0} />
        </View>
        <View style={styles.topBanner} pointerEvents="box-none">
          <LocationPermissionBanner />
        </View>
        <View style={styles.markButtons}>
          <HazardButton label="Çevirme" icon="police-badge" color={CHECKPOINT_RED} onPress={() => confirmAndMark(HazardType.checkpoint)} />
          <HazardButton label="Radar" icon="speedometer" color={RADAR_AMBER} onPress={() => confirmAndMark(HazardType.radar)} />
        </View>
        <View style={styles.sos}>
          <Pressable
            style={styles.sosButton}
            onPress={() => navigation.push('SosTriggerScreen')}
            accessibilityRole="button"
            accessibilityLabel="SOS"
            testID="live-map-sos"
          >
            <Text style={styles.sosText}>SOS</Text>
          </Pressable>
        </View>
        <View style={styles.weather}>
          <WeatherChip lat={camera.target.latitude} lng={camera.target.longitude} />
        </View>
        <View style={styles.themeButton}>
          <MapThemeButton onPick={(t) => void themeController.setTheme(t)} />
        </View>
        {selected ? (
          <View style={styles.card}>
            <UserPeekCard
              rider={selected}
              onClose={() => setSelected(null)}
              onFocus={focus}
              onProfile={() => navigation.push('UserProfileScreen', { uid: selected.uid })}
              onMessage={() => navigation.push('ChatScreen', { otherUid: selected.uid })}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The rider count is shown even at 0, while the hidden and hazard parts disappear at 0, icon
 * included.
 */
function InfoBanner({ riders, hidden, hazards }: { riders: number; hidden: number; hazards: number }) {
  return (
    <View style={styles.info} testID="live-map-info">
      <View style={styles.greenDot} />
      <Text style={styles.infoText}>{`${riders} ravelko yakında`}</Text>
      {hidden > 0 ? (
        <>
          <MaterialCommunityIcons name="eye-off" size={14} color={mutedText} />
          <Text style={styles.infoText}>{`${hidden} gizli`}</Text>
        </>
      ) : null}
      {hazards > 0 ? (
        <>
          <MaterialCommunityIcons name="alert" size={14} color={RADAR_AMBER} />
          <Text style={styles.infoText}>{`${hazards} tehlike`}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * The visible label also forms the accessibility label and the test id, as in live-map-mark-Radar,
 * so changing the wording changes the id too. The cast on the icon name merely satisfies the icon
 * set's type; the name must exist in that set.
 */
function HazardButton({ label, icon, color, onPress }: { label: string; icon: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.hazardButton, { borderColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`live-map-mark-${label}`}
    >
      <MaterialCommunityIcons name={icon as 'police-badge'} size={26} color={color} />
      <Text style={[styles.hazardLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keyed by the name of the map theme. A theme whose name has no entry here gets undefined, so its
 * menu item has no leading icon.
 */
const THEME_ICONS: Record<string, string> = { standard: 'map', satellite: 'satellite-variant', dark: 'weather-night' };

/**
 * Owns just the open state of its menu. The choice is passed up, and the parent hands it to the
 * theme controller, whose new theme gives the map view a new key.
 */
function MapThemeButton({ onPick }: { onPick: (theme: MapTheme) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <DropdownMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <IconButton
          icon="layers"
          mode="contained"
          containerColor={withOpacity(black, 0.7)}
          iconColor={white}
          accessibilityLabel="Harita teması"
          onPress={() => setOpen(true)}
          testID="live-map-theme"
        />
      }
    >
      {MapTheme.values.map((t) => (
        <Menu.Item
          key={t.name}
          leadingIcon={THEME_ICONS[t.name]}
          title={t.label}
          onPress={() => {
            // The menu has to be closed by hand, since its visibility is controlled by this
            // component's state.
            setOpen(false);
            onPick(t);
          }}
          testID={`live-map-theme-${t.name}`}
        />
      ))}
    </DropdownMenu>
  );
}

interface PeekProps {
  rider: AppUser;
  onClose: () => void;
  onFocus: () => void;
  onProfile: () => void;
  onMessage: () => void;
}

/**
 * Keeps no state; the buttons call back to the screen, which owns the selection, the map
 * controller and the navigation. A rider without a photo gets an initial in the same 48-point
 * circle, and the bike row is left out when no model is set.
 */
function UserPeekCard({ rider, onClose, onFocus, onProfile, onMessage }: PeekProps) {
  return (
    <View style={styles.peek} testID="live-map-card">
      <View style={styles.peekRow}>
        {rider.photoUrl ? (
          <NetworkImage url={rider.photoUrl} style={styles.avatar} quiet />
        ) : (
          <View style={[styles.avatar, styles.avatarInitial]}>
            <Text style={styles.avatarText}>{initialOf(rider.displayName)}</Text>
          </View>
        )}
        <View style={styles.peekText}>
          <Text style={styles.peekName}>{rider.displayName}</Text>
          <Text style={styles.peekUser}>{`@${rider.username}`}</Text>
          {rider.bikeModel ? (
            <View style={styles.bikeRow}>
              <MaterialCommunityIcons name="motorbike" size={14} color={mutedText} />
              <Text style={styles.peekUser} numberOfLines={1} ellipsizeMode="tail">
                {rider.bikeModel}
              </Text>
            </View>
          ) : null}
        </View>
        <IconButton icon="close" iconColor={textColor} onPress={onClose} accessibilityLabel="Kapat" testID="live-map-card-close" />
      </View>
      <View style={styles.peekButtons}>
        <Button mode="outlined" icon="crosshairs-gps" textColor={accent} style={styles.peekButton} onPress={onFocus} testID="live-map-card-focus">
          Odakla
        </Button>
        <Button mode="outlined" icon="account" textColor={accent} style={styles.peekButton} onPress={onProfile} testID="live-map-card-profile">
          Profil
        </Button>
        <Button mode="contained" icon="message" buttonColor={accent} textColor={white} style={styles.peekButton} onPress={onMessage} testID="live-map-card-message">
          Mesaj
        </Button>
      </View>
    </View>
  );
}

/**
 * The controls on the right are placed by fixed offsets: the SOS button starts at 72 and is 48
 * high, so it ends at 120, above the weather chip at 138 and the theme button at 200. Resizing one
 * means checking the next. Both top banners share one style and so the same spot, with the
 * permission banner drawn above the info banner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  filterDot: { position: 'absolute', top: 10, right: 10, width: 8, height: 8, borderRadius: 4, backgroundColor: accent },
  topBanner: { position: 'absolute', top: 12, left: 12, right: 12, alignItems: 'center' },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: withOpacity(black, 0.75),
  },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: green },
  infoText: { color: white, fontSize: 13, fontWeight: '600' },
  markButtons: { position: 'absolute', top: 72, left: 12, gap: 8 },
  hazardButton: {
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    backgroundColor: withOpacity(black, 0.8),
  },
  hazardLabel: { fontSize: 11, fontWeight: '700', marginTop: 2 },
  sos: { position: 'absolute', top: 72, right: 12 },
  sosButton: { width: 48, height: 48, borderRadius: 24, backgroundColor: SOS_RED, alignItems: 'center', justifyContent: 'center' },
  sosText: { color: white, fontWeight: '800', fontSize: 14 },
  weather: { position: 'absolute', top: 138, right: 12 },
  themeButton: { position: 'absolute', top: 200, right: 12 },
  card: { position: 'absolute', bottom: 16, left: 12, right: 12 },
  peek: { backgroundColor: withOpacity(black, 0.9), borderRadius: 16, padding: 12, borderWidth: 1, borderColor: withOpacity(accent, 0.4) },
  peekRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  avatarInitial: { backgroundColor: accent, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: white, fontSize: 20, fontWeight: '700' },
  peekText: { flex: 1 },
  peekName: { color: textColor, fontWeight: '700', fontSize: 16 },
  peekUser: { color: mutedText, fontSize: 13, flexShrink: 1 },
  bikeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  peekButtons: { flexDirection: 'row', gap: 8, marginTop: 10 },
  peekButton: { flex: 1 },
});
