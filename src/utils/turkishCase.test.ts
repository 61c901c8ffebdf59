/*
 * Pins the dotted and dotless i pairs both ways, where casing without the Turkish locale would
 * turn "i" into "I".
 */
import { lowerTr, upperTr } from './turkishCase';

describe('Turkish casing', () => {
  it.each([
    ['Acil Durum', 'ACİL DURUM'],
    ['ılık ısı', 'ILIK ISI'],
    ['şoför çığlık ğ ö ü', 'ŞOFÖR ÇIĞLIK Ğ Ö Ü'],
    ['', ''],
  ])('upperTr(%p) is %p', (text, expected) => {
    expect(upperTr(text)).toBe(expected);
  });

  it.each([
    ['IŞIK', 'ışık'],
    ['İZMİR', 'izmir'],
    ['ÇAĞRI', 'çağrı'],
  ])('lowerTr(%p) is %p', (text, expected) => {
    expect(lowerTr(text)).toBe(expected);
  });
});
