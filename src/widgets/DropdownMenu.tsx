import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/** The menu's props, anchored to an element (not to a point). */
export type DropdownMenuProps = Omit<ComponentProps<typeof Menu>, 'anchor'> & { anchor: ReactNode };

/**
 * Paper's menu, mounted only while open. A menu mounted closed runs a closing fade whose end unmounts its list, and a
 * tap in that first moment opened a menu that then never showed (the control stayed dead until the page was left).
 */
export function DropdownMenu({ visible, anchor, ...rest }: DropdownMenuProps) {
  if (!visible) return <View collapsable={false}>{anchor}</View>;
  return <Menu visible anchor={anchor} {...rest} />;
}
