import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

import { textColor } from '@/theme';
import { DropdownMenu } from '@/widgets/DropdownMenu';

export interface AdminDropdownProps<T> {
  /** The chosen value; the hint shows while none is chosen. */
  value: T | null;
  hint?: string;
  options: readonly { label: string; value: T }[];
  onSelect: (value: T) => void;
  testID?: string;
}

/** A drop-down of the staff views: the chosen entry's label on a button that opens the list of entries. */
export function AdminDropdown<T>({ value, hint = '', options, onSelect, testID }: AdminDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value);
  return (
    <DropdownMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button mode="outlined" icon="menu-down" contentStyle={{ flexDirection: 'row-reverse' }} textColor={textColor} onPress={() => setOpen(true)} testID={testID}>
          {chosen?.label ?? hint}
        </Button>
      }
    >
      {options.map((option, i) => (
        <Menu.Item
          key={`${i}-${option.label}`}
          title={option.label}
          onPress={() => {
            setOpen(false);
            onSelect(option.value);
          }}
          testID={testID ? `${testID}-option-${i}` : undefined}
        />
      ))}
    </DropdownMenu>
  );
}
