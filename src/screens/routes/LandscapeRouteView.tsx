/*
 * Lays the route page out for landscape: the map fills the screen and everything else floats over
 * it. The caller owns the map, the turn display, the recenter control and the flag that shows the
 * information; this view places them and reports the wish to close or to leave landscape. While
 * riding with a group, an open roll-call appears by itself. The information consists of a panel on
 * the right, which can fetch a briefing, and a strip of participants along the bottom.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { RoutePurpose } from '@/models/RoutePurpose';
import type { RoutePost } from '@/models/RoutePost';
import { BriefingService } from '@/services/BriefingService';
import { CheckinService } from '@/services/CheckinService';
import { WeatherService } from '@/services/WeatherService';
import { accent, white, withOpacity } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { UserAvatar } from '@/widgets/UserAvatar';

import { CheckinMembersList } from '@/screens/groups/CheckinMembersList';

import { GroupCheckinAdminButton } from './GroupCheckinAdminButton';
import { useUsers } from './useUsers';

const RIDING_GREEN = '#34D399';
/**
 * Shared by the right panel and the participant strip, so that the two look like one surface.
 */
const PANEL = 'rgba(0,0,0,0.85)';

export interface LandscapeRouteViewProps {
  route: RoutePost;
  uid: string | null;
  riding: boolean;
  /**
   * Shown as a figure in the right panel; it is counted by the caller and not derived from the
   * route's participants.
   */
  liveCount: number;
  /**
   * The map, the recenter control and the turn display arrive as finished elements, so their state
   * and wiring stay with the caller.
   */
  map: ReactNode;
  recenter: ReactNode;
  turn: ReactNode | null;
  /** Toggled by a double tap on the map. */
  infoVisible: boolean;
  /**
   * Asks the caller to set `infoVisible` to false; the view does not hide its panels on its own.
   */
  onCloseInfo: () => void;
  onExitLandscape: () => void;
}

/** The full-screen map for the handlebar: facts and controls only on a double tap. */
export function LandscapeRouteView({ route, uid, riding, liveCount, map, recenter, turn, infoVisible, onCloseInfo, onExitLandscape }: LandscapeRouteViewProps) {
  // The map comes first and the others are positioned absolutely after it, since later siblings
  // are drawn on top. The hint lets touches through, so a double tap on it still reaches the map.
  // Hiding the information unmounts the right panel, and its briefing text goes with it.
  return (
    <View style={styles.fill} testID="landscape-view">
      {map}
      {riding && turn && <View style={styles.turn}>{turn}</View>}
      <View style={styles.recenter}>{recenter}</View>
      {riding && route.groupId != null && (
        <View style={styles.checkin}>
          <LandscapeCheckinPanel groupId={route.groupId} routeId={route.id} />
        </View>
      )}
      {!infoVisible && (
        <View style={styles.hint} pointerEvents="none" testID="landscape-hint">
          <MaterialCommunityIcons name="gesture-double-tap" size={14} color={white} />
          <Text style={styles.hintText}>Çift dokun → bilgi paneli</Text>
        </View>
      )}
      {infoVisible && (
        <>
          <View style={styles.right}>
            <LandscapeRightPanel
              route={route}
              liveCount={liveCount}
              onClose={onCloseInfo}
              onExitLandscape={onExitLandscape}
              checkinButton={
                route.groupId != null && uid != null ? (
                  <GroupCheckinAdminButton groupId={route.groupId} routeId={route.id} uid={uid} activeUids={route.activeParticipants} />
                ) : null
              }
            />
          </View>
          <View style={styles.strip}>
            <LandscapeParticipantStrip participantUids={route.participants} markedUids={route.activeParticipants} activeUids={route.activeParticipants} />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Shows the answers to this route's open roll-call. It is mounted while riding a route that
 * belongs to a group, so outside of that nothing is subscribed here.
 */
function LandscapeCheckinPanel({ groupId, routeId }: { groupId: string; routeId: string }) {
  const checkins = useService(CheckinService);
  // The memo keeps one subscription per group. The empty starting list means the panel is absent
  // until the first answer.
  const open = useObservable(useMemo(() => checkins.watchOpen(groupId), [checkins, groupId]), []).value;
  // The stream covers the whole group, so the roll-call is picked by route. Once it is no longer
  // among the open ones, the panel disappears by itself.
  const checkin = open.find((c) => c.routeId === routeId);
  if (!checkin) return null;
  return (
    <View style={styles.checkinPanel} testID="landscape-checkin">
      <View style={styles.row}>
        <MaterialCommunityIcons name="medical-bag" size={12} color="#EF4444" />
        <Text style={styles.checkinHeading}>İYİLİK KONTROLÜ</Text>
      </View>
      <ScrollView>
        <CheckinMembersList checkin={checkin} compact />
      </ScrollView>
    </View>
  );
}

interface LandscapeRightPanelProps {
  route: RoutePost;
  liveCount: number;
  onClose: () => void;
  onExitLandscape: () => void;
  /**
   * Null when the route has no group or nobody is signed in; the panel then leaves the place
   * empty.
   */
  checkinButton: ReactNode | null;
}

/** The route's facts, one briefing per showing of the panel, the check-in control and the way back to portrait. */
function LandscapeRightPanel({ route, liveCount, onClose, onExitLandscape, checkinButton }: LandscapeRightPanelProps) {
  const weather = useService(WeatherService);
  const briefing = useService(BriefingService);
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(false);
  const [text, setText] = useState<string | null>(null);
  // Doubles `loading` because state changes show up with the next render. Two quick taps could
  // both see `loading` as false, while the ref is already true for the second.
  const loadingRef = useRef(false);

  // Fetches the weather at the start, then the briefing based on it. Each outcome that reaches a
  // mounted panel ends in a non-null `text`: the briefing, a notice or an error message. Since the
  // button is drawn while `text` is null, another attempt means hiding the panel and showing it
  // again.
  const loadBriefing = async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    setText(null);
    try {
      const snapshot = await weather.fetch(route.start.lat, route.start.lng);
      const answer = await briefing.briefingFor(route, snapshot);
      if (!mounted.current) return;
      // `||` rather than `??`, so that an empty answer gets the notice as well as a missing one.
      setText(answer || 'AI brifing alınamadı.');
    } catch (e) {
      if (!mounted.current) return;
      // Errors are shown in the place of the briefing, as this view has no snackbar.
      setText(`Hata: ${friendlyError(e)}`);
    } finally {
      // Runs after the early returns above too. The ref is released in every case, the state just
      // while the panel is still mounted.
      loadingRef.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // Becomes a Date so that day and time follow the device's time zone and locale. The options
  // below ask for a 24-hour clock with two-digit minutes, so five past two in the afternoon reads
  // 14:05.
  const startAt = route.startAt.toDate();
  // The empty `fill` view in the heading pushes the close button to the right edge. Distances keep
  // one decimal, so 12.34 reads "12.3 km", and a route with an unspecified purpose gets no chip
  // for it. The briefing area takes the height that is left, which keeps the button for leaving
  // landscape at the bottom.
  return (
    <View style={styles.panel} testID="landscape-panel">
      <View style={styles.row}>
        <MaterialCommunityIcons name="auto-fix" size={16} color={accent} />
        <Text style={styles.panelLabel}>AI BRİFİNG</Text>
        <View style={styles.fill} />
        <Pressable onPress={onClose} accessibilityLabel="Kapat" testID="landscape-panel-close">
          <MaterialCommunityIcons name="close" size={18} color={white} />
        </Pressable>
      </View>
      <Text style={styles.panelTitle} numberOfLines={1} ellipsizeMode="tail">
        {route.title}
      </Text>
      <Text style={styles.dim}>{`${route.authorName} • ${startAt.toLocaleDateString(undefined)} ${startAt.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', hour12: false })}`}</Text>
      <View style={styles.stats}>
        <Stat icon="ruler" text={`${route.distanceKm.toFixed(1)} km`} />
        <Stat icon="timer-outline" text={`${route.durationMin} dk`} />
        <Stat icon="crosshairs" text={`${liveCount} canlı`} />
        {route.purpose !== RoutePurpose.unspecified && <Stat icon={route.purpose.icon} text={route.purpose.label} />}
      </View>
      {checkinButton}
      <ScrollView style={styles.fill} contentContainerStyle={styles.briefingArea}>
        {text == null ? (
          <Button
            mode="contained"
            buttonColor={accent}
            disabled={loading}
            icon={loading ? () => <ActivityIndicator size={14} color={white} /> : 'auto-fix'}
            onPress={() => void loadBriefing()}
            testID="landscape-briefing"
          >
            {loading ? 'Hazırlanıyor...' : 'AI Brifing Al'}
          </Button>
        ) : (
          <View style={styles.briefingBox} testID="landscape-briefing-text">
            <Text style={styles.briefingText}>{text}</Text>
          </View>
        )}
      </ScrollView>
      <Button mode="outlined" icon="screen-rotation" textColor={white} style={{ borderColor: accent }} onPress={onExitLandscape} testID="exit-landscape">
        Dikey Moda Dön
      </Button>
    </View>
  );
}

/**
 * One small chip of the facts row; the row wraps, so a long label moves to the next line instead
 * of squeezing the others.
 */
function Stat({ icon, text }: { icon: React.ComponentProps<typeof MaterialCommunityIcons>['name']; text: string }) {
  return (
    <View style={styles.stat}>
      <MaterialCommunityIcons name={icon} size={13} color={accent} />
      <Text style={styles.statText}>{text}</Text>
    </View>
  );
}

/**
 * Draws one tile per loaded profile, with a ring whose colour tells the rider's standing. The
 * caller supplies the uids, and the names and photos are looked up here.
 */
function LandscapeParticipantStrip({ participantUids, markedUids, activeUids }: { participantUids: readonly string[]; markedUids: readonly string[]; activeUids: readonly string[] }) {
  // Until profiles arrive the list counts as empty and the loading text shows. The heading counts
  // uids instead of profiles, so its number is right from the start.
  const users = useUsers(participantUids) ?? [];
  // Must stay below `useUsers`: a hook that is skipped in some renders breaks React's hook order.
  if (participantUids.length === 0) return null;
  return (
    <View style={styles.stripBar} testID="landscape-strip">
      <View style={styles.row}>
        <MaterialCommunityIcons name="account-group" size={12} color={accent} />
        <Text style={styles.stripHeading}>{`KATILIMCILAR (${participantUids.length})`}</Text>
      </View>
      {users.length === 0 ? (
        <Text style={styles.dim}>Yükleniyor...</Text>
      ) : (
        <ScrollView horizontal contentContainerStyle={styles.tiles}>
          {users.map((u) => {
            const active = activeUids.includes(u.uid);
            // The order decides: an active rider is green even if also marked, a rider who is just
            // marked gets the accent colour, and the rest get a faint white. The dot in the corner
            // repeats the green for active riders.
            const ring = active ? RIDING_GREEN : markedUids.includes(u.uid) ? accent : 'rgba(255,255,255,0.24)';
            return (
              <View key={u.uid} style={styles.tile}>
                <View style={[styles.ring, { borderColor: ring }]}>
                  <UserAvatar name={u.displayName} photoUrl={u.photoUrl} size={36} />
                  {active && <View style={styles.activeDot} />}
                </View>
                <Text style={styles.tileName} numberOfLines={1}>
                  {u.displayName}
                </Text>
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Several sizes depend on each other. The right panel ends 100 above the bottom edge because the
 * strip there is 86 high, which leaves a gap of 14. The ring measures 36 for the avatar plus 2 of
 * padding and 3 of border, 41 in all, so its radius of 20 makes it practically round; a larger
 * avatar needs a larger radius. The name is as wide as its tile, 56, and is cut to one line, which
 * keeps the tiles evenly spaced.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  turn: { position: 'absolute', top: 12, right: 12 },
  recenter: { position: 'absolute', left: 12, bottom: 12 },
  checkin: { position: 'absolute', top: 80, right: 16, bottom: 16 },
  checkinPanel: { width: 240, backgroundColor: 'rgba(0,0,0,0.78)', borderColor: withOpacity('#EF4444', 0.4), borderWidth: 1, borderRadius: 14, padding: 10 },
  checkinHeading: { color: '#EF4444', fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  hint: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
  },
  hintText: { color: white, fontSize: 11 },
  right: { position: 'absolute', right: 0, top: 12, bottom: 100 },
  panel: { width: 340, flex: 1, backgroundColor: PANEL, borderColor: accent, borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  panelLabel: { color: accent, fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  panelTitle: { color: white, fontWeight: '700', fontSize: 16 },
  dim: { color: 'rgba(255,255,255,0.6)', fontSize: 12 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.06)' },
  statText: { color: white, fontSize: 12 },
  briefingArea: { flexGrow: 1, justifyContent: 'center' },
  briefingBox: { backgroundColor: withOpacity(accent, 0.1), borderColor: withOpacity(accent, 0.4), borderWidth: 1, borderRadius: 10, padding: 10 },
  briefingText: { color: white, fontSize: 12, lineHeight: 12 * 1.55 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  stripBar: { height: 86, backgroundColor: PANEL, borderTopColor: accent, borderTopWidth: 1, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingHorizontal: 12, paddingTop: 6 },
  stripHeading: { color: white, fontSize: 11, fontWeight: '700' },
  tiles: { gap: 10, paddingTop: 4 },
  tile: { width: 56, alignItems: 'center' },
  ring: { borderWidth: 1.5, borderRadius: 20, padding: 1 },
  activeDot: { position: 'absolute', right: 0, bottom: 0, width: 10, height: 10, borderRadius: 5, backgroundColor: RIDING_GREEN, borderWidth: 1.5, borderColor: '#000' },
  tileName: { color: white, fontSize: 10, textAlign: 'center', width: 56 },
});
