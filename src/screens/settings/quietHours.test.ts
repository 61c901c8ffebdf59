/*
 * Checks quiet-time parsing and two-digit formatting.
 */
import { formatQuietTime, parseQuietTime } from './quietHours';

describe('parseQuietTime', () => {
  // Hour and minute fall back separately: "x:30" keeps its 30 and gives 22:30, while "25:99" loses
  // both.
  it.each([
    ['22:00', 22, 0],
    ['07:05', 7, 5],
    ['x', 22, 0],
    ['x:30', 22, 30],
    ['7', 7, 0],
    ['7:y', 7, 0],
    ['', 22, 0],
    ['25:99', 22, 0],
  ])('%j opens the picker at %i:%i', (text, hour, minute) => {
    expect(parseQuietTime(text)).toEqual({ hour, minute });
  });
});

it.each([
  [7, 5, '07:05'],
  [0, 0, '00:00'],
  [23, 59, '23:59'],
])('formats %i:%i as %s', (hour, minute, text) => {
  expect(formatQuietTime({ hour, minute })).toBe(text);
});
