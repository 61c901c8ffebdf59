/** Capitals by Turkish letter rules, for text people read: "i" → "İ", "ı" → "I". */
export function upperTr(text: string): string {
  return text.toLocaleUpperCase('tr-TR');
}

/** Small letters by Turkish letter rules, for text people read: "I" → "ı", "İ" → "i". */
export function lowerTr(text: string): string {
  return text.toLocaleLowerCase('tr-TR');
}
