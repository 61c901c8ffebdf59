/*
 * Pins how stored blood group codes turn into BloodType values and back. The table feeds single
 * codes to fromCode, and the second test walks BloodType.values to check the round trip, the
 * codes, the labels and the string form.
 */
import { BloodType, BloodTypeX } from './BloodType';

describe('BloodTypeX.fromCode', () => {
  it.each([
    ['A+', BloodType.aPositive],
    ['A-', BloodType.aNegative],
    ['B+', BloodType.bPositive],
    ['B-', BloodType.bNegative],
    ['AB+', BloodType.abPositive],
    ['AB-', BloodType.abNegative],
    ['0+', BloodType.oPositive],
    ['O+', BloodType.oPositive],
    ['0-', BloodType.oNegative],
    ['O-', BloodType.oNegative],
    ['a+', BloodType.unknown],
    ['o-', BloodType.unknown],
    [' A+', BloodType.unknown],
    ['unknown', BloodType.unknown],
    ['', BloodType.unknown],
    [null, BloodType.unknown],
    [undefined, BloodType.unknown],
  ])('%p reads as %s', (code, expected) => {
    // Compares by identity, which holds because the private constructor leaves one shared instance
    // per group.
    expect(BloodTypeX.fromCode(code)).toBe(expected);
  });

  it('reads every written code back as its own value, group 0 written with a zero', () => {
    // The value unknown passes through the fallback, since its code has no entry in the lookup
    // map.
    for (const t of BloodType.values) expect(BloodTypeX.fromCode(t.code)).toBe(t);
    expect(BloodType.values.map((t) => t.code)).toEqual(['unknown', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', '0+', '0-']);
    expect(BloodType.values.map((t) => t.label)).toEqual([
      'Belirtilmemiş',
      'A Rh+',
      'A Rh-',
      'B Rh+',
      'B Rh-',
      'AB Rh+',
      'AB Rh-',
      '0 Rh+',
      '0 Rh-',
    ]);
    expect(String(BloodType.abNegative)).toBe('BloodType.abNegative');
  });
});
