import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { radius, useKorvaTheme, white } from '@/theme';

import { usePromptQueue, type PromptEntry } from './usePromptQueue';

export interface DialogAction<T> {
  label: string;
  /** The answer the dialog gives when this action is pressed. */
  value: T;
  /** `text` (default), `contained` (the filled accent button) or `outlined`. */
  mode?: 'text' | 'contained' | 'outlined';
  /** Text colour of a text or outlined action, fill of a contained one. */
  color?: string;
  icon?: string;
  testID?: string;
}

export interface DialogOptions<T> {
  /** A text, or an element laid out in the title's place. */
  title?: ReactNode;
  /** Plain text body; `content` replaces it where a body needs more. */
  message?: string;
  /** The body; given a function, it receives `close` to answer from inside (forms, lists). */
  content?: ReactNode | ((close: (value: T) => void) => ReactNode);
  actions?: DialogAction<T>[];
  /** A tap outside closes the dialog. Default true. */
  dismissable?: boolean;
  /**
   * The system back action closes the dialog. Default true; a dialog that must stay needs both flags false. With
   * `dismissable` true the back action always closes it.
   */
  dismissableBackButton?: boolean;
  /** The answer when the dialog is closed by a tap outside or the back action; none by default. */
  dismissValue?: T;
  testID?: string;
}

export interface DialogApi {
  /** Shows a dialog above everything; resolves with the answer once it is closed. */
  show<T>(options: DialogOptions<T>): Promise<T | undefined>;
}

type Entry = PromptEntry<DialogOptions<unknown>>;

const DialogContext = createContext<DialogApi | null>(null);

/** App-wide dialogs; several can be open, the latest on top. */
export function DialogHost({ children }: { children: ReactNode }) {
  const { entries, show: open, close } = usePromptQueue<DialogOptions<unknown>>();
  const api = useMemo<DialogApi>(() => ({ show: <T,>(options: DialogOptions<T>) => open<T>(options as DialogOptions<unknown>) }), [open]);

  return (
    <DialogContext.Provider value={api}>
      {children}
      <Portal>
        {entries.map((entry) => (
          <HostedDialog key={entry.id} entry={entry} close={close} />
        ))}
      </Portal>
    </DialogContext.Provider>
  );
}

function HostedDialog({ entry, close }: { entry: Entry; close: (entry: Entry, value: unknown) => void }) {
  const theme = useKorvaTheme();
  const { options } = entry;
  const answer = (value: unknown) => close(entry, value);
  const dismissable = options.dismissable ?? true;
  const dismissableBackButton = options.dismissableBackButton ?? true;
  const body = typeof options.content === 'function' ? options.content(answer) : options.content;

  return (
    <Dialog
      visible
      testID={options.testID ?? 'dialog'}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={() => answer(options.dismissValue)}
      style={{ backgroundColor: theme.korva.dialog.background, borderRadius: theme.korva.dialog.radius }}
    >
      {options.title != null &&
        (typeof options.title === 'string' ? (
          <Dialog.Title>{options.title}</Dialog.Title>
        ) : (
          // An element (an icon beside the text, say) is laid out as a view, not inside the title's text.
          <View style={styles.customTitle}>{options.title}</View>
        ))}
      {(options.message != null || body != null) && (
        <Dialog.Content>
          {options.message != null && <Text variant="bodyMedium">{options.message}</Text>}
          {body}
        </Dialog.Content>
      )}
      {options.actions && options.actions.length > 0 && (
        <Dialog.Actions>
          {options.actions.map((action, i) => (
            <Button
              key={`${i}-${action.label}`}
              testID={action.testID}
              mode={action.mode ?? 'text'}
              icon={action.icon}
              textColor={action.mode === 'contained' ? white : (action.color ?? theme.korva.textButton.text)}
              buttonColor={action.mode === 'contained' ? (action.color ?? theme.korva.filledButton.background) : undefined}
              style={action.mode === 'contained' ? styles.filled : undefined}
              onPress={() => answer(action.value)}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      )}
    </Dialog>
  );
}

export function useDialog(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialog needs a DialogHost above it');
  return api;
}

const styles = StyleSheet.create({
  filled: { borderRadius: radius.button },
  customTitle: { marginHorizontal: 24, marginBottom: 16 },
});
