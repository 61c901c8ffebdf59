/*
 * Checks the appearance page against the real AppearanceService and the fixture's preferences:
 * which size and theme are highlighted, and what a press stores. Each test gets a new fixture, and
 * the service instance comes from the same registry the page is rendered with, so a change on
 * either side can be seen on the other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppearanceService } from '@/services/AppearanceService';

import { createGroupsFixture, renderWithApp, settle, type GroupsFixture } from '@/screens/groups/groupsTestFixture';

import { AppearanceScreen } from './AppearanceScreen';

let f: GroupsFixture;
let appearance: AppearanceService;

beforeEach(() => {
  f = createGroupsFixture();
  appearance = f.registry.get(AppearanceService);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Collects every selected label instead of the first, so comparing with a one-item list also fails
 * when two buttons are highlighted.
 */
const selectedSize = () => ['S', 'M', 'L', 'XL'].filter((l) => screen.getByTestId(`appearance-size-${l}`).props.accessibilityState?.selected);
const selectedTheme = () => ['dark', 'light', 'system'].filter((m) => screen.getByTestId(`appearance-theme-${m}`).props.accessibilityState?.selected);

// A stored scale need not match a button: 0.9 falls to S, and M gives way to L somewhere above
// 1.05 and no later than 1.075.
it.each([
  [null, 'M'],
  [1.05, 'M'],
  [1.075, 'L'],
  [0.9, 'S'],
  [1.3, 'XL'],
])('a stored scale of %p highlights %s', async (scale, label) => {
  // Written before init() so the service loads it; the null row leaves the preference unset to
  // check the default.
  if (scale !== null) await f.platform.prefs.setDouble('korva_text_scale', scale);
  await appearance.init();
  await renderWithApp(f, <AppearanceScreen />);
  expect(selectedSize()).toEqual([label]);
  expect(selectedTheme()).toEqual(['dark']);
});

it('a size button sets and keeps its scale; the page follows the service', async () => {
  await renderWithApp(f, <AppearanceScreen />);
  fireEvent.press(screen.getByText('XL'));
  await settle();
  expect(appearance.textScale).toBe(1.3);
  expect(await f.platform.prefs.getDouble('korva_text_scale')).toBe(1.3);
  expect(selectedSize()).toEqual(['XL']);
  // Changes the scale past the buttons, which shows that the page listens to the service.
  await act(() => appearance.setTextScale(0.85));
  expect(selectedSize()).toEqual(['S']);
});

it('a theme row sets its mode, also when it is the current one', async () => {
  await renderWithApp(f, <AppearanceScreen />);
  // The spy still calls the real method, so the highlight and the stored mode change too.
  const set = jest.spyOn(appearance, 'setThemeMode');
  fireEvent.press(screen.getByText('Karanlık (varsayılan)'));
  await settle();
  fireEvent.press(screen.getByText('Aydınlık (deneyimsel)'));
  await settle();
  expect(set.mock.calls).toEqual([['dark'], ['light']]);
  expect(selectedTheme()).toEqual(['light']);
  expect(await f.platform.prefs.getString('korva_theme_mode')).toBe('light');
});

it('shows the texts as written', async () => {
  await renderWithApp(f, <AppearanceScreen />);
  for (const text of ['Görünüm', 'YAZI TİPİ BOYUTU', 'TEMA', 'KORVA', 'Sistem']) expect(screen.getByText(text)).toBeTruthy();
  expect(
    screen.getByText(
      "Yazı boyutu uygulama genelinde anında değişir. Aydınlık temada zemin, AppBar ve dialog'lar aydınlık olur; kart blokları KORVA'un karakteristik dark stilinde kalır.",
    ),
  ).toBeTruthy();
});
