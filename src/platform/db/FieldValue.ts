/** A write-time transform, resolved by the database when the write commits. */
export type FieldValue =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly kind: 'delete' };

/**
 * Symbol.for looks the key up in the global registry, so a second loaded copy of this module would
 * still recognise the transforms.
 */
const tag = Symbol.for('korva.db.FieldValue');

function make<T extends FieldValue>(v: T): T {
  // The freeze is shallow: kind cannot be reassigned, but the elements array itself is not frozen.
  return Object.freeze(Object.assign(v, { [tag]: true }));
}

export function isFieldValue(v: unknown): v is FieldValue {
  // Tests the symbol, not `kind`, so a stored map such as { kind: 'delete' } stays ordinary data.
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[tag] === true;
}

export const serverTimestamp = (): FieldValue => make({ kind: 'serverTimestamp' });
export const increment = (by: number): FieldValue => make({ kind: 'increment', by });
export const arrayUnion = (...elements: unknown[]): FieldValue => make({ kind: 'arrayUnion', elements });
export const arrayRemove = (...elements: unknown[]): FieldValue => make({ kind: 'arrayRemove', elements });
export const deleteField = (): FieldValue => make({ kind: 'delete' });
