/*
 * Shows a group's rides as upcoming and past cards and carries out what a user may do with them.
 * The ride stream is split by splitRides and handed to one card per ride, while the group stream
 * decides whether the viewer sees the manager controls. Answers, cancellations and new rides go to
 * RideScheduleService; the cards keep no copy of them and change when the stream delivers a new
 * list. The forecast and its advice are the exception: they are held in each card's own state and
 * last as long as the card stays mounted. Attendance and ride creation open in bottom sheets.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, FAB, Text, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import type { DailyForecast } from '@/models/DailyForecast';
import type { Group } from '@/models/Group';
import { GroupRide } from '@/models/GroupRide';
import { RoutePurpose } from '@/models/RoutePurpose';
import { WeatherCode } from '@/models/WeatherCode';
import { Timestamp } from '@/platform/db/Timestamp';
import { AuthService } from '@/services/AuthService';
import { BriefingService } from '@/services/BriefingService';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';
import { RideScheduleService } from '@/services/RideScheduleService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { WeatherService } from '@/services/WeatherService';
import { accent, border, mutedText, pageBackground, surface, textColor, white, withOpacity } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useReportUncaught } from '@/utils/useReportUncaught';
import { useService, useWatchedService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { NetworkImage } from '@/widgets/NetworkImage';
import { useSnackbar, type SnackbarApi } from '@/widgets/SnackbarHost';

import { forecastLine, formatRideDay, formatRideTime, formatTimeOfDay, splitRides } from './rideFormat';

export type GroupScheduleScreenProps = NativeStackScreenProps<RootStackParamList, 'GroupScheduleScreen'>;

const GREEN = '#43A047';
const RED = '#E53935';
const CARD_BORDER = '#2A2A2A';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The choices in the create sheet, in display order. RoutePurpose.unspecified is not among them,
 * yet a card must still handle it, as askAdvisory does.
 */
const SHEET_PURPOSES = [RoutePurpose.casual, RoutePurpose.twisty, RoutePurpose.tour, RoutePurpose.meetup, RoutePurpose.offroad, RoutePurpose.scenic];

/** A group's ride calendar: upcoming and past rides, answers, attendance for managers, the forecast and its advice. */
export function GroupScheduleScreen({ route }: GroupScheduleScreenProps) {
  const { groupId } = route.params;
  const rides = useService(RideScheduleService);
  const groups = useService(GroupService);
  // Null when nobody is signed in. The viewer is then no manager, and the cards leave out the
  // answer buttons.
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  const { clock } = useDevice();
  const sheet = useBottomSheet();
  const snackbar = useSnackbar();
  // Memoized so that the same stream object survives re-renders; building it inline would hand
  // useObservable a different source on every render. The ride stream below is kept for the same
  // reason.
  const group$ = useMemo(() => groups.groupStream(groupId), [groups, groupId]);
  const group = useObservable<Group | null>(group$, null).value;
  const rides$ = useMemo(() => rides.watchAll(groupId), [rides, groupId]);
  // The initial [] looks just like a group without rides, so hasValue is what tells "not loaded
  // yet" from "empty".
  const list = useObservable<GroupRide[]>(rides$, []);
  // A lower rank means more authority: ranks 1 and 2 manage, rank 3 does not. Until the group
  // document arrives this is false, so the manager controls appear late rather than too early.
  const manager = uid !== null && group !== null && group.rankOf(uid) < 3;
  // Split whenever a list arrives; no timer moves a card by itself.
  const split = useMemo(() => splitRides(list.value, clock.now()), [list.value, clock]);

  // The guard narrows uid to a string, which the sheet needs for the creator field. The sheet
  // closes itself through onDone after a successful save.
  const openCreate = () => {
    if (uid === null) return;
    void sheet.show<null>({ testID: 'create-ride-sheet', content: (close) => <CreateRideSheet groupId={groupId} uid={uid} onDone={() => close(null)} snackbar={snackbar} /> });
  };

  let body;
  // This test must come before the length test, otherwise the "no rides" text would show while the
  // first list is still loading.
  if (!list.hasValue) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={accent} />
      </View>
    );
  } else if (list.value.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="event" size={56} color={mutedText} />
        <Text style={styles.emptyTitle}>Henüz planlı sürüş yok</Text>
        <Text style={styles.muted}>{manager ? 'Sağ alttaki + ile yeni etkinlik oluştur.' : 'Yöneticiler etkinlik oluşturabilir.'}</Text>
      </View>
    );
  } else {
    // The two sections are separate child arrays, so a ride that moves from upcoming to past gets
    // a newly mounted card, without the forecast or advice of the old one. Within a section the
    // ride id as key keeps that state when the order changes.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {split.upcoming.length > 0 ? <SectionLabel text="YAKLAŞAN" /> : null}
        {split.upcoming.map((r) => (
          <RideCard key={r.id} ride={r} uid={uid} manager={manager} past={false} />
        ))}
        {split.past.length > 0 ? <SectionLabel text="GEÇMİŞ" /> : null}
        {split.past.map((r) => (
          <RideCard key={r.id} ride={r} uid={uid} manager={manager} past />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="group-schedule-screen">
      <KorvaAppBar title="Sürüş Takvimi" />
      {body}
      {manager ? <FAB icon="plus" label="Etkinlik" color={white} style={styles.fab} onPress={openCreate} testID="ride-create" /> : null}
    </View>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

/**
 * Renders one ride and owns its forecast, its advice and the actions on it. Whether the viewer
 * attends or declined is worked out from the ride prop on each render, so a press shows its effect
 * only once the stream brings the updated ride.
 */
function RideCard({ ride, uid, manager, past }: { ride: GroupRide; uid: string | null; manager: boolean; past: boolean }) {
  const rides = useService(RideScheduleService);
  const weather = useService(WeatherService);
  const briefing = useService(BriefingService);
  const snackbar = useSnackbar();
  const dialog = useDialog();
  const sheet = useBottomSheet();
  const report = useReportUncaught();
  const mounted = useMountedRef();
  // Null both before the reply and after a failed request; forecastLoading tells the two apart.
  const [forecast, setForecast] = useState<DailyForecast | null>(null);
  // The effect below uses the same condition to decide whether to fetch. The two must stay in
  // step: if this were true where the effect returns early, the spinner would never stop.
  const showsForecast = !past && ride.meetPoint !== null;
  // Loading from the first frame: the card asks for its forecast once, when first shown.
  const [forecastLoading, setForecastLoading] = useState(showsForecast);
  // Null means not asked yet or not answered yet. Once set, the text takes the place of the button
  // in ForecastBlock.
  const [advisory, setAdvisory] = useState<string | null>(null);
  // Supplies the busy flag that disables the advice button and shows a failed request as a snack
  // bar message.
  const asking = useGuardedAction({ onError: (text) => snackbar.show(text) });

  // The empty dependency list means that a later change to the ride's time or meeting point does
  // not start another request while the card stays mounted.
  useEffect(() => {
    const point = ride.meetPoint;
    if (past || point === null) return;
    // A failure is silent: the rejection handler only ends the loading state, forecast stays null
    // and ForecastBlock then draws nothing.
    weather.dailyAt(ride.scheduledAt.toDate(), point.lat, point.lng).then(
      (f) => {
        // The reply can arrive after the card has gone, for example when the user leaves the
        // calendar or the ride is cancelled.
        if (!mounted.current) return;
        setForecast(f);
        setForecastLoading(false);
      },
      () => mounted.current && setForecastLoading(false),
    );
    // Once per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const attending = uid !== null && ride.isAttending(uid);
  const declined = uid !== null && ride.isDeclined(uid);
  // Being a manager is not enough to cancel a ride; the delete button also requires having created
  // it.
  const creator = uid !== null && ride.createdBy === uid;
  // Nobody awaits an answer, so its rejection is caught here and passed to the reporter instead of
  // being left unhandled.
  const answer = (work: Promise<void>) => void work.catch((error: unknown) => report(error, 'ride answer'));
  // Pressing the answer already given clears it, and pressing the other one switches. With
  // attending true, this button calls clearRsvp while the decline button calls decline, which must
  // also take the uid off the attending list. Signed out, both do nothing.
  const onAttend = () => uid && answer(attending ? rides.clearRsvp(ride.groupId, ride.id, uid) : rides.attend(ride.groupId, ride.id, uid));
  const onDecline = () => uid && answer(declined ? rides.clearRsvp(ride.groupId, ride.id, uid) : rides.decline(ride.groupId, ride.id, uid));

  const askAdvisory = () =>
    asking.run(async ({ isMounted }) => {
      // The advice is built from the forecast, so nothing is requested without one. A text already
      // received is kept and not asked for again.
      if (!forecast || advisory !== null) return;
      // An unspecified purpose is sent as null, so its label does not reach the service as if it
      // were a real choice.
      const text = await briefing.rideAdvisory({
        forecast,
        purpose: ride.purpose === RoutePurpose.unspecified ? null : ride.purpose.label,
        scheduledAt: ride.scheduledAt.toDate(),
        title: ride.title,
      });
      if (isMounted()) setAdvisory(text);
    });

  // Cancels only after an explicit yes; any falsy result from the dialog leaves the ride as it is.
  const cancel = async () => {
    const sure = await dialog.show<boolean>({
      title: 'Etkinliği iptal et?',
      message: 'Bu işlem geri alınamaz.',
      actions: [
        { label: 'Vazgeç', value: false, testID: 'ride-cancel-no' },
        { label: 'İptal et', value: true, color: RED, testID: 'ride-cancel-yes' },
      ],
    });
    // The dialog can stay open for a long time, so the card may be gone by the time it is
    // answered.
    if (!sure || !mounted.current) return;
    try {
      // The card is not removed here; it disappears when the stream delivers a list without this
      // ride.
      await rides.cancel(ride.groupId, ride.id);
    } catch (error) {
      if (mounted.current) snackbar.show(friendlyError(error));
    }
  };

  // The sheet receives the uid lists from the render in which it was opened, so later answers show
  // up only when it is opened again.
  const openAttendance = () =>
    void sheet.show<null>({ testID: 'rsvp-sheet', content: () => <RsvpListSheet attending={ride.attendingUids} declined={ride.declinedUids} /> });

  // Attending is tested first, so green would win if a uid were in both lists. Without an answer
  // the border is the thinner neutral one.
  const borderStyle = attending ? { borderColor: GREEN, borderWidth: 1.4 } : declined ? { borderColor: RED, borderWidth: 1.4 } : { borderColor: CARD_BORDER, borderWidth: 1 };
  // A past ride is dimmed and loses the forecast and the answer buttons. The attendance row and
  // the delete button do not depend on past, so those entitled to them keep them on old rides.
  return (
    <View style={[styles.card, borderStyle, past && styles.pastCard]} testID={`ride-${ride.id}`}>
      <View style={styles.header}>
        <View style={styles.purposeBox}>
          <MaterialCommunityIcons name={ride.purpose.icon} size={20} color={accent} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.title}>{ride.title}</Text>
          <Text style={styles.muted}>{formatRideTime(ride.scheduledAt.toDate())}</Text>
        </View>
        {manager && creator ? (
          <Pressable onPress={() => void cancel()} accessibilityLabel="Etkinliği iptal et" testID={`ride-delete-${ride.id}`}>
            <MaterialIcons name="delete-outline" size={22} color={RED} />
          </Pressable>
        ) : null}
      </View>
      {ride.meetName ? (
        <View style={styles.row}>
          <MaterialIcons name="place" size={16} color={mutedText} />
          <Text style={styles.muted} numberOfLines={1}>{ride.meetName}</Text>
        </View>
      ) : null}
      {ride.description !== '' ? <Text style={styles.text}>{ride.description}</Text> : null}
      {showsForecast ? (
        <ForecastBlock forecast={forecast} loading={forecastLoading} advisory={advisory} advisoryLoading={asking.busy} onAsk={() => void askAdvisory()} />
      ) : null}
      {manager ? (
        <Pressable style={styles.row} onPress={openAttendance} testID={`ride-attendance-${ride.id}`}>
          <Text style={{ color: GREEN }}>{`${ride.attendingUids.length} katılıyor`}</Text>
          {ride.declinedUids.length > 0 ? <Text style={{ color: RED }}>{`${ride.declinedUids.length} gelmeyecek`}</Text> : null}
          <MaterialIcons name="chevron-right" size={18} color={mutedText} />
          <View style={styles.flex} />
          <MaterialIcons name="shield" size={14} color={mutedText} />
          <Text style={styles.caption}>sadece yetkili</Text>
        </Pressable>
      ) : null}
      {uid !== null && !past ? (
        <View style={styles.row}>
          <Button
            style={styles.flex}
            mode={attending ? 'contained' : 'outlined'}
            icon={attending ? 'check-circle' : undefined}
            buttonColor={attending ? GREEN : undefined}
            textColor={attending ? white : GREEN}
            onPress={onAttend}
            testID={`ride-attend-${ride.id}`}
          >
            Geleceğim
          </Button>
          <Button
            style={styles.flex}
            mode={declined ? 'contained' : 'outlined'}
            icon={declined ? 'cancel' : undefined}
            buttonColor={declined ? RED : undefined}
            textColor={declined ? white : RED}
            onPress={onDecline}
            testID={`ride-decline-${ride.id}`}
          >
            Gelmeyeceğim
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws one of three states, namely a spinner, nothing, or the forecast with its advice. It holds
 * no state of its own; the card passes everything in and handles the request through onAsk.
 */
function ForecastBlock(props: { forecast: DailyForecast | null; loading: boolean; advisory: string | null; advisoryLoading: boolean; onAsk: () => void }) {
  const { forecast, loading, advisory, advisoryLoading, onAsk } = props;
  // Must be tested before forecast, which is also null during loading; in the other order the
  // spinner would never be seen.
  if (loading) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" color={accent} />
        <Text style={styles.caption}>Hava durumu çekiliyor...</Text>
      </View>
    );
  }
  if (!forecast) return null;
  // This advisory belongs to the forecast and supplies the colour for icon, border and background.
  // It is not the advisory prop, which is the text fetched on request.
  const color = forecast.advisory.color;
  const code = WeatherCode.of(forecast.weatherCode);
  // The test against null, not truthiness, decides between text and button, so even an empty reply
  // counts as an answer and removes the button.
  return (
    <View style={styles.gap} testID="ride-forecast">
      <View style={[styles.forecast, { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.4) }]}>
        <MaterialCommunityIcons name={code.icon} size={22} color={color} />
        <Text style={styles.text}>{forecastLine(forecast)}</Text>
      </View>
      {advisory !== null ? (
        <View style={styles.advisory}>
          <MaterialCommunityIcons name="auto-fix" size={16} color={accent} />
          <Text style={[styles.text, styles.flex]}>{advisory}</Text>
        </View>
      ) : (
        <Button compact icon={advisoryLoading ? undefined : 'auto-fix'} textColor={accent} disabled={advisoryLoading} onPress={onAsk} testID="ride-advisory">
          {advisoryLoading ? 'AI uyarı hazırlanıyor...' : 'AI hava uyarısı al'}
        </Button>
      )}
    </View>
  );
}

/**
 * Takes only uids; each row looks up its own user, so the sheet opens at once and the names fill
 * in one by one.
 */
function RsvpListSheet({ attending, declined }: { attending: readonly string[]; declined: readonly string[] }) {
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.row}>
        <MaterialIcons name="shield" size={18} color={accent} />
        <Text style={[styles.sheetTitle, styles.flex]}>KATILIM LİSTESİ</Text>
        <Text style={styles.caption}>sadece yetkili</Text>
      </View>
      <RsvpGroup label="Geleceğim" color={GREEN} uids={attending} />
      <RsvpGroup label="Gelmeyeceğim" color={RED} uids={declined} />
    </ScrollView>
  );
}

/**
 * The count comes from the uid list and is therefore right before any name has loaded. The uid
 * doubles as the row key, so it must occur only once in a list.
 */
function RsvpGroup({ label, color, uids }: { label: string; color: string; uids: readonly string[] }) {
  return (
    <View style={styles.gap}>
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[styles.title, { color }]}>{`${label}  (${uids.length})`}</Text>
      </View>
      {uids.length === 0 ? <Text style={styles.muted}>Henüz kimse yok.</Text> : uids.map((u) => <RsvpRow key={u} uid={u} />)}
    </View>
  );
}

/**
 * Shows '...' and a person icon until the user arrives. A missing user or a failed lookup leaves
 * the row that way, so it still stands for one answer and the rows match the count.
 */
function RsvpRow({ uid }: { uid: string }) {
  const firestore = useService(FirestoreService);
  const mounted = useMountedRef();
  const [user, setUser] = useState<AppUser | null>(null);
  // Depends on uid, so a row given another uid loads that user. The mounted check drops a reply
  // that comes after the sheet was closed.
  useEffect(() => {
    firestore.getUser(uid).then(
      (u) => mounted.current && setUser(u),
      () => undefined,
    );
  }, [firestore, uid, mounted]);
  return (
    <View style={styles.row}>
      {user?.photoUrl ? <NetworkImage url={user.photoUrl} style={styles.avatar} quiet /> : <MaterialIcons name="person" size={28} color={mutedText} />}
      <Text style={styles.text} numberOfLines={1}>{user?.displayName ?? '...'}</Text>
    </View>
  );
}

// Drawn in the sheet host's portal, outside the snack bar's context: the calendar hands its snack bar in.
function CreateRideSheet({ groupId, uid, onDone, snackbar }: { groupId: string; uid: string; onDone: () => void; snackbar: SnackbarApi }) {
  const rides = useService(RideScheduleService);
  const { clock, pickers } = useDevice();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [meetName, setMeetName] = useState('');
  // Starts 24 h from now. Only its year, month and day are used on saving; the time of day is held
  // separately below, so changing one does not disturb the other.
  const [date, setDate] = useState(() => new Date(clock.now() + DAY_MS));
  const [time, setTime] = useState({ hour: 10, minute: 0 });
  // Starts with a valid choice, so a ride can be saved without opening the purpose list.
  const [purpose, setPurpose] = useState(RoutePurpose.casual);
  const [purposeOpen, setPurposeOpen] = useState(false);
  // An error thrown while saving ends up in the calendar's snack bar. onDone is not reached in
  // that case, so the sheet stays open with everything the user typed.
  const saving = useGuardedAction({ onError: (text) => snackbar.show(text) });

  // The limits are taken from the clock at the time of the press, not from when the sheet opened:
  // one day back to 90 days ahead. A picker that returns nothing leaves the earlier date in place.
  const chooseDate = async () => {
    const now = clock.now();
    const picked = await pickers.pickDate({ value: date, min: new Date(now - DAY_MS), max: new Date(now + 90 * DAY_MS) });
    if (picked) setDate(picked);
  };
  // As with the date, dismissing the picker keeps the earlier time.
  const chooseTime = async () => {
    const picked = await pickers.pickTime(time);
    if (picked) setTime(picked);
  };

  // Validates and trims the fields, joins day and time, and closes the sheet only after the ride
  // has been stored.
  const save = () =>
    saving.run(async ({ isMounted }) => {
      const trimmed = title.trim();
      // A title of spaces alone counts as missing: the save ends without a message or a write, and
      // the sheet stays open.
      if (trimmed === '') return;
      // Joins the chosen day and time in the device's local time zone, with seconds at zero.
      // Opened on 10 May at 23:30, date holds 11 May 23:30; with the default time of 10:00 the
      // ride is set for 11 May 10:00.
      const scheduled = new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
      const meet = meetName.trim();
      // The sheet asks for a meeting place by name only, so meetPoint is null and the cards of
      // rides created here show no forecast. A name of spaces alone becomes null as well, which
      // keeps the place row off the card.
      await rides.create(
        new GroupRide({
          id: '',
          groupId,
          createdBy: uid,
          title: trimmed,
          description: description.trim(),
          scheduledAt: Timestamp.fromMillis(scheduled.getTime()),
          meetPoint: null,
          meetName: meet === '' ? null : meet,
          routeId: null,
          purpose,
          attendingUids: [],
          declinedUids: [],
        }),
      );
      // The sheet may have been dismissed during the write, in which case there is nothing left to
      // close.
      if (isMounted()) onDone();
    });

  // The formatter takes a Date, so the hour and minute are put on an arbitrary day; that day does
  // not affect the scheduled time.
  const timeShown = formatTimeOfDay(new Date(2000, 0, 1, time.hour, time.minute));
  // With taps set to "handled", a button reacts to the first tap while the keyboard is open,
  // instead of that tap only closing the keyboard. The length limits apply to the text as typed,
  // before save trims it.
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>YENİ ETKİNLİK</Text>
      <TextInput mode="outlined" dense label="Başlık" placeholder="Örn: Pazar Köyceğiz turu" maxLength={60} value={title} onChangeText={setTitle} testID="ride-title" />
      <TextInput mode="outlined" dense label="Açıklama (opsiyonel)" maxLength={300} multiline numberOfLines={2} value={description} onChangeText={setDescription} testID="ride-description" />
      <TextInput mode="outlined" dense label="Buluşma noktası (isim)" placeholder="Örn: Pamukkale Çıkışı" maxLength={60} value={meetName} onChangeText={setMeetName} testID="ride-meet-name" />
      <View style={styles.row}>
        <Button style={styles.flex} mode="outlined" icon="calendar" onPress={() => void chooseDate()} testID="ride-date">
          {formatRideDay(date)}
        </Button>
        <Button style={styles.flex} mode="outlined" icon="clock-outline" onPress={() => void chooseTime()} testID="ride-time">
          {timeShown}
        </Button>
      </View>
      <Pressable style={styles.dropdown} onPress={() => setPurposeOpen((o) => !o)} testID="ride-purpose">
        <MaterialCommunityIcons name={purpose.icon} size={20} color={accent} />
        <View style={styles.flex}>
          <Text style={styles.caption}>Sürüş amacı</Text>
          <Text style={styles.text}>{purpose.label}</Text>
        </View>
        <MaterialIcons name={purposeOpen ? 'expand-less' : 'expand-more'} size={22} color={mutedText} />
      </Pressable>
      {purposeOpen
        ? SHEET_PURPOSES.map((p) => (
            <Pressable
              key={p.name}
              style={styles.row}
              onPress={() => {
                // Picking a purpose also folds the list, so the row above shows the new choice
                // straight away.
                setPurpose(p);
                setPurposeOpen(false);
              }}
              testID={`ride-purpose-${p.name}`}
            >
              <MaterialCommunityIcons name={p.icon} size={20} color={accent} />
              <Text style={styles.text}>{p.label}</Text>
            </Pressable>
          ))
        : null}
      <Button
        mode="contained"
        icon={saving.busy ? () => <ActivityIndicator size={14} color={white} /> : 'content-save'}
        buttonColor={accent}
        textColor={white}
        disabled={saving.busy}
        onPress={() => void save()}
        testID="ride-save"
      >
        {saving.busy ? 'Kaydediliyor...' : 'Etkinlik Oluştur'}
      </Button>
    </ScrollView>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the create button, which
 * floats over the page at the bottom right. Both sheets share the sheet, handle and sheetTitle
 * styles, so a change there affects attendance and creation alike.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { color: textColor, fontWeight: '700', fontSize: 16 },
  muted: { color: mutedText, fontSize: 12 },
  caption: { color: mutedText, fontSize: 11 },
  text: { color: textColor },
  title: { color: textColor, fontWeight: '700' },
  list: { padding: 12, gap: 10, paddingBottom: 96 },
  section: { color: accent, fontWeight: '700', fontSize: 11, letterSpacing: 1.5, marginTop: 6 },
  card: { padding: 12, borderRadius: 14, backgroundColor: surface, gap: 8 },
  pastCard: { opacity: 0.55 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  purposeBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(accent, 0.15) },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { gap: 6 },
  forecast: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10, borderWidth: 1 },
  advisory: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: 10, backgroundColor: withOpacity(accent, 0.1) },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: accent },
  sheet: { padding: 16, gap: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(white, 0.3) },
  sheetTitle: { color: accent, fontWeight: '700', letterSpacing: 1.5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  avatar: { width: 28, height: 28, borderRadius: 14 },
  dropdown: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderWidth: 1, borderColor: border, borderRadius: 10 },
});
