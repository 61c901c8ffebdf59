import type { ViewStyle } from 'react-native';

import { border, radius, spacing, surface } from '@/theme';

/** The card of the profile's pages: a row on the dark surface with a thin outline. */
export const profileCard: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.md,
  padding: spacing.md,
  borderRadius: radius.card,
  backgroundColor: surface,
  borderWidth: 1,
  borderColor: border,
};
