import { act, fireEvent, screen } from '@testing-library/react-native';

import { Coordinate, GeocodeResult, GeocodingService } from '@/services/GeocodingService';

import { createGroupsFixture, renderWithApp, type GroupsFixture } from '@/screens/groups/groupsTestFixture';

import { AddressSearchField } from './AddressSearchField';

let f: GroupsFixture;
const picked: GeocodeResult[] = [];
const cleared = jest.fn();
const IZMIR = new GeocodeResult('İzmir, Türkiye', 'İzmir', new Coordinate(38.42, 27.14));

beforeEach(() => {
  jest.useFakeTimers();
  f = createGroupsFixture();
  picked.splice(0);
  cleared.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = () =>
  renderWithApp(f, <AddressSearchField label="Başlangıç adresi" icon="flag" iconColor="red" onPicked={(r) => void picked.push(r)} onCleared={cleared} />);
const typeText = (text: string) => fireEvent.changeText(screen.getByTestId('address-field-input'), text);
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

it('asks once, 350 ms after the last keystroke of more than two characters, and picks a suggestion', async () => {
  const search = jest.spyOn(GeocodingService.prototype, 'autocomplete').mockResolvedValue([IZMIR]);
  await open();
  typeText(' iz ');
  await wait(400);
  expect(search).not.toHaveBeenCalled();
  typeText('izm');
  await wait(200);
  typeText('izmi');
  await wait(349);
  expect(search).not.toHaveBeenCalled();
  await wait(1);
  expect(search).toHaveBeenCalledTimes(1);
  expect(search).toHaveBeenCalledWith('izmi', null);
  fireEvent.press(screen.getByTestId('address-field-suggestion-0'));
  expect(screen.getByTestId('address-field-input').props.value).toBe('İzmir, Türkiye');
  expect(screen.queryByTestId('address-field-suggestions')).toBeNull();
  expect(picked).toEqual([IZMIR]);
});

it('shows a failure in red and clears with the close button', async () => {
  jest.spyOn(GeocodingService.prototype, 'autocomplete').mockRejectedValue(new Error('Geocode 500: x'));
  await open();
  typeText('Ankara');
  await wait(350);
  expect(screen.getByText('Adres bulunamadı: Error: Geocode 500: x')).toBeTruthy();
  fireEvent.press(screen.getByTestId('address-field-clear'));
  expect(screen.getByTestId('address-field-input').props.value).toBe('');
  expect(cleared).toHaveBeenCalledTimes(1);
  // Clearing leaves an error on show.
  expect(screen.getByText('Adres bulunamadı: Error: Geocode 500: x')).toBeTruthy();
});
