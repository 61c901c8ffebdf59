/*
 * Checks the texts the turn badge shows for several manoeuvre codes and distances, and the
 * fallback look for a code without an entry.
 */
import { render, screen } from '@testing-library/react-native';

import { TurnHint } from '@/models/TurnHint';
import { accent } from '@/theme';

import { TurnIndicator, turnLook } from './TurnIndicator';

describe('TurnIndicator', () => {
  // On arrival the large text is "Vardın!" instead of the 12 m distance. String queries match the
  // full text, so it isn't confused with the label "Vardın".
  it.each([
    [TurnHint.left, 244, '240 m', 'Sola dön'],
    [TurnHint.sharpRight, 12_345, '12.3 km', 'Keskin sağa'],
    [TurnHint.uTurn, 1_000, '1.0 km', 'U dönüşü'],
    [TurnHint.arrived, 12, 'Vardın!', 'Vardın'],
    [42, 500, '500 m', 'Düz devam'],
  ])('kind %d at %d m shows %s and %s', (kind, meters, big, label) => {
    render(<TurnIndicator hint={new TurnHint(kind, meters)} />);
    expect(screen.getByText(big)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('draws an unknown code like straight on, in orange', () => {
    expect(turnLook(42)).toEqual({ ...turnLook(TurnHint.straight), color: accent });
    expect(turnLook(TurnHint.straight).color).not.toBe(accent);
  });
});
