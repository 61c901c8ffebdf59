import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** The name of a MaterialCommunityIcons glyph: records name their icons, views draw them. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
