/*
 * Ties a rider's live device fixes to the map camera, speed figures, spoken or shown alerts and
 * turn hints while a ride is on. A transition effect starts tracking and then the camera follow.
 * From there device fixes go through onFix, while positions handed in by the screen go through
 * onPosition. The callbacks share refs rather than state, so a fix does not render the screen;
 * only a changed turn hint does. ridingRef is the switch they check, and it can go off before the
 * riding argument does.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';
import type { Subscription } from 'rxjs';

import { RoutePurpose } from '@/models/RoutePurpose';
import type { RoutePost } from '@/models/RoutePost';
import type { TurnHint } from '@/models/TurnHint';
import type { PositionFix } from '@/platform/location/DeviceLocation';
import type { MapController } from '@/platform/map/MapViewProps';
import { AlertService } from '@/services/AlertService';
import { LocationService } from '@/services/LocationService';
import { TurnNavigation } from '@/services/TurnNavigation';
import { LatLng } from '@/utils/LatLng';
import { log } from '@/utils/log';
import { useClock } from '@/utils/useClock';
import { useMountedRef } from '@/utils/useMountedRef';
import { useService } from '@/utils/useService';

import {
  CAMERA_MIN_GAP_MS,
  FATIGUE_MS,
  RECENTRE_ZOOM,
  SPEED_WARNING_KMH,
  speedSample,
  stopAlertKeys,
  TURN_HINT_MIN_GAP_MS,
  turnHintChanged,
} from './routeRules';

export interface RideFigures {
  readonly maxKmh: number;
  readonly averageKmh: number;
  readonly durationMs: number;
}

export interface RideMode {
  readonly turnHint: TurnHint | null;
  /** The rider's own stored position, fed by the map after each build while riding. */
  onPosition(position: LatLng): void;
  recenterOnMe(): void;
  /** The figures of this ride so far. */
  figures(): RideFigures;
  resetFigures(): void;
  /** Finish and leave: ride mode is off without waiting for the route value. */
  markStopped(): void;
}

/**
 * Ride mode of the route screen: on while the route lists the viewer among its riders. Follows the device position
 * with the camera, samples speeds, arms the fatigue reminder, and works out turn hints and stop alerts from the
 * stored position.
 */
export function useRideMode(route: RoutePost | null, uid: string | null, riding: boolean, mapController: RefObject<MapController | null>): RideMode {
  const location = useService(LocationService);
  const alerts = useService(AlertService);
  const clock = useClock();
  const mounted = useMountedRef();
  const [turnHint, setTurnHint] = useState<TurnHint | null>(null);

  const ridingRef = useRef(false);
  const followSub = useRef<Subscription | null>(null);
  const fatigueTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastCameraMove = useRef<number | null>(null);
  const rideStartedAt = useRef<number | null>(null);
  const lastTurnHintAt = useRef<number | null>(null);
  // Mirrors the turnHint state so onPosition can compare with the shown hint without being rebuilt
  // whenever that hint changes.
  const turnHintRef = useRef<TurnHint | null>(null);
  const speed = useRef({ max: 0, sum: 0, samples: 0 });
  // The latest route value, read by the stream and timer callbacks.
  const routeRef = useRef(route);
  useEffect(() => {
    routeRef.current = route;
  });
  // The transition effect depends on this id and not on the route object, so a new route value
  // with the same id does not run it again.
  const routeId = route?.id ?? null;

  const onFix = useCallback(
    (fix: PositionFix) => {
      // Sampling comes before the camera gap check, so a fix that does not move the camera still
      // counts in the figures. At 36.2 m/s the sample is 130.32 km/h and warns; at 36 m/s it is
      // 129.6 and does not.
      const v = speedSample(fix.speed);
      if (v != null) {
        const s = speed.current;
        s.max = Math.max(s.max, v);
        s.sum += v;
        s.samples += 1;
        if (v >= SPEED_WARNING_KMH && routeRef.current) {
          void alerts.playSpeedWarning(routeRef.current.purpose === RoutePurpose.twisty, routeRef.current.id);
        }
      }
      const now = clock.now();
      // The gap runs from the last move, not the last fix: with fixes at 0, 500 and 900 ms, the
      // first and third move the camera.
      if (lastCameraMove.current != null && now - lastCameraMove.current < CAMERA_MIN_GAP_MS) return;
      lastCameraMove.current = now;
      mapController.current?.animateTo(new LatLng(fix.latitude, fix.longitude));
    },
    [alerts, clock, mapController],
  );

  const stopCameraFollow = useCallback(() => {
    followSub.current?.unsubscribe();
    followSub.current = null;
    if (fatigueTimer.current) clearTimeout(fatigueTimer.current);
    fatigueTimer.current = null;
  }, []);

  const startCameraFollow = useCallback(() => {
    // Called again when the app returns to the foreground, so the old subscription goes first;
    // otherwise each fix would be sampled twice.
    followSub.current?.unsubscribe();
    followSub.current = location.liveStream.subscribe(onFix);
    // Set only when empty, so a resumed follow keeps the ride's start time, whereas the fatigue
    // timer below starts over with its full delay.
    if (rideStartedAt.current == null) rideStartedAt.current = clock.now();
    if (fatigueTimer.current) clearTimeout(fatigueTimer.current);
    fatigueTimer.current = setTimeout(() => {
      const id = routeRef.current?.id;
      if (mounted.current && id) void alerts.playFatigueReminder(id);
    }, FATIGUE_MS);
  }, [alerts, clock, location, mounted, onFix]);

  const recenterOnMe = useCallback(() => {
    const last = location.lastPosition;
    if (mapController.current && last) mapController.current.animateTo(new LatLng(last.latitude, last.longitude), RECENTRE_ZOOM);
  }, [location, mapController]);

  // The transitions, after the frame that showed the new route value.
  useEffect(() => {
    if (!routeId || !uid) return;
    // Acts only on a change from off to on. ridingRef is set before the awaits, so another run of
    // the effect meanwhile does not start tracking twice.
    if (riding && !ridingRef.current) {
      ridingRef.current = true;
      void (async () => {
        try {
          await location.start(uid);
          await location.addActiveRoute(routeId);
          // The ride may have ended or the screen closed during the awaits; following now would
          // leave a subscription and timer that nothing stops.
          if (mounted.current && ridingRef.current) startCameraFollow();
        } catch (e) {
          log.error('Ride mode did not start:', e);
        }
      })();
    } else if (!riding && ridingRef.current) {
      ridingRef.current = false;
      stopCameraFollow();
      location.removeActiveRoute(routeId).catch((e: unknown) => log.error('Route not dropped from tracking:', e));
    }
  }, [riding, routeId, uid, location, mounted, startCameraFollow, stopCameraFollow]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      // Reads the ref, so a ride already ended through markStopped is not followed again.
      if (state === 'active' && ridingRef.current) {
        startCameraFollow();
        recenterOnMe();
      }
    });
    return () => sub.remove();
  }, [startCameraFollow, recenterOnMe]);

  // Leaving the screen stops the follow; tracking of the route goes on.
  useEffect(() => stopCameraFollow, [stopCameraFollow]);

  const onPosition = useCallback(
    (position: LatLng) => {
      const r = routeRef.current;
      if (!mounted.current || !r || !ridingRef.current) return;
      const now = clock.now();
      // Limits the hint search, which rebuilds the whole line as LatLng values, to one run per
      // 1000 ms.
      if (lastTurnHintAt.current == null || now - lastTurnHintAt.current >= TURN_HINT_MIN_GAP_MS) {
        lastTurnHintAt.current = now;
        const line = r.polyline.map((p) => new LatLng(p.lat, p.lng));
        const hint = TurnNavigation.nextTurn(position, line);
        // The comparison is with the shown hint, so small steps add up: from 200 m, a hint of the
        // same kind at 195 m is dropped and one at 190 m replaces it.
        if (turnHintChanged(turnHintRef.current, hint)) {
          turnHintRef.current = hint;
          setTurnHint(hint);
        }
      }
      // Outside the hint gap, so each position within range of a stop passes its key on again.
      if (r.waypoints.length > 0) for (const key of stopAlertKeys(r, position)) void alerts.playStopApproach(key);
    },
    [alerts, clock, mounted],
  );

  // The average is the mean of the samples, not distance over time: 40, 50 and 90 km/h give 60.
  // Standing still yields no sample and does not lower it.
  const figures = useCallback((): RideFigures => {
    const s = speed.current;
    return {
      maxKmh: s.max,
      averageKmh: s.samples < 1 ? 0 : s.sum / s.samples,
      durationMs: rideStartedAt.current == null ? 0 : clock.now() - rideStartedAt.current,
    };
  }, [clock]);

  const resetFigures = useCallback(() => {
    speed.current = { max: 0, sum: 0, samples: 0 };
    // The duration reads 0 until the next startCameraFollow sets a new start.
    rideStartedAt.current = null;
  }, []);

  const markStopped = useCallback(() => {
    // Clearing the ref here means the later change of riding to false skips the effect's off
    // branch, including its removeActiveRoute call.
    ridingRef.current = false;
    stopCameraFollow();
  }, [stopCameraFollow]);

  return { turnHint: riding ? turnHint : null, onPosition, recenterOnMe, figures, resetFigures, markStopped };
}
