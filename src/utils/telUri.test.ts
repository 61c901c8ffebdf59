/*
 * Pins what survives from typed text: digits from anywhere, a plus only at the trimmed start.
 */
import { telUri } from './telUri';

it.each([
  ['112', 'tel:112'],
  [' +90 (555) 111-22-33 ', 'tel:+905551112233'],
  ['0555 111 22 33;ext=1', 'tel:055511122331'],
  ['1+2#3*4,5', 'tel:12345'],
  ['555?body=x&call=1', 'tel:5551'],
  ['++90', 'tel:+90'],
  ['abc', null],
  ['', null],
])('%j gives %j', (typed, uri) => expect(telUri(typed)).toBe(uri));
