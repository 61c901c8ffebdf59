import type { DocumentData } from '../Database';
import { DocumentKey } from './values';

/**
 * One stored document. Records are immutable: a write makes a new record. A write that leaves the fields as they
 * were keeps the previous `data` object (so listeners can tell "no change" by identity) but still takes a new
 * `version`, which transactions compare.
 */
export interface DocRecord {
  readonly path: string;
  readonly id: string;
  /** Path of the collection that holds the document, and that collection's id. */
  readonly collectionPath: string;
  readonly collectionId: string;
  readonly key: DocumentKey;
  readonly data: DocumentData;
  readonly version: number;
}

export function makeRecord(path: string, data: DocumentData, version: number): DocRecord {
  const cut = path.lastIndexOf('/');
  const collectionPath = path.slice(0, cut);
  return {
    path,
    id: path.slice(cut + 1),
    collectionPath,
    collectionId: collectionPath.slice(collectionPath.lastIndexOf('/') + 1),
    key: new DocumentKey(path),
    data,
    version,
  };
}
