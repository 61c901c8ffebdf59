import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useKorvaTheme } from '@/theme';

/** How long a snack bar stays when the caller does not say. */
export const SNACKBAR_DEFAULT_MS = 4000;

export interface SnackbarOptions {
  /** Milliseconds on screen; `Infinity` keeps it until its action is pressed or `hideCurrent` is called. */
  duration?: number;
  /** A text button at the end; pressing it closes the snack bar. */
  action?: { label: string; onPress?: () => void };
  /** For error or success bars; the theme's colours otherwise. */
  backgroundColor?: string;
  textColor?: string;
  testID?: string;
}

export interface SnackbarApi {
  /** Queues a snack bar: it shows once those before it have gone. */
  show(text: string, options?: SnackbarOptions): void;
  /** Closes the one on screen; the next in the queue follows. */
  hideCurrent(): void;
}

interface Entry {
  id: number;
  text: string;
  options: SnackbarOptions;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

/** The app-wide snack bar, above the screens and below dialogs. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const theme = useKorvaTheme();
  const [queue, setQueue] = useState<Entry[]>([]);
  const nextId = useRef(1);

  const show = useCallback((text: string, options: SnackbarOptions = {}) => {
    const entry = { id: nextId.current++, text, options };
    setQueue((q) => [...q, entry]);
  }, []);
  const hideCurrent = useCallback(() => setQueue((q) => q.slice(1)), []);
  const api = useMemo(() => ({ show, hideCurrent }), [show, hideCurrent]);

  const current = queue[0];
  const dismiss = (id: number) => setQueue((q) => (q[0]?.id === id ? q.slice(1) : q));
  const colors = theme.korva.snackBar;

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.root}>
        {children}
        {current && (
          <Snackbar
            key={current.id}
            visible
            testID={current.options.testID ?? 'snackbar'}
            duration={current.options.duration ?? SNACKBAR_DEFAULT_MS}
            onDismiss={() => dismiss(current.id)}
            action={
              current.options.action && {
                label: current.options.action.label,
                textColor: theme.korva.textButton.text,
                onPress: () => current.options.action?.onPress?.(),
              }
            }
            style={{ backgroundColor: current.options.backgroundColor ?? colors.background }}
          >
            <Text style={{ color: current.options.textColor ?? colors.text }}>{current.text}</Text>
          </Snackbar>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarHost above it');
  return api;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
