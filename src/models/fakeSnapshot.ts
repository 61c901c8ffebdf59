import type { DocumentData, DocumentReference, DocumentSnapshot } from '@/platform/db/Database';
import { FieldPath } from '@/platform/db/FieldPath';

/**
 * A document snapshot built from a map, for testing record readers without a database. `data` undefined stands for a
 * document that does not exist. Its `ref` is not usable: readers never touch it.
 */
export function fakeSnapshot(id: string, data: DocumentData | undefined, collection = 'test'): DocumentSnapshot {
  const ref = new Proxy({} as DocumentReference, {
    get(_t, prop) {
      if (prop === 'id') return id;
      if (prop === 'path') return `${collection}/${id}`;
      throw new Error(`fakeSnapshot: ref.${String(prop)} is not available`);
    },
  });
  return {
    id,
    ref,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : { ...data }),
    get(field) {
      let v: unknown = data;
      for (const seg of FieldPath.of(field).segments) {
        if (typeof v !== 'object' || v === null) return undefined;
        v = (v as DocumentData)[seg];
      }
      return v;
    },
  };
}
