/**
 * A "tel:" address for a number typed by a person (possibly another user): only its digits and one leading "+" are
 * kept, so no other character ever reaches the dialler's address. None when no digit is left.
 */
export function telUri(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
