import { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

// The dark palette. Many screens use these values directly rather than through the theme, so they keep their dark
// look in the light theme as well: import the named colour, never write the literal again.

/** Brand colour: selection, primary actions, text buttons. */
export const accent = '#FF5E00';
/** Errors and destructive actions. */
export const danger = '#EF4444';
/** Page background. */
export const pageBackground = '#0A0A0A';
/** Background of the colour scheme. */
export const schemeBackground = '#121212';
/** Cards, dialogs, tiles. */
export const surface = '#161616';
/** Field fill and placeholder base. */
export const fieldFill = '#1A1A1A';
/** Chips, snack bars, dividers. */
export const raisedSurface = '#1F1F1F';
export const border = '#2A2A2A';
export const textColor = '#F5F5F5';
/** Labels and secondary lines. */
export const mutedText = '#888888';
export const hintText = '#555555';
export const white = '#FFFFFF';
export const black = '#000000';

// Colours that single elements name outside the palette.
/** Bottom tab bar. */
export const tabBarBackground = '#0D0D0D';
/** Unselected tab icons and labels. */
export const tabInactive = '#444444';
/** Tip boxes and waiting states. */
export const amber = '#FFB300';
/** Warning boxes. */
export const warningRed = '#E53935';
/** The material blue of confirming dialog actions (reactivating a frozen account). */
export const blue = '#2196F3';
/** The material green of a granted permission. */
export const green = '#4CAF50';

export const palette = {
  accent,
  danger,
  pageBackground,
  schemeBackground,
  surface,
  fieldFill,
  raisedSurface,
  border,
  textColor,
  mutedText,
  hintText,
} as const;

/** What the light theme puts in place of the dark palette's values. */
export const lightPalette = {
  pageBackground: '#FAFAFA',
  schemeBackground: white,
  surface: '#F2F2F2',
  fieldFill: '#F2F2F2',
  border: '#E0E0E0',
  divider: '#E0E0E0',
  textColor: '#111111',
  mutedText: '#666666',
  hintText: '#666666',
  dialog: '#FAFAFA',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { chip: 8, field: 12, button: 12, card: 16, dialog: 18, sheet: 28 } as const;

/**
 * The colour at the given opacity (0..1) as an rgba() string, whatever alpha it had. Accepts #RGB, #RRGGBB and
 * #RRGGBBAA.
 */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.trim().replace(/^#/, '');
  const full =
    hex.length === 3
      ? hex
          .split('')
          .map((c) => c + c)
          .join('')
      : hex;
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(full)) {
    throw new Error(`Not a hex colour: ${color}`);
  }
  const r = parseInt(full.slice(0, 2), 16);
  const g = parseInt(full.slice(2, 4), 16);
  const b = parseInt(full.slice(4, 6), 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** How the themes dress the components; screens and hosts read it through `useKorvaTheme().korva`. */
export interface KorvaTokens {
  pageBackground: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    centerTitle: boolean;
    titleSize: number;
    titleWeight: '800';
    titleLetterSpacing: number;
  };
  card: { background: string; elevation: number; margin: number; radius: number; borderColor: string; borderWidth: number };
  field: {
    fill: string;
    label: string;
    hint: string;
    radius: number;
    borderColor: string;
    borderWidth: number;
    focusedBorderColor: string;
    focusedBorderWidth: number;
  };
  filledButton: { background: string; text: string; fontWeight: '700'; letterSpacing: number; radius: number };
  outlinedButton: { text: string; border: string; fill: string; radius: number };
  textButton: { text: string };
  /** None in the light theme: the toolkit's defaults apply there. */
  chip: { background: string; borderColor: string; radius: number; labelSize: number; labelColor: string } | null;
  divider: string;
  listTileIcon: string;
  /** None in the light theme: the toolkit's defaults apply there. */
  tabBar: { indicator: string; label: string; labelWeight: '700'; unselectedLabel: string } | null;
  fab: { background: string; icon: string; elevation: number };
  dialog: { background: string; radius: number };
  snackBar: { background: string; text: string; floating: boolean };
  sheet: { background: string; radius: number };
}

export type KorvaTheme = MD3Theme & { korva: KorvaTokens };

/** The MD3 type scale with every size multiplied by the factor. */
function scaleFonts(fonts: MD3Theme['fonts'], factor: number): MD3Theme['fonts'] {
  if (factor === 1) return fonts;
  const scaled: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fonts)) {
    const v = value as { fontSize?: number; lineHeight?: number };
    scaled[key] =
      typeof v.fontSize === 'number'
        ? { ...v, fontSize: v.fontSize * factor, lineHeight: typeof v.lineHeight === 'number' ? v.lineHeight * factor : v.lineHeight }
        : value;
  }
  return scaled as MD3Theme['fonts'];
}

// Both themes paint every accent role in the one accent colour, with white on it.
const accentRoles = {
  primary: accent,
  onPrimary: white,
  primaryContainer: accent,
  onPrimaryContainer: white,
  secondary: accent,
  onSecondary: white,
  secondaryContainer: accent,
  onSecondaryContainer: white,
  tertiary: accent,
  onTertiary: white,
  tertiaryContainer: accent,
  onTertiaryContainer: white,
} as const;

/**
 * The dark theme, the app's default. `textFactor` multiplies every font size of the type scale (see `useTextScale`).
 */
export function buildTheme(textFactor = 1): KorvaTheme {
  return {
    ...MD3DarkTheme,
    dark: true,
    mode: 'exact',
    fonts: scaleFonts(MD3DarkTheme.fonts, textFactor),
    colors: {
      ...MD3DarkTheme.colors,
      ...accentRoles,
      error: danger,
      onError: black,
      errorContainer: danger,
      onErrorContainer: black,
      surface,
      onSurface: textColor,
      surfaceVariant: surface,
      onSurfaceVariant: mutedText,
      surfaceDisabled: withOpacity(textColor, 0.12),
      onSurfaceDisabled: withOpacity(textColor, 0.38),
      background: schemeBackground,
      onBackground: white,
      outline: border,
      outlineVariant: raisedSurface,
      inverseSurface: raisedSurface,
      inverseOnSurface: textColor,
      inversePrimary: accent,
      shadow: black,
      scrim: black,
      backdrop: withOpacity(black, 0.54),
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: surface,
        level3: surface,
        level4: surface,
        level5: surface,
      },
    },
    korva: {
      pageBackground,
      appBar: {
        background: pageBackground,
        foreground: textColor,
        elevation: 0,
        centerTitle: false,
        titleSize: 18,
        titleWeight: '800',
        titleLetterSpacing: 0.5,
      },
      card: { background: surface, elevation: 0, margin: 0, radius: radius.card, borderColor: border, borderWidth: 1 },
      field: {
        fill: fieldFill,
        label: mutedText,
        hint: hintText,
        radius: radius.field,
        borderColor: border,
        borderWidth: 1,
        focusedBorderColor: accent,
        focusedBorderWidth: 1.5,
      },
      filledButton: { background: accent, text: white, fontWeight: '700', letterSpacing: 0.3, radius: radius.button },
      outlinedButton: { text: accent, border: withOpacity(accent, 0.4), fill: withOpacity(accent, 0.08), radius: radius.button },
      textButton: { text: accent },
      chip: { background: raisedSurface, borderColor: border, radius: radius.chip, labelSize: 11, labelColor: textColor },
      divider: raisedSurface,
      listTileIcon: accent,
      tabBar: { indicator: accent, label: accent, labelWeight: '700', unselectedLabel: mutedText },
      fab: { background: accent, icon: white, elevation: 4 },
      dialog: { background: surface, radius: radius.dialog },
      snackBar: { background: raisedSurface, text: textColor, floating: true },
      sheet: { background: surface, radius: radius.sheet },
    },
  };
}

/** The light theme: the dark theme's structure with light surfaces. */
export function buildLightTheme(textFactor = 1): KorvaTheme {
  const dark = buildTheme(textFactor).korva;
  const light = lightPalette;
  return {
    ...MD3LightTheme,
    dark: false,
    mode: 'exact',
    fonts: scaleFonts(MD3LightTheme.fonts, textFactor),
    colors: {
      ...MD3LightTheme.colors,
      ...accentRoles,
      error: danger,
      onError: white,
      errorContainer: danger,
      onErrorContainer: white,
      surface: light.surface,
      onSurface: light.textColor,
      surfaceVariant: light.surface,
      onSurfaceVariant: light.mutedText,
      surfaceDisabled: withOpacity(light.textColor, 0.12),
      onSurfaceDisabled: withOpacity(light.textColor, 0.38),
      background: light.schemeBackground,
      onBackground: black,
      outline: light.border,
      outlineVariant: light.divider,
      inverseSurface: light.surface,
      inverseOnSurface: light.textColor,
      inversePrimary: accent,
      shadow: black,
      scrim: black,
      backdrop: withOpacity(black, 0.54),
      elevation: {
        level0: 'transparent',
        level1: light.surface,
        level2: light.surface,
        level3: light.dialog,
        level4: light.surface,
        level5: light.surface,
      },
    },
    korva: {
      ...dark,
      pageBackground: light.pageBackground,
      appBar: { ...dark.appBar, background: light.pageBackground, foreground: light.textColor },
      card: { ...dark.card, background: light.surface, borderColor: light.border },
      field: { ...dark.field, fill: light.fieldFill, label: light.mutedText, hint: light.hintText, borderColor: light.border },
      outlinedButton: { ...dark.outlinedButton, border: withOpacity(accent, 0.5) },
      chip: null,
      divider: light.divider,
      tabBar: null,
      dialog: { ...dark.dialog, background: light.dialog },
      snackBar: { ...dark.snackBar, background: light.surface, text: light.textColor },
      sheet: { ...dark.sheet, background: light.surface },
    },
  };
}

/** Colours of the navigation container that match a Korva theme. */
export function buildNavigationTheme(theme: KorvaTheme): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: accent,
      background: theme.korva.pageBackground,
      card: theme.korva.appBar.background,
      text: theme.korva.appBar.foreground,
      border: theme.korva.divider,
      notification: danger,
    },
  };
}

const fallbackTheme = buildTheme();

/** The current Korva theme; outside a provider that carries one, the dark theme. */
export function useKorvaTheme(): KorvaTheme {
  const theme = useTheme<KorvaTheme>();
  return theme.korva ? theme : fallbackTheme;
}

/**
 * The app's text scale (from the appearance settings). It replaces the device's own font-size setting: the app frame
 * provides it, and `useTextScale` turns it into the factor for sizes written in the code.
 */
export const TextScaleContext = createContext(1);

/**
 * The factor by which a font size written in the code is multiplied so that it shows at the app's text scale. The
 * platform multiplies every text by the device's font scale on its own, so that part is divided out again.
 */
export function textScaleFactor(appScale: number, deviceFontScale: number): number {
  return deviceFontScale > 0 ? appScale / deviceFontScale : appScale;
}

export function useTextScale(): number {
  const appScale = useContext(TextScaleContext);
  const { fontScale } = useWindowDimensions();
  return textScaleFactor(appScale, fontScale);
}

/** A style sheet's entries with every `fontSize` and `lineHeight` multiplied by the factor. */
export function scaleTextStyles<T extends Record<string, object>>(sheet: T, factor: number): T {
  if (factor === 1) return sheet;
  const scaled: Record<string, object> = {};
  for (const [key, value] of Object.entries(sheet)) {
    const v = value as { fontSize?: unknown; lineHeight?: unknown };
    scaled[key] =
      typeof v.fontSize === 'number' || typeof v.lineHeight === 'number'
        ? {
            ...value,
            ...(typeof v.fontSize === 'number' ? { fontSize: v.fontSize * factor } : null),
            ...(typeof v.lineHeight === 'number' ? { lineHeight: v.lineHeight * factor } : null),
          }
        : value;
  }
  return scaled as T;
}

/** The style sheet at the app's text scale: the sizes written in a screen's code follow the appearance setting too. */
export function useScaledStyles<T extends Record<string, object>>(sheet: T): T {
  const factor = useTextScale();
  return useMemo(() => scaleTextStyles(sheet, factor), [sheet, factor]);
}
