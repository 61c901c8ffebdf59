import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKorvaTheme } from '@/theme';

import { usePromptQueue, type PromptEntry } from './usePromptQueue';

export interface BottomSheetOptions<T> {
  /** The sheet's body; `close` answers and closes it. */
  content: (close: (value: T) => void) => ReactNode;
  /** A tap outside closes the sheet. Default true. */
  dismissable?: boolean;
  /** The system back action closes the sheet. Default true; with `dismissable` true it always does. */
  dismissableBackButton?: boolean;
  /** The answer when closed by a tap outside or the back action; none by default. */
  dismissValue?: T;
  backgroundColor?: string;
  testID?: string;
}

export interface BottomSheetApi {
  /** Shows a sheet at the bottom of the screen; resolves with the answer once it is closed. */
  show<T>(options: BottomSheetOptions<T>): Promise<T | undefined>;
}

type Entry = PromptEntry<BottomSheetOptions<unknown>>;

const BottomSheetContext = createContext<BottomSheetApi | null>(null);

/** App-wide modal bottom sheets. */
export function BottomSheetHost({ children }: { children: ReactNode }) {
  const { entries, show: open, close } = usePromptQueue<BottomSheetOptions<unknown>>();
  const api = useMemo<BottomSheetApi>(() => ({ show: <T,>(options: BottomSheetOptions<T>) => open<T>(options as BottomSheetOptions<unknown>) }), [open]);

  return (
    <BottomSheetContext.Provider value={api}>
      {children}
      <Portal>
        {entries.map((entry) => (
          <HostedSheet key={entry.id} entry={entry} close={close} />
        ))}
      </Portal>
    </BottomSheetContext.Provider>
  );
}

function HostedSheet({ entry, close }: { entry: Entry; close: (entry: Entry, value: unknown) => void }) {
  const theme = useKorvaTheme();
  const insets = useSafeAreaInsets();
  const { options } = entry;
  const answer = (value: unknown) => close(entry, value);
  const sheet = theme.korva.sheet;

  return (
    <Modal
      visible
      testID={options.testID ?? 'bottom-sheet'}
      dismissable={options.dismissable ?? true}
      dismissableBackButton={options.dismissableBackButton ?? true}
      onDismiss={() => answer(options.dismissValue)}
      style={styles.bottom}
      contentContainerStyle={{
        backgroundColor: options.backgroundColor ?? sheet.background,
        borderTopLeftRadius: sheet.radius,
        borderTopRightRadius: sheet.radius,
        paddingBottom: insets.bottom,
      }}
    >
      {options.content(answer)}
    </Modal>
  );
}

export function useBottomSheet(): BottomSheetApi {
  const api = useContext(BottomSheetContext);
  if (!api) throw new Error('useBottomSheet needs a BottomSheetHost above it');
  return api;
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', marginBottom: 0 },
});
