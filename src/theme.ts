import { MD3DarkTheme } from 'react-native-paper';

export const accent = '#FF5E00';

export const korvaDarkTheme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, primary: accent },
};
