import { act, fireEvent, screen } from '@testing-library/react-native';

import { BackendError } from '@/platform/BackendError';
import { lastMap } from '@/platform/map/local/RecordingMap';
import type { MemoryClipboard } from '@/platform/clipboard/local/MemoryClipboard';
import { BriefingService } from '@/services/BriefingService';
import { CheckinService } from '@/services/CheckinService';
import { WeatherService } from '@/services/WeatherService';

import { createRoutesFixture, renderRouteScreen, ROUTE_ID, seedRoute, settle, signIn, type RoutesFixture } from './routeScreenTestFixture';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: RoutesFixture;
beforeEach(() => {
  f = createRoutesFixture();
  // The spy sits on this fixture's own service instance, so it has to be set again for each new
  // fixture. Null keeps weather data out of these tests.
  jest.spyOn(f.registry.get(WeatherService), 'fetch').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Mixes three bullet signs, a blank line and extra spaces, so that cleaned display and untouched
 * copy give visibly different texts.
 */
const BRIEFING = '- Yağmur yok\n\n•   Rüzgar hafif\n* Sahil yolunda dikkat';

describe('the AI briefing', () => {
  beforeEach(async () => {
    await signIn(f, 'viewer@example.com');
  });

  it('shows the lines without markers and copies the text as received', async () => {
    jest.spyOn(f.registry.get(BriefingService), 'briefingFor').mockResolvedValue(BRIEFING);
    await seedRoute(f);
    await renderRouteScreen(f);
    fireEvent.press(screen.getByText('AI Brifing Al'));
    await settle();
    for (const line of ['Yağmur yok', 'Rüzgar hafif', 'Sahil yolunda dikkat']) expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(screen.getByTestId('briefing-copy'));
    await settle();
    expect(screen.getByText('Kopyalandı')).toBeTruthy();
    // The raw constant is expected, bullets and blank line included, although the screen shows the
    // lines without them.
    expect((f.platform.clipboard as MemoryClipboard).text).toBe(BRIEFING);
  });

  // A null text means no particular message is checked. In both cases no sheet may open and the
  // button must be back for another try.
  it.each([
    ['no briefing', null, 'AI brifing servisi şu an kullanılamıyor.'],
    ['a failure', new BackendError('cloud_functions', 'unavailable', 'down'), null],
  ])('%s', async (_, answer, text) => {
    const spy = jest.spyOn(f.registry.get(BriefingService), 'briefingFor');
    if (answer instanceof Error) spy.mockRejectedValue(answer);
    else spy.mockResolvedValue(answer);
    await seedRoute(f);
    await renderRouteScreen(f);
    fireEvent.press(screen.getByText('AI Brifing Al'));
    await settle();
    expect(screen.queryByTestId('briefing-sheet')).toBeNull();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('AI Brifing Al')).toBeTruthy();
  });

  it('asks once per showing of the landscape panel and shows a failure in its box', async () => {
    const spy = jest.spyOn(f.registry.get(BriefingService), 'briefingFor').mockResolvedValue(null);
    await seedRoute(f);
    await renderRouteScreen(f);
    fireEvent.press(screen.getByTestId('enter-landscape'));
    await settle();
    
    // The map's double tap is the landscape info toggle; it has to be fired by hand to bring up
    // the panel with the briefing button.
    await act(async () => lastMap().props.onDoubleTap?.(lastMap().props.initialCamera.center));
    fireEvent.press(screen.getByTestId('landscape-briefing'));
    await settle();
    expect(screen.getByText('AI brifing alınamadı.')).toBeTruthy();
    expect(screen.queryByTestId('landscape-briefing')).toBeNull();
    // The button is gone after the failed answer, and the single call shows that the failure did
    // not start another request.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('the wellbeing check', () => {
  // The founder role makes the signed-in user a leader. The names in active ride along; only
  // 'veli' is also a group member.
  async function leaderOnRide(active: string[]) {
    const uid = await signIn(f, 'lead@example.com', 'Lider');
    await f.platform.backendDb.doc('groups/g').set({ name: 'Grup', founderId: uid, memberIds: [uid, 'veli'], adminIds: [] });
    await seedRoute(f, { groupId: 'g', participants: [uid, ...active], activeParticipants: [uid, ...active] });
    return uid;
  }

  it('a leader riding alone sees it disabled', async () => {
    await leaderOnRide([]);
    await renderRouteScreen(f);
    expect(screen.getByText('Aktif rotacı yok')).toBeTruthy();
  });

  it('starts a roll-call of the other riders with the leader’s name and opens it', async () => {
    const uid = await leaderOnRide(['veli']);
    await renderRouteScreen(f);
    fireEvent.press(screen.getByText('İyilik Kontrolü Yap'));
    await settle();
    const open = await f.platform.backendDb.collection('groups/g/checkins').get();
    // The leader is among the active riders but not in askedUids: nobody is asked about their own
    // roll-call.
    expect(open.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ routeId: ROUTE_ID, createdBy: uid, createdByName: 'Lider', askedUids: ['veli'], closed: false }),
    ]);
    expect(screen.getByText(`GroupCheckinScreen {"groupId":"g","checkinId":"${open.docs[0].id}"}`)).toBeTruthy();
  });

  it('reuses an open roll-call of this route', async () => {
    const uid = await leaderOnRide(['veli']);
    // Asks 'someone' rather than the active rider 'veli', so reuse is shown to work even when the
    // asked riders differ.
    const id = await f.registry.get(CheckinService).create({ groupId: 'g', routeId: ROUTE_ID, createdBy: uid, createdByName: 'Lider', askedUids: ['someone'] });
    // Spied on after the seeding call above, which would otherwise count as a creation.
    const create = jest.spyOn(f.registry.get(CheckinService), 'create');
    await renderRouteScreen(f);
    fireEvent.press(screen.getByText('İyilik Kontrolü Yap'));
    await settle();
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByText(`GroupCheckinScreen {"groupId":"g","checkinId":"${id}"}`)).toBeTruthy();
  });

  it('a member of rank 3 or lower never sees it', async () => {
    const uid = await signIn(f, 'member@example.com');
    // Someone else is the founder and adminIds is empty, which leaves the viewer a plain member.
    // Riding along with 'x' rules out the absence of other riders as the reason for the missing
    // button.
    await f.platform.backendDb.doc('groups/g').set({ name: 'Grup', founderId: 'boss', memberIds: ['boss', uid], adminIds: [] });
    await seedRoute(f, { groupId: 'g', participants: [uid, 'x'], activeParticipants: [uid, 'x'] });
    await renderRouteScreen(f);
    expect(screen.queryByTestId('checkin-admin')).toBeNull();
    expect(screen.queryByTestId('mark-Radar')).toBeNull();
  });
});
