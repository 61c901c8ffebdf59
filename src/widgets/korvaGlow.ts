import type { BoxShadowValue, ViewStyle } from 'react-native';

import { withOpacity } from '@/theme';

/**
 * The orange halo behind primary buttons, logos and badges: two shadows without offset, a tight one and a wide one,
 * both scaled by the intensity (0 gives two invisible shadows). Spread it into a view's style; the view needs a
 * background of its own for the halo to take its shape.
 */
export function korvaGlow(color: string, intensity = 1): ViewStyle & { boxShadow: BoxShadowValue[] } {
  return {
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 14 * intensity, color: withOpacity(color, 0.6 * intensity) },
      { offsetX: 0, offsetY: 0, blurRadius: 32 * intensity, color: withOpacity(color, 0.35 * intensity) },
    ],
  };
}
