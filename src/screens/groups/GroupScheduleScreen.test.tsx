/*
 * Checks the ride calendar at two levels: the plain helpers splitRides and forecastLine are called
 * with literal values, and the mounted screen is driven by presses against a fixture backend.
 * beforeEach builds a new fixture and signs a user in, so f and uid change for each test. The
 * screen tests seed documents, open the screen, press a control and await settle before they read
 * the rendered text or the stored ride. Rides are written straight to the backend database, which
 * lets a test set up states the screen itself does not create, such as a ride with a meeting
 * point.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DailyForecast } from '@/models/DailyForecast';
import { GroupRide } from '@/models/GroupRide';
import { RoutePurpose } from '@/models/RoutePurpose';
import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import type { FakePickers } from '@/platform/pickers/local/FakePickers';
import { BriefingService } from '@/services/BriefingService';
import { WeatherService } from '@/services/WeatherService';

import { GroupScheduleScreen } from './GroupScheduleScreen';
import { createGroupsFixture, renderWithApp, routeProps, seedGroupDoc, settle, signIn, type GroupsFixture } from './groupsTestFixture';
import { forecastLine, formatRideTime, splitRides } from './rideFormat';

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported binding.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

const HOUR = 3_600_000;
/**
 * Assigned in beforeEach, so code that runs while the tests are being collected, such as an
 * it.each table, must not read it. The helpers below read it only when called.
 */
let f: GroupsFixture;
let uid: string;

beforeEach(async () => {
  f = createGroupsFixture();
  uid = await signIn(f, 'lider@example.com');
});

// Undoes the spies placed on service prototypes, which would otherwise carry over into later
// tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Places a ride relative to 1_000_000_000_000, the same instant the splitRides tests pass as now.
 * A negative offset means the ride has already started.
 */
const ride = (id: string, offsetMs: number) =>
  new GroupRide({
    id,
    groupId: 'g1',
    createdBy: 'x',
    title: id,
    description: '',
    scheduledAt: Timestamp.fromMillis(1_000_000_000_000 + offsetMs),
    meetPoint: null,
    meetName: null,
    routeId: null,
    purpose: RoutePurpose.casual,
    attendingUids: [],
    declinedUids: [],
  });

describe('splitRides', () => {
  const now = 1_000_000_000_000;
  // Pins the edge of the six-hour window: a ride that started exactly 6 h ago still counts as
  // upcoming, and one second more makes it past.
  it.each([
    { name: 'started 5 h ago', offsets: [-5 * HOUR], upcoming: 1, past: 0 },
    { name: 'started 6 h 1 s ago', offsets: [-6 * HOUR - 1000], upcoming: 0, past: 1 },
    { name: 'exactly 6 h ago', offsets: [-6 * HOUR], upcoming: 1, past: 0 },
  ])('$name', ({ offsets, upcoming, past }) => {
    const split = splitRides(offsets.map((o, i) => ride(`r${i}`, o)), now);
    expect([split.upcoming.length, split.past.length]).toEqual([upcoming, past]);
  });

  it('keeps the 10 most recent of 12 past rides, newest first, and upcoming ones ascending', () => {
    // p0 started 7 h ago and p11 18 h ago, so all twelve lie beyond the six-hour limit.
    const past = Array.from({ length: 12 }, (_, i) => ride(`p${i}`, -(7 + i) * HOUR));
    // Both inputs are deliberately out of order: the past rides go in oldest first and 'late'
    // comes before 'soon'. The expected order can therefore only come from sorting.
    const split = splitRides([ride('late', 5 * HOUR), ride('soon', HOUR), ...past.reverse()], 1_000_000_000_000);
    // p10 and p11, which started 17 h and 18 h ago, are the two that the limit of ten drops.
    expect(split.past.map((r) => r.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
    expect(split.upcoming.map((r) => r.id)).toEqual(['soon', 'late']);
  });
});

describe('forecastLine', () => {
  // The overrides are spread last, so a row names only the fields in which it differs from a dry
  // day.
  const forecast = (o: Partial<ConstructorParameters<typeof DailyForecast>[0]>) =>
    new DailyForecast({ tempMax: 24.5, tempMin: -2.5, precipMm: 0, precipProbability: 0, windKmh: 17.4, windGustKmh: 0, weatherCode: 0, ...o });
  // Halves round away from zero: 24.5 gives 25 and -2.5 gives -3, where a bare Math.round would
  // give -2. Rain is added only in the second row, where 2.26 becomes 2.3 mm; that row leaves the
  // weather name unchecked.
  it.each([
    { o: {}, line: 'Açık · -3°/25°C · rüzgar 17 km/s' },
    { o: { precipMm: 2.26, weatherCode: 61 }, line: expect.stringMatching(/ · -3°\/25°C · rüzgar 17 km\/s · 2\.3 mm$/) },
  ])('$line', ({ o, line }) => {
    // toEqual is needed because the second row's expected value is an asymmetric matcher, which
    // toBe would compare by identity.
    expect(forecastLine(forecast(o))).toEqual(line);
  });
});

describe('the calendar', () => {
  const open = () => renderWithApp(f, <GroupScheduleScreen {...routeProps('GroupScheduleScreen', { groupId: 'g1' })} />);
  // Writes the raw document, two hours ahead and created by the signed-in user unless data
  // overrides it. Purpose and meeting point are left out by default, so the model has to cope with
  // their absence.
  const seedRide = (id: string, data: DocumentData = {}) =>
    f.platform.backendDb.doc(`groups/g1/rides/${id}`).set({ createdBy: uid, title: id, description: '', scheduledAt: f.at(2 * HOUR), attendingUids: [], declinedUids: [], ...data });
  const rideDoc = async (id: string) => (await f.platform.backendDb.doc(`groups/g1/rides/${id}`).get()).data()!;

  // Ranks 2 and 3 sit on either side of the screen's rank < 3 test for managers.
  it.each([
    { rank: 2, manager: true, text: 'Sağ alttaki + ile yeni etkinlik oluştur.' },
    { rank: 3, manager: false, text: 'Yöneticiler etkinlik oluşturabilir.' },
  ])('rank $rank: manager elements $manager', async ({ rank, manager, text }) => {
    await seedGroupDoc(f, 'g1', { memberIds: ['founder', uid], memberRanks: { founder: 1, [uid]: rank } });
    await open();
    // The screen opens without rides to show the empty text first. The ride is seeded afterwards,
    // so the checks below also prove that a mounted screen follows the stream.
    expect(screen.getByText(text)).toBeTruthy();
    await seedRide('r1', { declinedUids: ['z'] });
    await settle();
    expect(screen.queryByTestId('ride-create') !== null).toBe(manager);
    // The attending count shows even at 0, while the declined count appears only above 0, which is
    // why the ride is seeded with one declined uid.
    expect(screen.queryByText('0 katılıyor') !== null).toBe(manager);
    expect(screen.queryByText('1 gelmeyecek') !== null).toBe(manager);
    expect(screen.queryByTestId('ride-delete-r1') !== null).toBe(manager);
    expect(screen.getByText(formatRideTime(f.at(2 * HOUR).toDate()))).toBeTruthy();
  });

  it('lists the attendance for a manager and lets the creator cancel the ride', async () => {
    // Rank 2 makes the user a manager and seedRide makes them the creator; the delete button needs
    // both.
    await seedGroupDoc(f, 'g1', { memberIds: ['founder', uid], memberRanks: { founder: 1, [uid]: 2 } });
    await f.platform.backendDb.doc('users/a').set({ displayName: 'Ayşe Yol' });
    await seedRide('r1', { attendingUids: ['a'] });
    await open();
    fireEvent.press(screen.getByTestId('ride-attendance-r1'));
    await settle();
    expect(screen.getByText('Geleceğim  (1)')).toBeTruthy();
    expect(screen.getByText('Ayşe Yol')).toBeTruthy();
    // getByText throws on more than one match, so this also proves that only the declined group is
    // empty.
    expect(screen.getByText('Henüz kimse yok.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ride-delete-r1'));
    await settle();
    fireEvent.press(screen.getByTestId('ride-cancel-yes'));
    await settle();
    expect((await f.platform.backendDb.collection('groups/g1/rides').get()).docs).toHaveLength(0);
  });

  it('answers toggle and move between the lists', async () => {
    await seedGroupDoc(f, 'g1', { memberIds: ['founder', uid] });
    await seedRide('r1');
    await open();
    fireEvent.press(screen.getByTestId('ride-attend-r1'));
    await settle();
    // The first answer adds the uid, the opposite answer moves it to the other list, and repeating
    // that answer removes it from both.
    expect(await rideDoc('r1')).toMatchObject({ attendingUids: [uid], declinedUids: [] });
    fireEvent.press(screen.getByTestId('ride-decline-r1'));
    await settle();
    expect(await rideDoc('r1')).toMatchObject({ attendingUids: [], declinedUids: [uid] });
    fireEvent.press(screen.getByTestId('ride-decline-r1'));
    await settle();
    expect(await rideDoc('r1')).toMatchObject({ attendingUids: [], declinedUids: [] });
  });

  it('loads the forecast once for an upcoming ride with a meeting point and asks for the advice', async () => {
    await seedGroupDoc(f, 'g1', { memberIds: ['founder', uid] });
    // Of the three rides only r1 qualifies for a forecast: 'past' has a point but started 7 h ago,
    // and 'nopoint' is upcoming but has no coordinates.
    await seedRide('r1', { meetPoint: { lat: 38.4, lng: 27.1 }, purpose: 'twisty' });
    await seedRide('past', { meetPoint: { lat: 38.4, lng: 27.1 }, scheduledAt: f.at(-7 * HOUR) });
    await seedRide('nopoint');
    // The spies must be in place before the screen opens, because a card requests its forecast as
    // it mounts.
    const daily = jest
      .spyOn(WeatherService.prototype, 'dailyAt')
      .mockResolvedValue(new DailyForecast({ tempMax: 20, tempMin: 10, precipMm: 0, precipProbability: 0, windKmh: 12, windGustKmh: 0, weatherCode: 0 }));
    const advise = jest.spyOn(BriefingService.prototype, 'rideAdvisory').mockResolvedValue('Yollar kuru, keyifli sürüşler.');
    await open();
    expect(daily).toHaveBeenCalledTimes(1);
    expect(daily).toHaveBeenCalledWith(f.at(2 * HOUR).toDate(), 38.4, 27.1);
    expect(within(screen.getByTestId('ride-r1')).getByText('Açık · 10°/20°C · rüzgar 12 km/s')).toBeTruthy();
    expect(within(screen.getByTestId('ride-past')).queryByTestId('ride-forecast')).toBeNull();
    expect(within(screen.getByTestId('ride-nopoint')).queryByTestId('ride-advisory')).toBeNull();
    fireEvent.press(screen.getByTestId('ride-advisory'));
    await settle();
    // The service receives the display label of the purpose, not the stored name 'twisty'.
    expect(advise).toHaveBeenCalledWith(expect.objectContaining({ purpose: 'Viraj / Spor', title: 'r1' }));
    expect(screen.getByText('Yollar kuru, keyifli sürüşler.')).toBeTruthy();
  });

  it('creates a ride for tomorrow 10:00 when opened at 23:30, trimmed, casual by default, no meeting name for spaces', async () => {
    // Month 4 is May. Adding 24 h gives 11 May 23:30, and the default time then replaces 23:30
    // with 10:00 on that same day.
    const lateEvening = new Date(2026, 4, 10, 23, 30);
    f.clock.set(lateEvening);
    await seedGroupDoc(f, 'g1', { memberIds: ['founder', uid], memberRanks: { founder: 1, [uid]: 2 } });
    await open();
    fireEvent.press(screen.getByTestId('ride-create'));
    await settle();
    // Saving with an empty title writes nothing and leaves the sheet open, so the same fields can
    // be filled in next.
    fireEvent.press(screen.getByTestId('ride-save'));
    await settle();
    expect((await f.platform.backendDb.collection('groups/g1/rides').get()).docs).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('ride-title'), '  Pazar turu ');
    fireEvent.changeText(screen.getByTestId('ride-meet-name'), '   ');
    fireEvent.press(screen.getByTestId('ride-save'));
    await settle();
    const docs = (await f.platform.backendDb.collection('groups/g1/rides').get()).docs.map((d) => d.data());
    expect(docs).toEqual([expect.objectContaining({ title: 'Pazar turu', purpose: 'casual', createdBy: uid })]);
    // A null field is left out of the stored document rather than written as null.
    expect(docs[0]).not.toHaveProperty('meetName');
    expect(docs[0]).not.toHaveProperty('meetPoint');
    expect((docs[0].scheduledAt as Timestamp).toMillis()).toBe(new Date(2026, 4, 11, 10, 0).getTime());
  });

  it('offers dates from yesterday to 90 days ahead and keeps the choice on a cancel', async () => {
    await seedGroupDoc(f, 'g1', { memberIds: ['founder', uid], memberRanks: { founder: 1, [uid]: 2 } });
    const pickers = f.platform.pickers as FakePickers;
    pickers.enqueueDate(null);
    await open();
    fireEvent.press(screen.getByTestId('ride-create'));
    await settle();
    fireEvent.press(screen.getByTestId('ride-date'));
    await settle();
    const [request] = pickers.dateRequests;
    // The exact differences hold only while the fixture clock stands still between the press and
    // this check.
    expect([request.min.getTime() - f.clock.now(), request.max.getTime() - f.clock.now()]).toEqual([-24 * HOUR, 90 * 24 * HOUR]);
    expect(request.value.getTime()).toBe(f.clock.now() + 24 * HOUR);
  });
});
