import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactElement, type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useKorvaTheme, useTextScale } from '@/theme';

export interface KorvaAppBarProps {
  /** A text, or an element such as the word-mark. */
  title: string | ReactElement;
  /** Buttons at the end (Appbar.Action and the like). */
  actions?: ReactNode;
  /** Replaces going one page back; without it the bar offers back only when there is a page to go back to. */
  onBack?: () => void;
  /** False: no back arrow at all (a page the user must leave another way). Default true. */
  showBack?: boolean;
  testID?: string;
}

/** The app bar of a page: flat, title at the start, in the theme's app bar colours. */
export function KorvaAppBar({ title, actions, onBack, showBack = true, testID = 'app-bar' }: KorvaAppBarProps) {
  const theme = useKorvaTheme();
  const scale = useTextScale();
  // Read without a hook that throws, so a page also renders outside a navigator.
  const navigation = useContext(NavigationContext);
  const bar = theme.korva.appBar;
  const back = !showBack ? undefined : (onBack ?? (navigation?.canGoBack() ? () => navigation.goBack() : undefined));

  return (
    <Appbar.Header testID={testID} mode="small" elevated={false} style={{ backgroundColor: bar.background, elevation: bar.elevation }}>
      {back && <Appbar.BackAction testID={`${testID}-back`} color={bar.foreground} onPress={back} />}
      {typeof title === 'string' ? (
        <Appbar.Content
          title={title}
          color={bar.foreground}
          titleStyle={{ fontSize: bar.titleSize * scale, fontWeight: bar.titleWeight, letterSpacing: bar.titleLetterSpacing }}
        />
      ) : (
        <Appbar.Content title={title} color={bar.foreground} />
      )}
      {actions}
    </Appbar.Header>
  );
}
