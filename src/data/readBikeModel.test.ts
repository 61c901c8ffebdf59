/*
 * Checks how a stored bike text splits into brand and model, one text per row, and that blank
 * input gives null.
 */
import { readBikeModel } from './readBikeModel';

describe('readBikeModel', () => {
  // Matching ignores case, but the model keeps the text's own spelling: "honda cbr 125r" gives
  // brand "Honda" from the catalogue and model "cbr 125r" as typed.
  it.each([
    ['Honda CBR 125R', { brand: 'Honda', model: 'CBR 125R' }],
    ['honda cbr 125r', { brand: 'Honda', model: 'cbr 125r' }],
    ['  Yamaha   MT-07  ', { brand: 'Yamaha', model: 'MT-07' }],
    ['Ducati', { brand: 'Ducati', model: null }],
    ['Harley-Davidson Fat Boy', { brand: 'Harley-Davidson', model: 'Fat Boy' }],
    ['Moto Guzzi V7 Stone', { brand: 'Moto Guzzi', model: 'V7 Stone' }],
    ['Motolux MX 125', { brand: 'Motolux', model: 'MX 125' }],
    // A brand counts only as a whole word: before a space or the end.
    ['Hondamatik', { brand: 'Diğer', model: 'Hondamatik' }],
    ['Betamax 100', { brand: 'Diğer', model: 'Betamax 100' }],
    ['Beta RR 125', { brand: 'Beta', model: 'RR 125' }],
    ['Diğer Özel yapım', { brand: 'Diğer', model: 'Özel yapım' }],
    ['Ural Gear Up', { brand: 'Diğer', model: 'Ural Gear Up' }],
    ['  Benim motorum  ', { brand: 'Diğer', model: 'Benim motorum' }],
  ])('%j reads back as %j', (text, choice) => {
    expect(readBikeModel(text)).toEqual(choice);
  });

  // Null here means no choice at all, unlike "Ducati" above, which gives a choice whose model is
  // null.
  it.each(['', '   ', null, undefined])('%j chooses nothing', (text) => {
    expect(readBikeModel(text)).toBeNull();
  });
});
