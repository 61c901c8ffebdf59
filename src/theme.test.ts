/*
 * Pins the values that the two theme builders produce and checks the helpers for text scale,
 * opacity and the navigation container. Expected colours are written as literals, not through the
 * imported constants, so a changed palette value fails here instead of passing unnoticed. Both
 * themes run through one shared block: each row names a part of the theme, picks it from a fresh
 * build and compares it.
 */
import { MD3DarkTheme } from 'react-native-paper';

import {
  accent,
  border,
  buildLightTheme,
  buildNavigationTheme,
  buildTheme,
  danger,
  fieldFill,
  hintText,
  mutedText,
  pageBackground,
  palette,
  raisedSurface,
  schemeBackground,
  surface,
  textColor,
  textScaleFactor,
  withOpacity,
  type KorvaTheme,
} from './theme';

describe('palette', () => {
  // The first entry of a row is also the key looked up in palette, so it must be spelled exactly
  // like the exported constant. Each colour is checked twice, as the named export and as the
  // palette entry.
  it.each([
    ['accent', accent, '#FF5E00'],
    ['danger', danger, '#EF4444'],
    ['pageBackground', pageBackground, '#0A0A0A'],
    ['schemeBackground', schemeBackground, '#121212'],
    ['surface', surface, '#161616'],
    ['fieldFill', fieldFill, '#1A1A1A'],
    ['raisedSurface', raisedSurface, '#1F1F1F'],
    ['border', border, '#2A2A2A'],
    ['textColor', textColor, '#F5F5F5'],
    ['mutedText', mutedText, '#888888'],
    ['hintText', hintText, '#555555'],
  ])('%s is %s', (name, value, expected) => {
    expect(value).toBe(expected);
    expect(palette[name as keyof typeof palette]).toBe(expected);
  });
});

/**
 * Hides TypeScript's built-in Pick within this module. The result is unknown because rows pick
 * single values, arrays of values and whole token objects.
 */
type Pick = (t: KorvaTheme) => unknown;

// Each theme brings its name, its builder and its own rows. Rows that compare a whole object, such
// as the dark card, fail as soon as a token with a defined value is added to it, so they must be
// extended together with the builder. The light rows mostly pick the fields that the light theme
// replaces, since the rest is spread from the dark tokens. Chip and tab bar are null there on
// purpose, which leaves those components to the toolkit's defaults.
describe.each<[string, () => KorvaTheme, [string, Pick, unknown][]]>([
  [
    'dark theme',
    () => buildTheme(),
    [
      ['dark flag', (t) => t.dark, true],
      ['primary', (t) => t.colors.primary, '#FF5E00'],
      ['on primary', (t) => t.colors.onPrimary, '#FFFFFF'],
      ['secondary', (t) => t.colors.secondary, '#FF5E00'],
      ['on secondary', (t) => t.colors.onSecondary, '#FFFFFF'],
      ['error', (t) => t.colors.error, '#EF4444'],
      ['on error', (t) => t.colors.onError, '#000000'],
      ['surface', (t) => t.colors.surface, '#161616'],
      ['on surface', (t) => t.colors.onSurface, '#F5F5F5'],
      ['background', (t) => t.colors.background, '#121212'],
      ['on background', (t) => t.colors.onBackground, '#FFFFFF'],
      ['snack bar colours', (t) => [t.colors.inverseSurface, t.colors.inverseOnSurface], ['#1F1F1F', '#F5F5F5']],
      ['dialog surface', (t) => t.colors.elevation.level3, '#161616'],
      ['page background', (t) => t.korva.pageBackground, '#0A0A0A'],
      ['app bar', (t) => [t.korva.appBar.background, t.korva.appBar.foreground, t.korva.appBar.elevation], ['#0A0A0A', '#F5F5F5', 0]],
      ['app bar title', (t) => [t.korva.appBar.centerTitle, t.korva.appBar.titleSize, t.korva.appBar.titleWeight, t.korva.appBar.titleLetterSpacing], [false, 18, '800', 0.5]],
      ['card', (t) => t.korva.card, { background: '#161616', elevation: 0, margin: 0, radius: 16, borderColor: '#2A2A2A', borderWidth: 1 }],
      ['field', (t) => t.korva.field, { fill: '#1A1A1A', label: '#888888', hint: '#555555', radius: 12, borderColor: '#2A2A2A', borderWidth: 1, focusedBorderColor: '#FF5E00', focusedBorderWidth: 1.5 }],
      ['filled button', (t) => t.korva.filledButton, { background: '#FF5E00', text: '#FFFFFF', fontWeight: '700', letterSpacing: 0.3, radius: 12 }],
      ['outlined button', (t) => t.korva.outlinedButton, { text: '#FF5E00', border: 'rgba(255, 94, 0, 0.4)', fill: 'rgba(255, 94, 0, 0.08)', radius: 12 }],
      ['text button', (t) => t.korva.textButton.text, '#FF5E00'],
      ['chip', (t) => t.korva.chip, { background: '#1F1F1F', borderColor: '#2A2A2A', radius: 8, labelSize: 11, labelColor: '#F5F5F5' }],
      ['divider and tile icon', (t) => [t.korva.divider, t.korva.listTileIcon], ['#1F1F1F', '#FF5E00']],
      ['tab bar', (t) => t.korva.tabBar, { indicator: '#FF5E00', label: '#FF5E00', labelWeight: '700', unselectedLabel: '#888888' }],
      ['floating button', (t) => t.korva.fab, { background: '#FF5E00', icon: '#FFFFFF', elevation: 4 }],
      ['dialog', (t) => t.korva.dialog, { background: '#161616', radius: 18 }],
      ['snack bar', (t) => t.korva.snackBar, { background: '#1F1F1F', text: '#F5F5F5', floating: true }],
    ],
  ],
  [
    'light theme',
    () => buildLightTheme(),
    [
      ['dark flag', (t) => t.dark, false],
      ['primary', (t) => t.colors.primary, '#FF5E00'],
      ['on primary', (t) => t.colors.onPrimary, '#FFFFFF'],
      ['secondary', (t) => t.colors.secondary, '#FF5E00'],
      ['on secondary', (t) => t.colors.onSecondary, '#FFFFFF'],
      ['error', (t) => t.colors.error, '#EF4444'],
      ['on error', (t) => t.colors.onError, '#FFFFFF'],
      ['surface', (t) => t.colors.surface, '#F2F2F2'],
      ['on surface', (t) => t.colors.onSurface, '#111111'],
      ['background', (t) => t.colors.background, '#FFFFFF'],
      ['on background', (t) => t.colors.onBackground, '#000000'],
      ['snack bar colours', (t) => [t.colors.inverseSurface, t.colors.inverseOnSurface], ['#F2F2F2', '#111111']],
      ['dialog surface', (t) => t.colors.elevation.level3, '#FAFAFA'],
      ['page background', (t) => t.korva.pageBackground, '#FAFAFA'],
      ['app bar', (t) => [t.korva.appBar.background, t.korva.appBar.foreground, t.korva.appBar.elevation], ['#FAFAFA', '#111111', 0]],
      ['app bar title', (t) => [t.korva.appBar.centerTitle, t.korva.appBar.titleSize, t.korva.appBar.titleWeight], [false, 18, '800']],
      ['card', (t) => [t.korva.card.background, t.korva.card.borderColor, t.korva.card.radius], ['#F2F2F2', '#E0E0E0', 16]],
      ['field', (t) => [t.korva.field.fill, t.korva.field.label, t.korva.field.hint, t.korva.field.borderColor, t.korva.field.focusedBorderColor], ['#F2F2F2', '#666666', '#666666', '#E0E0E0', '#FF5E00']],
      ['outlined button border', (t) => t.korva.outlinedButton.border, 'rgba(255, 94, 0, 0.5)'],
      ['no chip theme', (t) => t.korva.chip, null],
      ['no tab bar theme', (t) => t.korva.tabBar, null],
      ['divider', (t) => t.korva.divider, '#E0E0E0'],
      ['dialog', (t) => t.korva.dialog, { background: '#FAFAFA', radius: 18 }],
      ['snack bar', (t) => t.korva.snackBar, { background: '#F2F2F2', text: '#111111', floating: true }],
    ],
  ],
])('%s', (_name, build, cases) => {
  it.each(cases)('%s', (_what, pick, expected) => {
    // Building inside the test gives each row its own theme; toEqual compares arrays and objects
    // by content, so a picked array need not be the same instance.
    expect(pick(build())).toEqual(expected);
  });

  // The builders don't set these two fields themselves; they come from spreading the toolkit's MD3
  // themes, and would be lost if that spread were dropped.
  it('uses the third generation of Material components', () => {
    expect(build().isV3).toBe(true);
    expect(build().version).toBe(3);
  });
});

describe('text scale', () => {
  it('multiplies every size of the type scale', () => {
    // Without an argument the factor is 1, and scaleFonts then returns the toolkit's fonts
    // untouched, which makes this the unscaled reference.
    const base = buildTheme();
    const big = buildTheme(1.3);
    expect(big.fonts.bodyMedium.fontSize).toBeCloseTo(base.fonts.bodyMedium.fontSize * 1.3);
    expect(big.fonts.bodyMedium.lineHeight).toBeCloseTo(base.fonts.bodyMedium.lineHeight * 1.3);
    // The light theme scales the fonts of MD3LightTheme, yet can be measured against the dark ones
    // because both toolkit themes share the same type scale.
    expect(buildLightTheme(0.85).fonts.titleLarge.fontSize).toBeCloseTo(MD3DarkTheme.fonts.titleLarge.fontSize * 0.85);
    // The default entry has no font size, so scaling passes it through unchanged.
    expect(big.fonts.default).toEqual(base.fonts.default);
  });

  // The platform multiplies text by the device scale on its own, so the factor has to cancel it:
  // app scale 1 on device scale 1.5 gives about 0.667, and 0.667 times 1.5 shows at 1 again. A
  // device scale of 0 can't be divided by, so the app scale is returned as it is.
  it.each([
    [1, 1, 1],
    [1.2, 1, 1.2],
    [1, 1.5, 1 / 1.5],
    [1.5, 1.5, 1],
    [1.1, 0, 1.1],
  ])('app scale %p on a device scale %p gives the factor %p', (app, device, factor) => {
    expect(textScaleFactor(app, device)).toBeCloseTo(factor);
  });
});

describe('withOpacity', () => {
  // FF5E00 splits into FF, 5E and 00, which are 255, 94 and 0. The short form doubles each digit,
  // so FFF reads as FFFFFF. An alpha already in the colour is replaced, not multiplied: the 80 at
  // the end leaves no trace in the 0.2. Opacities outside 0 to 1 are clamped, so -1 gives 0 and 3
  // gives 1.
  it.each([
    ['#FF5E00', 0.15, 'rgba(255, 94, 0, 0.15)'],
    ['#ff5e00', 1, 'rgba(255, 94, 0, 1)'],
    ['#FFF', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#FF5E0080', 0.2, 'rgba(255, 94, 0, 0.2)'],
    ['#000000', -1, 'rgba(0, 0, 0, 0)'],
    ['#000000', 3, 'rgba(0, 0, 0, 1)'],
  ])('%s at %p', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('refuses what is not a hex colour', () => {
    // The word has six letters, so a check of the length alone would let it through; it is refused
    // because not all of them are hex digits. The message repeats the input as it was passed.
    expect(() => withOpacity('orange', 0.5)).toThrow('Not a hex colour: orange');
  });
});

describe('navigation theme', () => {
  // Each row gives one colour for both background and card, because in both themes the app bar is
  // painted like the page.
  it.each([
    ['dark', buildTheme(), '#0A0A0A', '#F5F5F5'],
    ['light', buildLightTheme(), '#FAFAFA', '#111111'],
  ])('%s', (_name, theme, background, text) => {
    const nav = buildNavigationTheme(theme);
    expect(nav.dark).toBe(theme.dark);
    // A partial match, since the colours also hold border and notification, which aren't checked
    // here.
    expect(nav.colors).toMatchObject({ primary: '#FF5E00', background, card: background, text });
  });
});
