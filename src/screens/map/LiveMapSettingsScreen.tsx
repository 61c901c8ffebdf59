/*
 * Shows and changes what appears on the user's own live map, and whether the user's position is
 * shared. Map filters are held by a shared controller that the map also watches, so a change there
 * takes effect without saving. Sharing and hidden friends are written to the user document
 * instead, and the screen shows the new state when the document stream delivers it. Failures of
 * those writes go to the crash reporter and are not displayed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Divider, Switch, Text, TouchableRipple } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { LocationService } from '@/services/LocationService';
import { MapFilterController } from '@/services/MapFilterController';
import { accent, green, mutedText, pageBackground, textColor, warningRed, white } from '@/theme';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { NetworkImage } from '@/widgets/NetworkImage';

import { filterIsCustom, initialOf } from './liveMapRiders';

/**
 * The choices offered as chips, in kilometres. The value 0 means no limit, as the label function
 * below also assumes.
 */
export const RADII = [0, 5, 10, 25, 50] as const;

/** "Sınırsız" for no limit, else the whole kilometres. */
export function radiusLabel(km: number): string {
  // Cuts the fraction off and does not round, so 12.9 gives "12 km". Only exactly 0 counts as
  // unlimited.
  return km === 0 ? 'Sınırsız' : `${Math.trunc(km)} km`;
}

/** Friends by display name in plain code-unit order (capitals before small letters). */
export function sortedByName(users: readonly AppUser[]): AppUser[] {
  // Sorts a copy, so the caller's array keeps its order; this is also why a readonly array can be
  // passed. Equal names return 0 and stay in the order given, as the sort is stable.
  return [...users].sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
}

/** What the live map shows, the own sharing and single friends hidden from the own map. */
export function LiveMapSettingsScreen() {
  const auth = useService(AuthService);
  const uid = auth.currentUser?.uid ?? null;
  if (!uid) return <View style={styles.page} />;
  return (
    <View style={styles.page} testID="live-map-settings-screen">
      <KorvaAppBar title="Harita Ayarları" />
      <SettingsOf uid={uid} />
    </View>
  );
}

/**
 * The user document drives the whole view: the sharing switch, the friend count and the hidden
 * marks are derived from it on each render, with no local copy of the switch states.
 */
function SettingsOf({ uid }: { uid: string }) {
  const firestore = useService(FirestoreService);
  const tracking = useService(LocationService);
  const { crash } = useDevice();
  const mounted = useMountedRef();
  // Memoised so that a render does not open a new stream of the same document.
  const stream = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  const user$ = useObservable(stream, null);
  const user = user$.hasError ? null : user$.value;
  // Builds an error handler for one action. The readable text is deliberately unused; just the
  // error object is recorded, under the given reason, which the tests look for by its exact
  // wording.
  const report = (reason: string) => (_text: string, e: unknown) => void crash.recordError(e, { reason });
  const sharing = useGuardedAction({ onError: report('location sharing') });
  const hiding = useGuardedAction({ onError: report('hidden friend') });

  // The friends' records, fetched anew with each arrival of the user document.
  const [friends, setFriends] = useState<{ of: AppUser; list: AppUser[] } | null>(null);
  // The list is stored with the document it was fetched for. The view compares that document with
  // the current one by identity, so records fetched for an earlier document are never shown beside
  // newer data; the loading spinner appears until the matching list is in.
  useEffect(() => {
    if (!user) return;
    const of = user;
    // Success and failure are two arguments of the same then. A failed fetch is reported and
    // leaves the friends state as it was.
    firestore.getUsers(of.friends).then(
      (list) => {
        // The fetch can end after the screen was left, and then its result is dropped. The list is
        // sorted once here and not again on each render.
        if (mounted.current) setFriends({ of, list: sortedByName(list) });
      },
      (e: unknown) => void crash.recordError(e, { reason: 'map friends' }),
    );
  }, [user, firestore, crash, mounted]);

  // Must stay below all the hooks of this component, since React requires the same hooks in the
  // same order on every render.
  if (!user) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID="live-map-settings-loading" />
      </View>
    );
  }
  const hidden = new Set(user.hiddenMapFriends);
  // Counted from the friend ids, so ids in the hidden list that are no longer friends have no
  // influence. With friends a, b, c and hidden c, d the result is 2.
  const visible = user.friends.filter((id) => !hidden.has(id)).length;

  // The write comes first and tracking follows it. If the write fails, the run ends there and
  // tracking stays in its former state, in step with the document that was not changed.
  const toggleSharing = (v: boolean) =>
    void sharing.run(async () => {
      await firestore.setLocationSharing(uid, v);
      // Awaited inside the guarded run, so an error from starting or stopping the tracking is
      // reported in the same way as a failed write.
      if (v) await tracking.start(uid);
      else await tracking.stop();
    });

  // The friends part has three states. No friend ids shows the empty text at once, without waiting
  // for a fetch; a list that is missing or belongs to another document shows the spinner;
  // otherwise the tiles are drawn. There may be fewer tiles than the count suggests, since an id
  // without a record has no tile.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <FilterSection />
      <Divider style={styles.divider} />
      <Text style={styles.header}>KENDİ KONUMUM</Text>
      <SwitchRow
        icon={user.locationSharing ? 'map-marker' : 'map-marker-off'}
        iconColor={user.locationSharing ? green : warningRed}
        title="Konumumu paylaş"
        subtitle={user.locationSharing ? 'Arkadaşların seni haritada görebilir' : 'Konumun kimseye gösterilmiyor'}
        value={user.locationSharing}
        onChange={toggleSharing}
        testID="live-map-settings-sharing"
      />
      <Divider style={styles.divider} />
      <View style={styles.headerRow}>
        <Text style={styles.header}>ARKADAŞLAR</Text>
        <Text style={styles.count} testID="live-map-settings-count">{`${visible} / ${user.friends.length} görünür`}</Text>
      </View>
      <Text style={styles.note}>Kapattığın arkadaşlar senin haritanda gözükmez. Bu, onların konum paylaşımını etkilemez.</Text>
      {user.friends.length === 0 ? (
        <Text style={styles.empty}>Henüz arkadaşın yok</Text>
      ) : !friends || friends.of !== user ? (
        <ActivityIndicator color={accent} style={styles.friendsLoading} testID="live-map-settings-friends-loading" />
      ) : (
        friends.list.map((f) => (
          <FriendTile
            key={f.uid}
            friend={f}
            hidden={hidden.has(f.uid)}
            onChange={(v) => void hiding.run(() => firestore.setFriendHiddenOnMap(uid, f.uid, !v))}
          />
        ))
      )}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * The field is the property name on the filter: it reads the value, names the change passed to
 * copyWith and ends the test id. The const assertion keeps the names as literal types, so
 * filter[s.field] is checked by the compiler. The on and off texts follow the current value.
 */
const FILTER_SWITCHES = [
  { title: 'Arkadaşları göster', field: 'showFriends', on: 'Arkadaşların haritada görünür', off: 'Arkadaşlar gizli' },
  { title: 'Grup üyelerini göster', field: 'showGroupMembers', on: 'Aynı gruptaki üyeler haritada görünür', off: 'Grup üyeleri gizli' },
  { title: 'Sadece aktif rotadakiler', field: 'onlyActiveRoute', on: 'Yalnızca şu an rotada olan kişiler', off: 'Herkes gösteriliyor' },
] as const;

/**
 * Watches the controller, so the reset link, switches, chips and radius label follow each change.
 * Each edit makes a copy of the current filter with one field replaced and hands that to the
 * controller, which leaves the other fields as they were.
 */
function FilterSection() {
  const controller = useWatchedService(MapFilterController);
  const filter = controller.value;
  return (
    <View>
      <View style={styles.headerRow}>
        <Text style={styles.header}>HARİTA FİLTRELERİ</Text>
        {filterIsCustom(filter) ? (
          <Text style={styles.reset} onPress={() => controller.reset()} accessibilityRole="button" testID="live-map-settings-reset">
            Sıfırla
          </Text>
        ) : null}
      </View>
      {FILTER_SWITCHES.map((s) => (
        <SwitchRow
          key={s.field}
          title={s.title}
          subtitle={filter[s.field] ? s.on : s.off}
          value={filter[s.field]}
          onChange={(v) => controller.update(filter.copyWith({ [s.field]: v }))}
          testID={`live-map-settings-${s.field}`}
        />
      ))}
      <View style={styles.radiusRow}>
        <MaterialCommunityIcons name="map-marker-radius" size={20} color={accent} />
        <Text style={styles.radiusTitle}>Yarıçap</Text>
        <Text style={styles.radiusValue} testID="live-map-settings-radius">
          {radiusLabel(filter.radiusKm)}
        </Text>
      </View>
      <View style={styles.chips}>
        {RADII.map((r) => (
          <Chip
            key={r}
            selected={filter.radiusKm === r}
            onPress={() => controller.update(filter.copyWith({ radiusKm: r }))}
            testID={`live-map-settings-radius-${r}`}
            aria-selected={filter.radiusKm === r}
          >
            {radiusLabel(r)}
          </Chip>
        ))}
      </View>
    </View>
  );
}

/**
 * leading takes the place of the icon; if neither is given, as in the filter rows, the text starts
 * at the row's edge.
 */
interface SwitchRowProps {
  icon?: 'map-marker' | 'map-marker-off';
  iconColor?: string;
  title: string;
  subtitle: string;
  subtitleColor?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
  leading?: React.ReactNode;
}

/**
 * Both the row and the switch report the wanted new value: a press on the row passes the opposite
 * of the current one, the switch passes its own. The row keeps no state, so the switch position
 * follows the value prop and changes when the owner passes a new one.
 */
function SwitchRow({ icon, iconColor, title, subtitle, subtitleColor = mutedText, value, onChange, testID, leading }: SwitchRowProps) {
  return (
    <TouchableRipple onPress={() => onChange(!value)} accessibilityLabel={title}>
      <View style={styles.row}>
        {leading ?? (icon ? <MaterialCommunityIcons name={icon} size={24} color={iconColor} /> : null)}
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text style={[styles.rowSub, { color: subtitleColor }]}>{subtitle}</Text>
        </View>
        <Switch value={value} onValueChange={onChange} color={accent} testID={testID} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Turns the stored sense round: the document lists hidden friends, but the switch is on for a
 * visible one. For a hidden friend the value is false; switching it on calls onChange with true,
 * and the caller negates that again, storing hidden as false.
 */
function FriendTile({ friend, hidden, onChange }: { friend: AppUser; hidden: boolean; onChange: (visible: boolean) => void }) {
  const avatar = friend.photoUrl ? (
    <NetworkImage url={friend.photoUrl} style={styles.avatar} quiet />
  ) : (
    <View style={[styles.avatar, styles.avatarInitial]}>
      <Text style={styles.avatarText}>{initialOf(friend.displayName)}</Text>
    </View>
  );
  return (
    <SwitchRow
      leading={avatar}
      title={friend.displayName}
      subtitle={hidden ? 'Haritada gizli' : 'Haritada görünür'}
      subtitleColor={hidden ? warningRed : mutedText}
      value={!hidden}
      onChange={onChange}
      testID={`live-map-settings-friend-${friend.uid}`}
    />
  );
}

/**
 * The avatar's radius is half its side of 40, and overflow hidden clips the photo to that circle.
 * The last entry is an empty spacer that keeps the final friend tile clear of the bottom edge when
 * scrolled to the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingVertical: 8 },
  divider: { marginVertical: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 36 },
  header: { color: accent, fontWeight: '700', fontSize: 12, letterSpacing: 1.2, paddingHorizontal: 16, paddingVertical: 6 },
  reset: { color: accent, fontWeight: '600', padding: 6 },
  count: { color: mutedText, fontSize: 12 },
  note: { color: mutedText, fontSize: 12, paddingHorizontal: 16, paddingBottom: 8 },
  empty: { color: mutedText, textAlign: 'center', paddingVertical: 24 },
  friendsLoading: { marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1 },
  rowTitle: { color: textColor, fontSize: 15 },
  rowSub: { fontSize: 12 },
  radiusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  radiusTitle: { color: textColor, flex: 1, fontSize: 15 },
  radiusValue: { color: accent, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  avatarInitial: { backgroundColor: accent, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: white, fontWeight: '700' },
  end: { height: 40 },
});
