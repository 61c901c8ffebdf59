/*
 * Pins down the catalogue data and the sorted brand list made from it. The first group reads the
 * map directly: brand order, list lengths, the closing "Diğer", a few lists in full, and the two
 * properties other code leans on, namely that no brand name begins another and that the lists are
 * frozen. The second group calls motorcycleBrands and checks its order, its completeness against
 * the map's keys, and that callers share no array.
 */
import { motorcycleBrands, motorcycleCatalog } from './motorcycleCatalog';

/**
 * Each length counts the closing "Diğer" as well, so Segway's 4 means three models plus that
 * entry. The order of the rows matters too, because the arrays are compared position by position.
 * Adding a model means raising both its row here and the total of 713.
 */
const EXPECTED_LENGTHS: [string, number][] = [
  ['Aprilia', 14], ['Arora', 8], ['Asya', 7], ['Bajaj', 12], ['Benelli', 16], ['Beta', 11], ['BMW', 26], ['Bora', 7],
  ['Can-Am', 8], ['CF Moto', 13], ['Daelim', 10], ['Ducati', 22], ['Falcon', 7], ['Gas Gas', 8],
  ['Harley-Davidson', 20], ['Hero', 9], ['Honda', 52], ['Husqvarna', 22], ['Hyosung', 13], ['Indian', 13], ['Jawa', 6],
  ['Kanuni', 6], ['Kawasaki', 36], ['KTM', 28], ['Kuba', 11], ['Kymco', 19], ['Lambretta', 7], ['Mash', 8],
  ['Mondial', 13], ['Moto Guzzi', 11], ['Motolux', 8], ['MV Agusta', 11], ['Peugeot', 11], ['Piaggio', 15],
  ['Qlink', 5], ['Ramzey', 5], ['RKS', 11], ['Royal Enfield', 12], ['Segway', 4], ['Super Soco', 7], ['Suzuki', 29],
  ['SYM', 13], ['TGB', 7], ['Triumph', 19], ['TVS', 9], ['Vespa', 17], ['Volta', 9], ['Yamaha', 49], ['Yuki', 8],
  ['Zero', 10], ['Zontes', 10], ['Diğer', 1],
];

describe('motorcycleCatalog', () => {
  it('holds the 52 brands in catalogue order with their list lengths, 713 entries in all', () => {
    expect([...motorcycleCatalog].map(([brand, models]) => [brand, models.length])).toEqual(EXPECTED_LENGTHS);
    const total = [...motorcycleCatalog.values()].reduce((sum, models) => sum + models.length, 0);
    expect(total).toBe(713);
  });

  it('ends every list with "Diğer" and has unique, non-empty, trimmed model names within each brand', () => {
    for (const [brand, models] of motorcycleCatalog) {
      expect([brand, models[models.length - 1]]).toEqual([brand, 'Diğer']);
      // A set drops repeats, so a smaller size means a duplicate. Only repeats within one brand
      // count: "Freedom 50" stands under both Arora and Falcon.
      expect(new Set(models).size).toBe(models.length);
      // The optional group lets one-character names such as Zero's "S" pass, while an empty name
      // or one with a space at either end fails.
      for (const model of models) expect(model).toMatch(/^\S(.*\S)?$/);
    }
    expect(motorcycleCatalog.get('Diğer')).toEqual(['Diğer']);
  });

  it.each([
    ['Segway', ['eScooter E110', 'eScooter E125', 'Villain SX10', 'Diğer']],
    ['Qlink', ['Commuter 125', 'Commuter 250', 'Legacy 250', 'XF 200', 'Diğer']],
    ['Kanuni', ['Kartal', 'Şahin', 'Doğan', 'Windsor', 'Citadel', 'Diğer']],
  ])('lists %s in full', (brand, models) => {
    expect(motorcycleCatalog.get(brand)).toEqual(models);
  });

  it('has no brand name that begins another, so a stored bike text reads back to one brand', () => {
    const brands = [...motorcycleCatalog.keys()].map((b) => b.toLowerCase());
    // A brand "Moto" would be listed against both "Moto Guzzi" and "Motolux". Placed before "Moto
    // Guzzi", it would make readBikeModel read "Moto Guzzi V7 Stone" as brand "Moto" with model
    // "Guzzi V7 Stone", since the first match wins.
    const clashes = brands.flatMap((a) => brands.filter((b) => a !== b && b.startsWith(a)).map((b) => `${a} → ${b}`));
    expect(clashes).toEqual([]);
  });

  it('cannot be changed through its lists', () => {
    // The cast only gets push past the readonly type; the TypeError comes from Object.freeze at
    // run time.
    expect(() => (motorcycleCatalog.get('Honda') as string[]).push('X')).toThrow(TypeError);
  });
});

describe('motorcycleBrands', () => {
  it('sorts by code unit with "Diğer" last', () => {
    const brands = motorcycleBrands();
    expect(brands).toHaveLength(52);
    expect(brands.slice(0, 5)).toEqual(['Aprilia', 'Arora', 'Asya', 'BMW', 'Bajaj']);
    expect(brands.slice(-3)).toEqual(['Zero', 'Zontes', 'Diğer']);
    // Sets ignore order, so together with the length of 52 this shows that no brand is lost or
    // doubled.
    expect(new Set(brands)).toEqual(new Set(motorcycleCatalog.keys()));
  });

  it.each([
    ['CF Moto', 'Can-Am'],
    ['KTM', 'Kanuni'],
    ['MV Agusta', 'Mash'],
    ['RKS', 'Ramzey'],
    ['SYM', 'Segway'],
    ['TGB', 'Triumph'],
    ['TVS', 'Triumph'],
    ['Daelim', 'Ducati'],
  ])('puts %s before %s', (first, second) => {
    const brands = motorcycleBrands();
    expect(brands.indexOf(first)).toBeLessThan(brands.indexOf(second));
  });

  it('gives a fresh list on every call', () => {
    const first = motorcycleBrands();
    // Setting the length to 0 empties the array in place, which would show in the next call if the
    // list were shared.
    first.length = 0;
    expect(motorcycleBrands()).toHaveLength(52);
  });
});
