/*
 * Shows recent hazard marks as a list, either the signed-in rider's own or everybody's for staff,
 * and lets a mark be removed after a confirmation. The route parameter and the uid select a live
 * stream, and its latest event decides what the page shows: a failure, a spinner, an empty view or
 * rows. A row deletes through the hazard service and does not edit the list itself; the row goes
 * when the stream delivers the next list. Because of that a row can unmount in the middle of its
 * own removal, so it is handed a check of whether the page is still shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import type { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { HazardService, type HazardListEvent } from '@/services/HazardService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, amber, mutedText, pageBackground, surface, textColor, warningRed, withOpacity } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { StreamFailure } from '@/utils/StreamFailure';
import { formatTrDate } from '@/utils/trDateFormat';
import { useClock } from '@/utils/useClock';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useTimedRefresh } from '@/utils/useTimedRefresh';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { ListGap } from '@/widgets/ListGap';
import { useSnackbar } from '@/widgets/SnackbarHost';

export type HazardListScreenProps = NativeStackScreenProps<RootStackParamList, 'HazardListScreen'>;

/**
 * How long the spinner stays after a pull. The list is fed by a live stream, so the pull fetches
 * nothing new.
 */
const REFRESH_MS = 500;
/**
 * Six hours. The note in the row spells out "6 saat" as fixed text, so the two must be changed
 * together.
 */
const STALE_MINUTES = 360;
const MINUTE_MS = 60_000;

/** The age of a mark as its row words it, against `nowMs`. */
export function hazardAgo(createdAtMs: number, nowMs: number): string {
  // Truncation means a unit counts once it is complete: 59 s gives 0 minutes. A creation time
  // slightly ahead of `nowMs` gives zero or a negative number and also reads "az önce".
  const minutes = Math.trunc((nowMs - createdAtMs) / MINUTE_MS);
  if (minutes < 1) return 'az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  // Taken from the whole minutes: 23 h 59 min is 1439 minutes and gives 23, while 1440 gives 24
  // and falls through to the date.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} sa önce`;
  return formatTrDate(createdAtMs, 'd MMM HH:mm');
}

/**
 * Hazard marks of the last 24 hours: the rider's own (`all` false) or everybody's for staff (`all` true; reached only
 * from the staff screens, so the backend's rules must still limit who reads and deletes everyone's marks).
 */
export function HazardListScreen({ route }: HazardListScreenProps) {
  // Missing parameters or another value lead to the rider's own marks; the staff view must be
  // asked for explicitly.
  const all = route.params?.all === true;
  const auth = useService(AuthService);
  const hazards = useService(HazardService);
  const uid = auth.currentUser?.uid ?? null;
  // The memo keeps one stream object across renders. Without it, a render caused by the pull
  // spinner, for example, would create a new stream and hand that to the hook.
  const hazards$ = useMemo(() => (uid === null ? null : all ? hazards.allHazards() : hazards.hazardsByCreator(uid)), [hazards, uid, all]);
  // Null stands for "nothing delivered yet", which must stay distinct from an empty list.
  const stream = useObservable<HazardListEvent | null>(hazards$, null);
  const { refreshing, refresh } = useTimedRefresh(REFRESH_MS);
  // Belongs to the page and not to a row, so it outlives rows that the stream removes.
  const screenShown = useMountedRef();

  // Placed after the page's hooks, because React needs the same hooks in the same order on each
  // render, signed in or not.
  if (uid === null) {
    return (
      <View style={[styles.page, styles.center]} testID="hazard-list-screen">
        <Text style={styles.plain}>Oturum açık değil</Text>
      </View>
    );
  }

  const event = stream.value;
  let body;
  // Failures arrive as values in the same stream and are told apart first, since they have no
  // `length`. A later list simply replaces the failure on the next render.
  if (event instanceof StreamFailure) {
    body = (
      <View style={styles.center}>
        <Text style={styles.failure}>{`Yükleme hatası: ${errorTextForm(event.error)}`}</Text>
      </View>
    );
  } else if (event === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID="hazard-list-loading" />
      </View>
    );
  } else if (event.length === 0) {
    body = <EmptyView all={all} />;
  } else {
    // The key joins route id and mark id, so equal mark ids under different routes do not clash.
    // `screenShown` is passed as a function so that a row reads the current state when it asks,
    // not the state at render time.
    body = (
      <FlatList
        data={event}
        keyExtractor={(h) => `${h.routeId}/${h.id}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={ListGap}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={accent} colors={[accent]} />}
        renderItem={({ item }) => <HazardTile hazard={item} all={all} screenShown={() => screenShown.current} />}
        testID="hazard-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="hazard-list-screen">
      <KorvaAppBar title={all ? 'Tüm Tehlike İşaretleri' : 'Tehlike İşaretlerim'} />
      {body}
    </View>
  );
}

/**
 * Replaces the list altogether, so pulling to refresh is not offered while there are no marks.
 */
function EmptyView({ all }: { all: boolean }) {
  return (
    <View style={[styles.center, styles.empty]} testID="hazard-list-empty">
      <View style={styles.emptyBadge}>
        <MaterialIcons name="check" size={40} color={accent} />
      </View>
      <Text style={styles.emptyTitle}>{all ? 'Aktif tehlike işareti yok' : 'Henüz işaret yerleştirmedin'}</Text>
      <Text style={styles.emptyText}>
        {all
          ? 'Son 24 saat içinde sistemde radar veya çevirme işareti yok.'
          : 'Grup yöneticisiysen, aktif rota sırasında haritada uzun basarak radar veya çevirme noktası ekleyebilirsin.'}
      </Text>
    </View>
  );
}

/**
 * One mark with its remove button. `all` switches the wording, the icon and the creator line,
 * while the deletion behind the button is the same call in both views.
 */
function HazardTile({ hazard: h, all, screenShown }: { hazard: Hazard; all: boolean; screenShown: () => boolean }) {
  const hazards = useService(HazardService);
  const firestore = useService(FirestoreService);
  const clock = useClock();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  // A failed removal ends up here as text for the snackbar, and `busy` disables the button while a
  // removal is under way.
  const removing = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // Passing null in the own view skips the user read, as the creator is not displayed there.
  const creatorName = useCreatorName(all ? h.createdBy : null, firestore);

  // A mark of another type than radar gets the checkpoint wording, icon and colour in this row.
  const radar = h.type === HazardType.radar;
  // Read once per render, so the age text and the stale note are worked out from the same moment.
  const now = clock.now();
  const created = h.createdAt.toMillis();
  // Compares whole minutes with a strict "greater than": 360 min 30 s truncates to 360 and is not
  // stale, 361 minutes is.
  const stale = Math.trunc((now - created) / MINUTE_MS) > STALE_MINUTES;
  const tooltip = all ? 'Moderatör: Kaldır' : 'Kaldır';

  const confirmDelete = () =>
    removing.run(async ({ isMounted }) => {
      // The question is part of the guarded action, so the button's lock covers the time the
      // dialog is open as well as the delete.
      const confirmed = await dialog.show<boolean>({
        title: all ? 'Moderatör: İşareti kaldır?' : `${radar ? 'Radar' : 'Çevirme'} işaretini kaldır?`,
        message: all
          ? 'Bu tehlike işareti moderatör yetkisiyle silinecek. Geri alınamaz.'
          : 'Bu işareti kaldırmak istediğine emin misin? Grup üyeleri artık uyarı almayacak.',
        actions: [
          { label: 'Vazgeç', value: false, testID: 'hazard-remove-cancel' },
          { label: 'Kaldır', value: true, color: warningRed, testID: 'hazard-remove-confirm' },
        ],
      });
      // Cancelling gives false and closing the dialog otherwise gives no true, so both stop here.
      // The mounted check covers a mark that left the list while the question was open: its row is
      // gone and nothing is deleted.
      if (confirmed !== true || !isMounted()) return;
      // Awaited so that a rejection skips the success message and goes to the error handler
      // instead.
      await hazards.removeHazard(h.routeId, h.id);
      // The row may already have left with the stream's next list; the page is what must still be there.
      if (screenShown()) snackbar.show('İşaret kaldırıldı', { duration: 4000 });
    });

  return (
    <View style={styles.tile} testID={`hazard-${h.id}`}>
      <View style={[styles.badge, { backgroundColor: withOpacity(radar ? amber : warningRed, 0.15) }]}>
        {radar ? (
          <MaterialCommunityIcons name="speedometer" size={22} color={amber} />
        ) : (
          <MaterialIcons name="local-police" size={22} color={warningRed} />
        )}
      </View>
      <View style={styles.content}>
        <Text style={styles.title}>{h.displayTitle}</Text>
        <View style={styles.detail}>
          <MaterialIcons name="access-time" size={13} color={mutedText} />
          <Text style={styles.detailText}>{hazardAgo(created, now)}</Text>
          <MaterialIcons name="place" size={13} color={mutedText} />
          <Text style={styles.detailText}>{`${h.lat.toFixed(4)}, ${h.lng.toFixed(4)}`}</Text>
        </View>
        {h.description !== '' ? (
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {h.description}
          </Text>
        ) : null}
        {all ? <Text style={styles.detailText}>{`Ekleyen: ${creatorName ?? h.createdBy}`}</Text> : null}
        {stale ? <Text style={styles.staleNote}>⚠️ Bu işaret artık aktif değil (6 saat geçti)</Text> : null}
      </View>
      <Tooltip title={tooltip}>
        <IconButton
          icon={all ? 'shield' : 'delete'}
          iconColor={all ? accent : warningRed}
          accessibilityLabel={tooltip}
          disabled={removing.busy}
          onPress={() => void confirmDelete()}
          testID={`hazard-remove-${h.id}`}
        />
      </Tooltip>
    </View>
  );
}

/** The creator's display name once read; null while the read runs, or when it fails or finds nobody. */
function useCreatorName(uid: string | null, firestore: FirestoreService): string | null {
  // The uid is stored with the name, so that a name can be matched to the creator it was read for.
  const [name, setName] = useState<{ uid: string; name: string } | null>(null);
  useEffect(() => {
    if (uid === null) return undefined;
    // Cleared when the uid changes or the row unmounts, so an answer that comes late is dropped
    // and cannot overwrite a newer one.
    let live = true;
    // A failed read is swallowed on purpose of display: the name stays null and the row falls back
    // to the uid.
    firestore.getUser(uid).then(
      (user) => {
        if (live && user) setName({ uid, name: user.displayName });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uid, firestore]);
  // Right after a change of uid the state still holds the previous creator; the comparison hides
  // that name until the new read has finished.
  return name !== null && name.uid === uid ? name.name : null;
}

/**
 * `center` fills the free space, which lets it serve as the whole page when signed out and as the
 * area under the app bar otherwise. `content` takes the width left between badge and button, so
 * long texts wrap there and do not push the button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { color: textColor },
  failure: { color: mutedText, textAlign: 'center', paddingHorizontal: 24 },
  list: { padding: 12 },
  empty: { paddingHorizontal: 32, gap: 12 },
  emptyBadge: { width: 80, height: 80, borderRadius: 40, backgroundColor: withOpacity(accent, 0.15), alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { color: textColor, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyText: { color: mutedText, textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: surface },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, gap: 4 },
  title: { color: textColor, fontWeight: '700', fontSize: 15 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  detailText: { color: mutedText, fontSize: 12 },
  description: { color: textColor, fontSize: 13 },
  staleNote: { color: amber, fontStyle: 'italic', fontSize: 12 },
});
