/*
 * Checks that stored words map to the shared `RoutePurpose` instances, with everything unknown
 * falling back to `unspecified`, and that each value's code and Turkish texts stay as they are.
 */
import { RoutePurpose, RoutePurposeX } from './RoutePurpose';

describe('RoutePurposeX.fromCode', () => {
  // Matching is exact, so a different case falls back. 'toString' guards the lookup against names
  // that every plain object inherits; a `Map` finds only its own entries.
  it.each([
    ['twisty', RoutePurpose.twisty],
    ['tour', RoutePurpose.tour],
    ['casual', RoutePurpose.casual],
    ['meetup', RoutePurpose.meetup],
    ['offroad', RoutePurpose.offroad],
    ['scenic', RoutePurpose.scenic],
    ['unspecified', RoutePurpose.unspecified],
    ['Twisty', RoutePurpose.unspecified],
    ['SCENIC', RoutePurpose.unspecified],
    ['toString', RoutePurpose.unspecified],
    ['', RoutePurpose.unspecified],
    [null, RoutePurpose.unspecified],
    [undefined, RoutePurpose.unspecified],
  ])('%p reads as %s', (word, expected) => {
    // `toBe` asks for the very same instance, which matters because `RoutePost.toMap` compares
    // purposes by identity.
    expect(RoutePurposeX.fromCode(word)).toBe(expected);
  });

  it('stores each value as its name and shows its own texts', () => {
    expect(RoutePurpose.values.map((p) => [p.code, p.label, p.description])).toEqual([
      ['twisty', 'Viraj / Spor', 'Dağ yolları, dönemeçli rotalar. Sport / supersport için ideal.'],
      ['tour', 'Tur / Uzun mesafe', 'Uzun parkur, otoyol-karayolu karışık. Tourer / adventure uygun.'],
      ['casual', 'Keyfi sürüş', 'Şehir içi / yakın mesafe keyifli sürüş. Her motor uygun.'],
      ['meetup', 'Buluşma', 'Belli noktada buluşup birlikte sürüş.'],
      ['offroad', 'Off-road / Patika', 'Toprak, patika, çakıl yol. Enduro / dual-sport / adventure.'],
      ['scenic', 'Manzara', 'Yavaş, fotoğraf, manzara odaklı. Her motor uygun.'],
      ['unspecified', 'Belirtilmemiş', ''],
    ]);
    // Every code must lead back to its own value; a renamed value would no longer match words
    // already stored.
    for (const p of RoutePurpose.values) expect(RoutePurposeX.fromCode(p.code)).toBe(p);
    expect(String(RoutePurpose.offroad)).toBe('RoutePurpose.offroad');
  });
});
