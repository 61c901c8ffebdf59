/*
 * Checks the two halo shadows at full, half and zero intensity, and how the colour's own alpha is
 * treated.
 */
import { korvaGlow } from './korvaGlow';

describe('korvaGlow', () => {
  // Intensity scales both blur and opacity: at 0.5 the wide shadow goes from 32 to 16 and from
  // 0.35 to 0.175.
  it.each([
    [1, 'rgba(255, 94, 0, 0.6)', 14, 'rgba(255, 94, 0, 0.35)', 32],
    [0.5, 'rgba(255, 94, 0, 0.3)', 7, 'rgba(255, 94, 0, 0.175)', 16],
    [0, 'rgba(255, 94, 0, 0)', 0, 'rgba(255, 94, 0, 0)', 0],
  ])('at intensity %p', (intensity, innerColor, innerBlur, outerColor, outerBlur) => {
    expect(korvaGlow('#FF5E00', intensity).boxShadow).toEqual([
      { offsetX: 0, offsetY: 0, blurRadius: innerBlur, color: innerColor },
      { offsetX: 0, offsetY: 0, blurRadius: outerBlur, color: outerColor },
    ]);
  });

  it('replaces the colour own alpha and defaults to full intensity', () => {
    expect(korvaGlow('#FF5E0033').boxShadow.map((s) => s.color)).toEqual(['rgba(255, 94, 0, 0.6)', 'rgba(255, 94, 0, 0.35)']);
  });
});
