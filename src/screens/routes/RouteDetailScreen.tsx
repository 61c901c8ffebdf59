/*
 * Shows one shared route and lets the viewer act on it. Two streams, the route and the live
 * locations, feed the state; the viewer's flags follow from the route and his uid, and they steer
 * ride mode, status, buttons and banners. Actions write through the services and do not change the
 * route held here: the change comes back through the stream and redraws the page. Hooks all run
 * before the early returns for loading and missing routes, and the code after those may rely on a
 * route. Portrait and landscape are two layouts around the same map, recentre button and turn
 * hint.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { catchError, concatWith, defer, EMPTY, shareReplay, tap, throwError } from 'rxjs';

import type { AppUser } from '@/models/AppUser';
import type { Hazard } from '@/models/Hazard';
import type { IconName } from '@/models/IconName';
import type { ParticipantLocation } from '@/models/ParticipantLocation';
import { RoutePurpose } from '@/models/RoutePurpose';
import type { RoutePost } from '@/models/RoutePost';
import type { RouteEvent } from '@/models/RouteEvent';
import type { MapController, MapMarker } from '@/platform/map/MapViewProps';
import { AlertService } from '@/services/AlertService';
import { AnalyticsService } from '@/services/AnalyticsService';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { LocationService } from '@/services/LocationService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, white, withOpacity } from '@/theme';
import { LatLng } from '@/utils/LatLng';
import { log } from '@/utils/log';
import { useClock } from '@/utils/useClock';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useHaptics } from '@/utils/useHaptics';
import type { TimedPosition } from '@/utils/markPosition';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useOfflineRoutesCache } from '@/utils/useOfflineRoutesCache';
import { useService, useWatchedService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { TurnIndicator } from '@/widgets/TurnIndicator';

import { AiBriefingButton } from './AiBriefingButton';
import { DeviationEventListener } from './DeviationEventListener';
import { GroupCheckinAdminButton } from './GroupCheckinAdminButton';
import { HazardDetailSheet } from './HazardDetailSheet';
import { HazardProximityBanner } from './HazardProximityBanner';
import { LandscapeRouteView } from './LandscapeRouteView';
import { Participants } from './Participants';
import { buildMarkers } from './routeMarkers';
import { RouteMap } from './RouteMap';
import {
  actionsFor,
  deviationLines,
  hazardProximity,
  markersKey,
  RED_ACCENT,
  ratableUids,
  rideDurationText,
  SPEED_WARNING_KMH,
  statusBoxFor,
  viewerFlags,
  type RouteAction,
  type ViewerFlags,
} from './routeRules';
import { useRideMode } from './useRideMode';

export type RouteDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'RouteDetailScreen'>;

const GREEN = '#2E7D32';
const AMBER = '#FBBF24';

/**
 * Looked up by the preferenceCode of the route; a code without an entry falls back to fastest, so
 * that key has to stay.
 */
const PREFERENCES: Record<string, { label: string; icon: IconName }> = {
  fastest: { label: 'Hızlı', icon: 'lightning-bolt' },
  free: { label: 'Ücretsiz', icon: 'cash-off' },
  scenicNoHighway: { label: 'Manzaralı', icon: 'terrain' },
};

/** One shared route: its map, facts, like bar, status, the viewer's actions, and ride mode while he rides it. */
export function RouteDetailScreen({ route: { params } }: RouteDetailScreenProps) {
  const { routeId } = params;
  const firestore = useService(FirestoreService);
  const cache = useOfflineRoutesCache();
  const analytics = useService(AnalyticsService);
  const location = useService(LocationService);
  const alerts = useService(AlertService);
  // Null when nobody is signed in. Each action that writes checks it again, and the flags and
  // buttons are worked out from it.
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  const clock = useClock();
  const haptics = useHaptics();
  const { display, systemSound } = useDevice();
  const mounted = useMountedRef();
  const snackbar = useSnackbar();
  const dialog = useDialog();
  const sheet = useBottomSheet();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  // Made once per route id and shared, so redraws do not subscribe again.
  const route$ = useMemo(
    () =>
      defer(() => {
        // The cached stream ends quietly when the live one fails; the failure is told once nothing else can come.
        let failure: { error: unknown } | null = null;
        // Notes the error in passing; it still goes on to the cached stream, which ends on it. The
        // note belongs to one subscription, since the outer defer makes a new one each time.
        const live = firestore.routeStream(routeId).pipe(tap({ error: (error: unknown) => (failure = { error }) }));
        // The inner defer reads the note only when the cached stream has completed. Read any
        // earlier it would still be null and a failure would look like a missing route. With no
        // failure EMPTY adds nothing and the stream just completes.
        return cache
          .routeStreamWithCache(routeId, live)
          .pipe(concatWith(defer(() => (failure ? throwError(() => failure!.error) : EMPTY))));
      }).pipe(shareReplay({ bufferSize: 1, refCount: true })),
    [cache, firestore, routeId],
  );
  // A failure of the live locations ends this stream without an error, so the page itself goes on
  // working without them.
  const participants$ = useMemo(
    () => firestore.routeParticipantLocations(routeId).pipe(catchError(() => EMPTY), shareReplay({ bufferSize: 1, refCount: true })),
    [firestore, routeId],
  );
  const routeState = useObservable<RoutePost | null>(route$, null);
  const route = routeState.value;
  const locations = useObservable<ParticipantLocation[]>(participants$, []).value;

  // NO_VIEWER stands further down in the module, which works because this line runs on render,
  // long after the module has loaded.
  const flags = route ? viewerFlags(route, uid) : NO_VIEWER;
  // A ref shared with useRideMode, so ride mode can move the camera and a new controller does not
  // cause a redraw.
  const mapController = useRef<MapController | null>(null);
  const ride = useRideMode(route, uid, flags.riding, mapController);

  // What tracking last reported for the rider, with its time: the stand-in for a document without a position.
  const [ownPosition, setOwnPosition] = useState<TimedPosition | null>(null);
  useEffect(() => {
    // The time is when the report arrives here by the app's clock, not a time carried by the fix.
    const sub = location.ownPositions.subscribe((p) => setOwnPosition({ position: new LatLng(p.latitude, p.longitude), atMs: clock.now() }));
    return () => sub.unsubscribe();
  }, [location, clock]);

  // Markers: rebuilt only when their signature changes, never two at a time.
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  // The signature last taken up. It and the running flag are refs, because changing them must not
  // redraw.
  const markersKeyRef = useRef<string | null>(null);
  const rebuilding = useRef(false);
  // One map for the life of the screen, handed to each rebuild, so icons put into it are still
  // there at the next one.
  const avatarIcons = useRef(new Map<string, MapMarker['icon']>());
  // Without a dependency list, this runs after every render, and the signature decides whether
  // there is work. That is also how a change during a rebuild is caught up: it returns early
  // without being noted, and the render that setMarkers causes compares again.
  useEffect(() => {
    if (!route) return;
    const key = markersKey(route.id, locations);
    if (key === markersKeyRef.current || rebuilding.current) return;
    // Noted before the read and not after it. If the read fails, this signature counts as handled,
    // so redraws do not repeat a failing read; the next change tries again.
    markersKeyRef.current = key;
    rebuilding.current = true;
    void (async () => {
      try {
        // Stays null when nobody is live and nobody has joined. No read is made then, and
        // buildMarkers gets null for the locations.
        let users: AppUser[] | null = null;
        if (locations.length > 0 || route.participants.length > 0) {
          const ids = [...locations.map((l) => l.uid)];
          // Live riders come first, then the participants not listed yet, so a rider in both is
          // asked for once: live [b] with participants [a, b] gives [b, a]. Live riders are read
          // even when they are missing from participants.
          for (const p of route.participants) if (!ids.includes(p)) ids.push(p);
          users = await firestore.getUsers(ids);
        }
        const next = await buildMarkers(route, users ? locations : null, users ?? [], avatarIcons.current, clock.now());
        // The reads may end after the screen has gone.
        if (mounted.current) setMarkers(next);
      } catch (e) {
        // The markers are left as they were, so the old pins stay on the map.
        log.debug('Rider pins not rebuilt:', e);
      } finally {
        // Runs after a failure too; otherwise one failed read would block all later rebuilds.
        rebuilding.current = false;
      }
    })();
  });

  // Banners.
  // Ids announced during this screen's life; one set for the whole life, added to as events are announced.
  const [seenEventIds] = useState(() => new Set<string>());
  const [bannerEventId, setBannerEventId] = useState<string | null>(null);
  // Announces an event once per life of the screen. The set is kept here and not in the listener,
  // because that one is unmounted with the portrait page, and returning from landscape would
  // otherwise announce old events again. When several come in a row, each replaces the banner, so
  // the last one announced stays. A sound that fails is only logged and stops neither the pulse
  // nor the banner.
  const onNewEvent = (event: RouteEvent) => {
    if (seenEventIds.has(event.id)) return;
    seenEventIds.add(event.id);
    systemSound.playAlert().catch((e: unknown) => log.debug('Alert sound not played:', e));
    void haptics.light();
    setBannerEventId(event.id);
  };

  // Hazards near the rider.
  const nearHazardIds = useRef(new Set<string>());
  const [nearestHazard, setNearestHazard] = useState<Hazard | null>(null);
  // Called by the map with a position and the hazards. The set from the last check goes in, the
  // hazards reported as entered are alerted, and the new set then takes its place. If it were not
  // replaced, the next check would compare with an outdated set.
  const checkHazardProximity = (position: LatLng, hazards: readonly Hazard[]) => {
    if (!mounted.current) return;
    const { near, nearest, entered } = hazardProximity(position, hazards, nearHazardIds.current);
    for (const h of entered) alerts.triggerHazardAlert(h).catch((e: unknown) => log.debug('Hazard alert failed:', e));
    nearHazardIds.current = near;
    // Keeps the object already shown when the id is the same, so React sees no change and skips
    // the redraw: h1 shown and a newly read h1 nearest returns the old object. Null on both sides
    // counts as the same.
    setNearestHazard((shown) => ((shown?.id ?? null) === (nearest?.id ?? null) ? shown : nearest));
  };

  // Landscape.
  const [landscape, setLandscape] = useState(false);
  const [landscapeInfoVisible, setLandscapeInfoVisible] = useState(false);
  // Turns the display and hides the bars first and switches the layout after that, so the wide
  // layout is not set while the lock is still pending. The info panel starts hidden on each entry.
  const enterLandscape = async () => {
    void haptics.light();
    await display.setAllowedOrientations('landscape');
    await display.setImmersive(true);
    if (!mounted.current) return;
    setLandscape(true);
    setLandscapeInfoVisible(false);
  };
  // Locks portrait and does not free the rotation; that happens when the screen is left.
  const exitLandscape = async () => {
    void haptics.light();
    await display.setAllowedOrientations('portrait');
    await display.setImmersive(false);
    if (!mounted.current) return;
    setLandscape(false);
    setLandscapeInfoVisible(false);
  };
  // Leaving the screen frees the rotation and brings the bars back.
  useEffect(
    () => () => {
      void display.setAllowedOrientations('all');
      void display.setImmersive(false);
    },
    [display],
  );

  // Actions: one guard each; a failure shows as a snack bar and stops the later steps.
  const showError = (text: string) => snackbar.show(text);
  // Each action has a guard of its own, so its busy flag disables its own button and a running
  // like does not hold up a join.
  const join = useGuardedAction({ onError: showError });
  const leave = useGuardedAction({ onError: showError });
  const start = useGuardedAction({ onError: showError });
  const finish = useGuardedAction({ onError: showError });
  const end = useGuardedAction({ onError: showError });
  const like = useGuardedAction({ onError: showError });
  const favourite = useGuardedAction({ onError: showError });

  // The empty dependency list keeps the function the same over redraws. A null is passed over, so
  // it cannot wipe out a controller that is already there.
  const onMapCreated = useCallback((controller: MapController | null) => {
    if (controller) mapController.current = controller;
  }, []);

  // Loading means the stream has said nothing yet: no value, no error, no end. The hooks all stand
  // above this line; one placed below it would run on some renders and not on others, which React
  // does not allow.
  if (!routeState.hasValue && !routeState.hasError && !routeState.completed) {
    return (
      <Page>
        <View style={styles.center}>
          <ActivityIndicator color={accent} testID="route-loading" />
        </View>
      </Page>
    );
  }
  // Three cases end here: an error, a null value, and a stream that completed without a value.
  // Only the first shows a reason. With a route at hand the error is not looked at.
  if (!route) {
    return (
      <Page>
        <View style={styles.center}>
          {routeState.hasError ? (
            <Text style={styles.failure}>{`Rota yüklenemedi.\n${String(routeState.error)}`}</Text>
          ) : (
            <Text style={styles.muted}>Rota bulunamadı</Text>
          )}
        </View>
      </Page>
    );
  }

  const lines = deviationLines(locations);
  // A rider counts as live when there is a location for him, whatever activeParticipants says.
  const liveUids = new Set(locations.map((l) => l.uid));

  // The count of the join in analytics comes second, so a failed write is not logged as a join.
  // The same order holds for the start and the finish.
  const runJoin = () =>
    join.run(async () => {
      if (!uid) return;
      await firestore.joinRoute(routeId, uid);
      await analytics.logRouteJoin(routeId);
    });
  // The write goes first: if it fails, tracking for this route goes on as before, in step with a
  // route he is still in. Only then is the route taken out of tracking and ride mode told that it
  // stopped.
  const runLeave = () =>
    leave.run(async () => {
      if (!uid) return;
      await firestore.leaveRoute(routeId, uid);
      await location.removeActiveRoute(routeId);
      ride.markStopped();
    });
  // Questions come first, writes after. Sharing and permission can each end the start, and up to
  // that point nothing has been changed, so a refusal leaves nothing to undo.
  const runStart = () =>
    start.run(async ({ isMounted }) => {
      if (!uid) return;
      const me = await firestore.getUser(uid);
      // The screen may have been left during the read; the question would then open over another
      // one.
      if (!isMounted()) return;
      // A user without a document is not asked and goes straight on to the permission.
      if (me && !me.locationSharing) {
        const yes = await dialog.show<boolean>({
          title: 'Konum paylaşımı kapalı',
          message:
            'Ayarlarından "konum paylaşımını" kapatmışsın. Rotaya başladığında konumun diğer katılımcılara ZORUNLU olarak gösterilir — rota ayarı, kişisel ayarı geçersiz kılar.\n\nDevam etmek istiyor musun?',
          actions: [
            { label: 'Vazgeç', value: false },
            { label: 'Devam Et', value: true, mode: 'contained' },
          ],
        });
        // Compares with true, so closing the dialog without an answer counts as a no.
        if (yes !== true) return;
      }
      if (!(await location.ensurePermission())) {
        snackbar.show('Rotayı başlatmak için cihazın konum servisi ve izni gerekli.', { duration: 4000 });
        return;
      }
      // The rider becomes active on the route before tracking starts and before the route is added
      // to it. If this write fails, neither of them happens.
      await firestore.startRoute(routeId, uid);
      await location.start(uid);
      await location.addActiveRoute(routeId);
      await analytics.logRouteStart(routeId);
    });
  // The write decides: if it fails, tracking, figures and ride mode stay as they are and the rider
  // can try again.
  const runFinish = () =>
    finish.run(async ({ isMounted }) => {
      if (!uid) return;
      // Taken before anything stops, so the time spent on the writes and on the open dialog does
      // not count towards the ride.
      const figures = ride.figures();
      await firestore.finishRoute(routeId, uid);
      await location.removeActiveRoute(routeId);
      ride.markStopped();
      // Whole minutes, rounded down: 3,660,500 ms is 61.008 minutes and is logged as 61.
      await analytics.logRouteFinish(routeId, route.distanceKm, Math.floor(figures.durationMs / 60_000));
      // Only the summary depends on the screen still being there; the route is finished either
      // way.
      if (isMounted()) {
        await dialog.show<boolean>({
          title: (
            <View style={styles.row}>
              <MaterialCommunityIcons name="flag-checkered" size={22} color={accent} />
              <Text style={styles.dialogTitle}>Sürüş Özeti</Text>
            </View>
          ),
          content: <RideSummary maxKmh={figures.maxKmh} averageKmh={figures.averageKmh} durationMs={figures.durationMs} />,
          actions: [{ label: 'Tamam', value: true, mode: 'contained', testID: 'summary-ok' }],
          testID: 'ride-summary',
        });
      }
      // Comes after the dialog is closed. An earlier step that fails skips it, so the figures are
      // still there for a second try.
      ride.resetFigures();
    });
  // The question is part of the guarded action, so the button stays busy while it is open. Any
  // answer other than true leaves the route running.
  const runEnd = () =>
    end.run(async () => {
      const yes = await dialog.show<boolean>({
        title: 'Rotayı Kapat',
        message: 'Rotayı tamamen kapatmak istediğinden emin misin? Tüm katılımcıların canlı takibi sona erecek ve rota arşive düşecek.',
        actions: [
          { label: 'Vazgeç', value: false },
          { label: 'Kapat', value: true, mode: 'contained', color: RED_ACCENT },
        ],
      });
      if (yes === true) await firestore.endRoute(routeId);
    });

  // Pairs each action with its busy flag for the buttons below. The Record type makes the compiler
  // ask for an entry when RouteAction gains a member.
  const runs: Record<RouteAction, { run: () => Promise<unknown>; busy: boolean }> = {
    join: { run: runJoin, busy: join.busy },
    leave: { run: runLeave, busy: leave.busy },
    start: { run: runStart, busy: start.busy },
    finish: { run: runFinish, busy: finish.busy },
    end: { run: runEnd, busy: end.busy },
  };

  const openComments = () => navigation.navigate('CommentsScreen', { parentPath: `routes/${routeId}`, title: 'Rota Yorumları' });
  // Passes isCreator as false and no onDelete, so the sheet opened from the banner offers no
  // removal, not even to the creator. That is left to the marker on the map.
  const openHazardBanner = (hazard: Hazard) =>
    void sheet.show({ backgroundColor: '#0D0D0D', content: () => <HazardDetailSheet hazard={hazard} isCreator={false} onDelete={null} /> });

  // Built once per render and placed in whichever layout is showing. The two layouts put it in
  // different places of the tree, so a switch mounts a new map, whose controller arrives through
  // onMapCreated. Double taps are handled only in landscape, where they show and hide the info
  // panel.
  const map = (
    <RouteMap
      route={route}
      uid={uid}
      riding={flags.riding}
      markers={markers}
      deviationLines={lines}
      ownPosition={ownPosition}
      onMapCreated={onMapCreated}
      onHazardCheck={checkHazardProximity}
      onPosition={ride.onPosition}
      onDoubleTap={landscape ? () => setLandscapeInfoVisible((v) => !v) : undefined}
    />
  );
  const recenter = <RecenterFab onTap={ride.recenterOnMe} />;
  // Asks for riding as well, so a hint left over from a ride that has ended is not shown.
  const turn = flags.riding && ride.turnHint ? <TurnIndicator hint={ride.turnHint} /> : null;

  // Returns before the portrait page is built, so its list, banners and event listener are
  // unmounted for as long as landscape lasts.
  if (landscape) {
    return (
      <LandscapeRouteView
        route={route}
        uid={uid}
        riding={flags.riding}
        liveCount={locations.length}
        map={map}
        recenter={recenter}
        turn={turn}
        infoVisible={landscapeInfoVisible}
        onCloseInfo={() => setLandscapeInfoVisible(false)}
        onExitLandscape={() => void exitLandscape()}
      />
    );
  }

  const status = statusBoxFor(route, flags);
  const actions = actionsFor(route, flags);
  const preference = PREFERENCES[route.preferenceCode] ?? PREFERENCES.fastest;
  const startAt = route.startAt.toDate();

  return (
    <Page>
      <View style={styles.mapSection}>
        {map}
        <View style={styles.recenter}>{recenter}</View>
      </View>
      <ScrollView contentContainerStyle={styles.list} testID="route-detail-list">
        <Text style={styles.title}>{route.title}</Text>
        <Text style={styles.muted}>{`${route.authorName} • ${startAt.toLocaleDateString(undefined)} ${startAt.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', hour12: false })}`}</Text>
        {route.description !== '' && <Text style={styles.body}>{route.description}</Text>}
        <View style={styles.chips}>
          <Chip icon="ruler" label={`${route.distanceKm.toFixed(1)} km`} />
          <Chip icon="timer-outline" label={`${route.durationMin} dk`} />
          <Chip icon="account-group" label={`${route.participants.length}`} />
          <Chip icon="crosshairs-gps" label={`${locations.length} canlı`} />
          {route.purpose !== RoutePurpose.unspecified && <Chip icon={route.purpose.icon} label={route.purpose.label} />}
          <Chip icon={preference.icon} label={preference.label} />
        </View>
        <AiBriefingButton route={route} />
        <Button mode="outlined" icon="screen-rotation" textColor={accent} style={{ borderColor: accent }} onPress={() => void enterLandscape()} testID="enter-landscape">
          Yatay Tam Ekran Harita
        </Button>
        {route.groupId != null && uid != null && (
          <GroupCheckinAdminButton groupId={route.groupId} routeId={route.id} uid={uid} activeUids={route.activeParticipants} />
        )}
        {route.ended && uid != null && flags.isAuthor && <RateParticipantsButton route={route} uid={uid} />}
        <LikeCommentBar
          route={route}
          uid={uid}
          likeBusy={like.busy}
          onLike={() => void like.run(() => (uid ? firestore.toggleRouteLike(routeId, uid) : undefined))}
          onComments={openComments}
          favouriteBusy={favourite.busy}
          onFavourite={(add) =>
            void favourite.run(async () => {
              if (!uid) return;
              void haptics.light();
              await firestore.toggleFavoriteRoute(uid, routeId, add);
            })
          }
        />
        {status && (
          <View style={[styles.status, { backgroundColor: withOpacity(status.color, 0.15), borderColor: withOpacity(status.color, 0.5) }]} testID={`status-${status.kind}`}>
            <MaterialCommunityIcons name={status.icon as IconName} size={20} color={status.color} />
            <Text style={styles.statusText}>{status.text}</Text>
          </View>
        )}
        {actions.length > 0 && (
          <View style={styles.actions}>
            {actions.map((a) => (
              <ActionButton key={a} action={a} busy={runs[a].busy} onPress={() => void runs[a].run()} />
            ))}
          </View>
        )}
        <Text style={styles.heading}>Katılımcılar</Text>
        <Participants participantUids={route.participants} liveUids={liveUids} />
      </ScrollView>
      <View style={styles.bannerSlot} pointerEvents="box-none">
        <DeviationEventListener
          routeId={route.id}
          uid={uid}
          riding={flags.riding}
          isAuthor={flags.isAuthor}
          seenEventIds={seenEventIds}
          onNewEvent={onNewEvent}
          bannerEventId={bannerEventId}
          onDismiss={() => setBannerEventId(null)}
        />
      </View>
      {nearestHazard && (
        <View style={styles.hazardSlot}>
          <HazardProximityBanner hazard={nearestHazard} onTap={() => openHazardBanner(nearestHazard)} />
        </View>
      )}
      {turn && <View style={styles.turnSlot}>{turn}</View>}
    </Page>
  );
}

// The flags while no route has come yet.
const NO_VIEWER: ViewerFlags = { uid: null, joined: false, riding: false, finished: false, isAuthor: false };

/**
 * The frame for loading, failure and content alike. The children share one view under the app bar,
 * so the absolute slots placed straight in it measure their top from below the bar.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <KorvaAppBar title="Rota Detayı" />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

function Chip({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.chip}>
      <MaterialCommunityIcons name={icon} size={14} color={accent} />
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

/**
 * The colour has two uses: a contained button is filled with it and has white text, an outlined
 * one takes it for text and border.
 */
const ACTION_LOOK: Record<RouteAction, { label: string; icon: IconName; mode: 'outlined' | 'contained'; color: string }> = {
  join: { label: 'Rotaya Katıl', icon: 'plus', mode: 'outlined', color: accent },
  start: { label: 'Rotayı Başlat', icon: 'play', mode: 'contained', color: accent },
  finish: { label: 'Rotayı Bitir', icon: 'flag-checkered', mode: 'contained', color: GREEN },
  leave: { label: 'Rotadan Ayrıl', icon: 'exit-run', mode: 'outlined', color: mutedText },
  end: { label: 'Rotayı Herkes İçin Kapat', icon: 'stop-circle-outline', mode: 'outlined', color: RED_ACCENT },
};

/**
 * While busy, the icon gives way to a spinner and the button is disabled, so a second tap is
 * stopped here as well as in the guard.
 */
function ActionButton({ action, busy, onPress }: { action: RouteAction; busy: boolean; onPress: () => void }) {
  const look = ACTION_LOOK[action];
  // Leaving and closing are set apart from the buttons above them by a larger gap.
  const gap = action === 'leave' || action === 'end';
  return (
    <Button
      mode={look.mode}
      icon={busy ? () => <ActivityIndicator size={16} color={white} /> : look.icon}
      buttonColor={look.mode === 'contained' ? look.color : undefined}
      textColor={look.mode === 'contained' ? white : look.color}
      style={[look.mode === 'outlined' && { borderColor: look.color }, gap && styles.gap]}
      disabled={busy}
      onPress={onPress}
      testID={`action-${action}`}
    >
      {look.label}
    </Button>
  );
}

/**
 * Shown to the signed-in author of an ended route. The count leaves out his own uid: finishers
 * [me, a] give 1, and [me] alone gives 0, which disables the button, fades its border and changes
 * its text.
 */
function RateParticipantsButton({ route, uid }: { route: RoutePost; uid: string }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const n = ratableUids(route, uid).length;
  return (
    <Button
      mode="outlined"
      icon="star"
      textColor={AMBER}
      style={{ borderColor: withOpacity(AMBER, n > 0 ? 0.7 : 0.3) }}
      disabled={n === 0}
      onPress={() => navigation.navigate('RateParticipantsScreen', { route })}
      testID="rate-participants"
    >
      {n > 0 ? `Katılımcıları Değerlendir (${n} kişi)` : 'Bitiren katılımcı yok'}
    </Button>
  );
}

interface LikeCommentBarProps {
  route: RoutePost;
  uid: string | null;
  likeBusy: boolean;
  /**
   * Takes no argument, as the like is toggled by the service, whereas onFavourite is told which
   * state is wanted.
   */
  onLike: () => void;
  onComments: () => void;
  favouriteBusy: boolean;
  onFavourite: (add: boolean) => void;
}

function LikeCommentBar({ route, uid, likeBusy, onLike, onComments, favouriteBusy, onFavourite }: LikeCommentBarProps) {
  // The heart follows likedBy while the number beside it is likeCount, a field of its own; a write
  // has to keep the two in step.
  const liked = uid != null && route.likedBy.includes(uid);
  return (
    <View style={styles.bar}>
      <IconButton
        icon={liked ? 'heart' : 'heart-outline'}
        iconColor={liked ? accent : mutedText}
        disabled={uid == null || likeBusy}
        onPress={onLike}
        accessibilityLabel="Beğen"
        testID="route-like"
      />
      <Text style={styles.count}>{route.likeCount}</Text>
      <IconButton icon="comment-outline" iconColor={mutedText} onPress={onComments} accessibilityLabel="Yorumlar" testID="route-comment" />
      <Text style={styles.count}>{route.commentCount}</Text>
      {uid != null && <FavoriteButton routeId={route.id} uid={uid} busy={favouriteBusy} onToggle={onFavourite} />}
      <View style={styles.fill} />
      <Button textColor={accent} onPress={onComments}>
        Yorumları gör
      </Button>
    </View>
  );
}

/**
 * A component of its own because it subscribes by uid and hooks cannot be skipped: the bar leaves
 * it out for a signed-out viewer, and then nothing is subscribed.
 */
function FavoriteButton({ routeId, uid, busy, onToggle }: { routeId: string; uid: string; busy: boolean; onToggle: (add: boolean) => void }) {
  const firestore = useService(FirestoreService);
  // useMemo keeps one stream per uid; made anew on each redraw, it would subscribe again each
  // time. Until the first list arrives the empty one counts, so the route shows as not a
  // favourite.
  const ids = useObservable<string[]>(useMemo(() => firestore.favoriteRouteIds(uid), [firestore, uid]), []).value;
  const favourite = ids.includes(routeId);
  return (
    <IconButton
      icon={favourite ? 'bookmark' : 'bookmark-outline'}
      iconColor={favourite ? accent : mutedText}
      accessibilityLabel={favourite ? 'Favorilerden çıkar' : 'Favorilere ekle'}
      disabled={busy}
      onPress={() => onToggle(!favourite)}
      testID="route-favourite"
    />
  );
}

/**
 * Used by both layouts. It carries no position of its own; portrait places it with a wrapper over
 * the map.
 */
function RecenterFab({ onTap }: { onTap: () => void }) {
  return (
    <Pressable onPress={onTap} style={styles.fab} accessibilityLabel="Konumuma dön" testID="recenter">
      <MaterialCommunityIcons name="crosshairs-gps" size={22} color={accent} />
    </Pressable>
  );
}

/**
 * Speeds are rounded for display only; the warning compares the exact maximum, and a maximum equal
 * to the limit already brings it up.
 */
function RideSummary({ maxKmh, averageKmh, durationMs }: { maxKmh: number; averageKmh: number; durationMs: number }) {
  return (
    <View style={styles.summary}>
      <SummaryRow icon="speedometer" label="Maksimum hız" value={`${maxKmh.toFixed(0)} km/sa`} />
      <SummaryRow icon="speedometer-medium" label="Ortalama hız" value={`${averageKmh.toFixed(0)} km/sa`} />
      <SummaryRow icon="timer-outline" label="Sürüş süresi" value={rideDurationText(durationMs)} />
      {maxKmh >= SPEED_WARNING_KMH && (
        <View style={styles.speedWarning} testID="speed-warning">
          <MaterialCommunityIcons name="alert" size={18} color="#EF4444" />
          <Text style={styles.body}>Bu sürüşte 130 km/sa üzerinde kullandın. Lütfen hız limitlerine dikkat et.</Text>
        </View>
      )}
    </View>
  );
}

function SummaryRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.summaryRow}>
      <MaterialCommunityIcons name={icon} size={20} color={accent} />
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

/**
 * The three slots lie over the page and take no room in it. The banner and the turn hint both
 * start at 12, the hazard banner at 60, so it sits lower. The turn hint is drawn last and
 * therefore on top where they overlap. The banner slot spans the width above the map, which is why
 * it is set to let touches through beside the banner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failure: { color: '#BDBDBD', textAlign: 'center' },
  muted: { color: mutedText },
  body: { color: white, flexShrink: 1 },
  mapSection: { height: 300 },
  recenter: { position: 'absolute', left: 12, bottom: 12 },
  list: { padding: 16, gap: 12 },
  title: { color: white, fontSize: 24, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, backgroundColor: '#1A1A1A' },
  chipText: { color: white, fontSize: 12 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#161616', borderRadius: 12 },
  count: { color: white },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, borderWidth: 1 },
  statusText: { color: white, flex: 1 },
  actions: { gap: 8 },
  gap: { marginTop: 8 },
  heading: { color: white, fontSize: 16, fontWeight: '700' },
  bannerSlot: { position: 'absolute', top: 12, left: 12, right: 12 },
  hazardSlot: { position: 'absolute', top: 60, left: 12, right: 12 },
  turnSlot: { position: 'absolute', top: 12, right: 12 },
  fab: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20,20,20,0.75)',
    borderWidth: 1,
    borderColor: accent,
    shadowColor: accent,
    shadowOpacity: 0.6,
    shadowRadius: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogTitle: { color: white, fontSize: 18, fontWeight: '700' },
  summary: { gap: 10 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryLabel: { color: mutedText, fontSize: 13, flex: 1 },
  summaryValue: { color: white, fontWeight: '700', fontSize: 15 },
  speedWarning: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: 10, backgroundColor: 'rgba(239,68,68,0.15)' },
});
