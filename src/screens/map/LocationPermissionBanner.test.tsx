/*
 * Checks the location banner at two levels: the pure status rule alone, then the whole map
 * rendered over a test device whose permission and service switch the tests set. Those values must
 * be in place before renderMap, since mounting reads them; a later change shows only after a
 * button press or a simulated return to the app. App-state listeners are caught in a list so that
 * this return can be played by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { LocationPermission } from '@/platform/location/DeviceLocation';
import { LocationService } from '@/services/LocationService';
import { deferred } from '@/screens/screenTestSupport';

import { locStatusOf } from './LocationPermissionBanner';
import { createMapFixture, renderMap, settle, type MapFixture } from './liveMapTestFixture';

// The factory loads its helper through requireActual because Jest lifts this call above the
// imports.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: MapFixture;
let appStateListeners: ((s: AppStateStatus) => void)[];
beforeEach(async () => {
  jest.useFakeTimers();
  f = await createMapFixture();
  appStateListeners = [];
  // Listeners are kept whatever their event type, and remove takes one out again, so resume does
  // not call an unmounted component.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => void appStateListeners.splice(appStateListeners.indexOf(listener as never), 1) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Plays a return to the foreground. It walks a copy of the list, since a listener may be removed
 * while the others are being called; settle then lets the awaited device answers reach the screen.
 */
async function resume() {
  await act(async () => {
    for (const l of [...appStateListeners]) l('active');
  });
  await settle();
}

/**
 * The card's root element, or null when it is not rendered.
 */
const title = () => screen.queryByTestId('location-banner') && screen.getByTestId('location-banner');

describe('LocationPermissionBanner', () => {
  it.each<[LocationPermission, boolean, string]>([
    ['whileInUse', true, 'granted'],
    ['always', true, 'granted'],
    ['unableToDetermine', true, 'granted'],
    ['denied', true, 'denied'],
    ['deniedForever', true, 'deniedForever'],
    ['denied', false, 'serviceOff'],
    ['whileInUse', false, 'serviceOff'],
  ])('%s with the service on: %s → %s', (permission, on, status) => {
    expect(locStatusOf(permission, on)).toBe(status);
  });

  it.each([
    ['denied', true, 'KONUM İZNİ GEREKİYOR', 'Haritada görünebilmek için izin ver.', 'İzin Ver'],
    ['deniedForever', true, 'KONUM İZNİ ENGELLİ', 'Ayarlardan açmadan konumun paylaşılmaz.', 'Ayarlar'],
    ['denied', false, 'GPS KAPALI', "Konumunu kullanmak için cihazın GPS'ini aç.", 'Aç'],
  ] as const)('%s, service %s: %s', async (permission, on, heading, body, button) => {
    f.device.permission = permission;
    f.device.answerToRequest = 'denied';
    f.device.serviceEnabled = on;
    await renderMap(f);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });

  it('takes no space while allowed', async () => {
    await renderMap(f);
    expect(title()).toBeNull();
  });

  it('"İzin Ver" granted: "..." while asking, tracking starts and the banner goes', async () => {
    f.device.permission = 'denied';
    f.device.answerToRequest = 'denied';
    await renderMap(f);
    f.device.answerToRequest = 'whileInUse';
    // Spied on only after the map has mounted, so a start made during mounting cannot satisfy the
    // expectation below.
    const start = jest.spyOn(f.registry!.get(LocationService), 'start');
    const answer = deferred<LocationPermission>();
    const ask = jest.spyOn(f.device, 'requestPermission').mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText('İzin Ver'));
    await settle();
    expect(screen.getByText('...')).toBeTruthy();
    // The check after the request asks the device again and ignores the answer, so without this
    // line the status would stay denied.
    f.device.permission = 'whileInUse';
    answer.resolve('whileInUse');
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(f.uid);
    expect(title()).toBeNull();
  });

  it('"Ayarlar" opens the app settings; the check on return hides the banner', async () => {
    f.device.permission = 'deniedForever';
    await renderMap(f);
    fireEvent.press(screen.getByText('Ayarlar'));
    await settle();
    expect(f.device.openedSettings).toEqual(['app']);
    // The press has already run one check, but the permission had not changed by then, so the card
    // must still be there.
    expect(screen.getByText('KONUM İZNİ ENGELLİ')).toBeTruthy();
    f.device.permission = 'whileInUse';
    await resume();
    expect(title()).toBeNull();
  });

  it('"Aç" opens the location settings', async () => {
    f.device.serviceEnabled = false;
    await renderMap(f);
    fireEvent.press(screen.getByText('Aç'));
    await settle();
    expect(f.device.openedSettings).toEqual(['location']);
  });
});
