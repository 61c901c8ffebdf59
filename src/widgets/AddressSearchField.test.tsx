/*
 * Drives the address field with fake timers and a stubbed `autocomplete`, so each case decides
 * when the typing pause ends and when an answer arrives. Text goes in through `typeText` and time
 * passes through `wait`; the outcome is read from the panel, the error line, the progress bar and
 * the `picked` and `cleared` recorders. Those recorders are shared by the cases and emptied before
 * each one. The groups cover when a search is sent, which answers still count, and what picking
 * and clearing do.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Coordinate, GeocodeResult, GeocodingService } from '@/services/GeocodingService';
import { AppException } from '@/utils/AppException';

import { createGroupsFixture, renderWithApp, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { deferred } from '@/screens/screenTestSupport';

import { AddressSearchField } from './AddressSearchField';

let f: GroupsFixture;
const picked: GeocodeResult[] = [];
const cleared = jest.fn();
const IZMIR = new GeocodeResult('İzmir, Türkiye', 'İzmir', new Coordinate(38.42, 27.14));
/**
 * The empty name makes the suggestion row fall back to the label for its first line, so this label
 * appears twice per row; that is why cases expect two matches for it.
 */
const IZMIT = new GeocodeResult('İzmit, Kocaeli, Türkiye', '', new Coordinate(40.77, 29.92));
const FOCUS = new Coordinate(41, 29);

beforeEach(() => {
  jest.useFakeTimers();
  f = createGroupsFixture();
  // Emptied in place, because the callback in `open` pushes into this same array.
  picked.splice(0);
  cleared.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  // The spies sit on `GeocodingService.prototype`, which the cases share, so a stub left in place
  // would answer the next case's searches.
  jest.restoreAllMocks();
});

const open = () =>
  renderWithApp(
    f,
    <AddressSearchField label="Varış adresi" icon="place" iconColor="green" focus={FOCUS} onPicked={(r) => void picked.push(r)} onCleared={cleared} />,
  );
const typeText = (text: string) => fireEvent.changeText(screen.getByTestId('address-field-input'), text);
/**
 * The async `act` also flushes the promise callbacks that the timers set off, so when a stub has
 * already settled its outcome is on screen once this resolves.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const fieldText = () => screen.getByTestId('address-field-input').props.value as string;
const panel = () => screen.queryByTestId('address-field-suggestions');
const searchWith = (results: GeocodeResult[]) => jest.spyOn(GeocodingService.prototype, 'autocomplete').mockResolvedValue(results);

describe('when it asks', () => {
  it.each([
    { text: 'iz', asks: false },
    { text: '  iz  ', asks: false },
    { text: '   ', asks: false },
    { text: 'izm', asks: true },
    { text: ' izm ', asks: true },
  ])('"$text" asks: $asks', async ({ text, asks }) => {
    const search = searchWith([IZMIR]);
    await open();
    typeText(text);
    // Stops one millisecond short of the 350 ms pause, so the next step of 1 ms proves the exact
    // limit. Surrounding spaces do not count towards the length ("  iz  " counts as 2, " izm " as
    // 3), yet the text is sent with them.
    await wait(349);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(search.mock.calls).toEqual(asks ? [[text, FOCUS]] : []);
  });

  it('asks once, 350 ms after the last of quick keystrokes, with the text of that moment', async () => {
    const search = searchWith([IZMIR]);
    await open();
    // Each gap of 300 ms is shorter than the pause, so every keystroke restarts it. The last one
    // comes at 600 ms, the loop ends at 900 ms, and the 50 ms below reach the single search at 950
    // ms.
    for (const text of ['izm', 'izmi', 'izmir']) {
      typeText(text);
      await wait(300);
    }
    expect(search).not.toHaveBeenCalled();
    await wait(50);
    expect(search.mock.calls).toEqual([['izmir', FOCUS]]);
    expect(screen.getByText('İzmir')).toBeTruthy();
  });

  it('hides the panel at once when the text drops to two characters, and asks nothing after it goes', async () => {
    const search = searchWith([IZMIR, IZMIT]);
    const { unmount } = await open();
    typeText('izm');
    await wait(350);
    expect(panel()).toBeTruthy();
    expect(screen.getAllByText('İzmit, Kocaeli, Türkiye')).toHaveLength(2);
    typeText('iz');
    expect(panel()).toBeNull();
    // Leaves a timer pending at unmount; the count stays at the one search for "izm" only if the
    // unmount cancels it.
    typeText('izmir');
    unmount();
    await wait(1000);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('shows neither panel nor message when nothing is found', async () => {
    searchWith([]);
    await open();
    typeText('xyzq');
    await wait(350);
    expect(panel()).toBeNull();
    expect(screen.queryByText(/Adres bulunamadı/)).toBeNull();
  });
});

describe('answers', () => {
  it('drops a slow answer to an older text that arrives after the newer one', async () => {
    const older = deferred<GeocodeResult[]>();
    const newer = deferred<GeocodeResult[]>();
    // The first call gets `older` and the second `newer`; they are settled in reverse below, so
    // the stale answer arrives last.
    jest.spyOn(GeocodingService.prototype, 'autocomplete').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await open();
    typeText('izmi');
    await wait(350);
    typeText('izmit');
    await wait(350);
    expect(screen.getByTestId('address-field-loading')).toBeTruthy();
    await act(async () => newer.resolve([IZMIT]));
    await act(async () => older.resolve([IZMIR]));
    expect(screen.queryByText('İzmir')).toBeNull();
    expect(screen.getAllByText('İzmit, Kocaeli, Türkiye')).toHaveLength(2);
    expect(screen.queryByTestId('address-field-loading')).toBeNull();
  });

  // The first search succeeds so that its suggestions are still on screen to be picked while the
  // second one is pending. The row's `act` is renamed to `step` because the imported `act` is
  // needed as well.
  it.each([
    { after: 'a pick', act: () => fireEvent.press(screen.getByTestId('address-field-suggestion-0')) },
    { after: 'a clear', act: () => fireEvent.press(screen.getByTestId('address-field-clear')) },
  ])('drops an answer that arrives after $after', async ({ act: step }) => {
    const late = deferred<GeocodeResult[]>();
    jest.spyOn(GeocodingService.prototype, 'autocomplete').mockResolvedValueOnce([IZMIR]).mockReturnValueOnce(late.promise);
    await open();
    typeText('izmi');
    await wait(350);
    typeText('izmir');
    await wait(350);
    step();
    // Rejecting instead of resolving also shows that a late failure puts up no message.
    await act(async () => late.reject(new AppException('Geocode 500: x')));
    expect(panel()).toBeNull();
    expect(screen.queryByText(/Adres bulunamadı/)).toBeNull();
  });

  // The expected prefix differs by error class: an `AppException` reads "Exception: ", a plain
  // `Error` reads "Error: ".
  it.each([
    { error: new AppException('ORS_API_KEY tanımlı değil.'), text: 'Adres bulunamadı: Exception: ORS_API_KEY tanımlı değil.' },
    { error: new Error('Network request failed'), text: 'Adres bulunamadı: Error: Network request failed' },
  ])('words a failure as "$text", keeping the earlier suggestions', async ({ error, text }) => {
    jest.spyOn(GeocodingService.prototype, 'autocomplete').mockResolvedValueOnce([IZMIR]).mockRejectedValueOnce(error);
    await open();
    typeText('izm');
    await wait(350);
    typeText('izmi');
    await wait(350);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('İzmir')).toBeTruthy();
    // No wait follows, since the message has to go with the keystroke itself, before any new
    // search.
    typeText('izmir');
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('pick and clear', () => {
  it('fills the label without asking, hides the panel, drops the focus and hands over the whole result', async () => {
    const search = searchWith([IZMIR]);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await open();
    typeText('izm');
    await wait(350);
    fireEvent.press(screen.getByTestId('address-field-suggestion-0'));
    expect(fieldText()).toBe('İzmir, Türkiye');
    expect(panel()).toBeNull();
    expect(dismiss).toHaveBeenCalled();
    expect(picked).toEqual([IZMIR]);
    expect(picked[0].coordinate).toEqual(new Coordinate(38.42, 27.14));
    // Well past the 350 ms pause: filling in the label must not count as typing, so the one search
    // for "izm" stays the only one.
    await wait(1000);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('shows the clear button only with text; clearing empties the field and keeps a shown error', async () => {
    jest.spyOn(GeocodingService.prototype, 'autocomplete').mockRejectedValue(new AppException('Geocode 500: x'));
    await open();
    expect(screen.queryByTestId('address-field-clear')).toBeNull();
    typeText('Ankara');
    await wait(350);
    // Clearing does not touch the error state; only a new edit removes the message.
    fireEvent.press(screen.getByTestId('address-field-clear'));
    expect(fieldText()).toBe('');
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('address-field-clear')).toBeNull();
    expect(screen.getByText('Adres bulunamadı: Exception: Geocode 500: x')).toBeTruthy();
  });
});
