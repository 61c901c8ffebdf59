/** A stored file. */
export interface StoredObject {
  readonly key: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
  /** The uid whose upload address stored it (null for files kept from before owners were recorded). */
  readonly ownerUid: string | null;
  /** Device-clock milliseconds of the upload. */
  readonly uploadedAt: number;
}

/** Where a presigned upload goes: the address to PUT to and the public address of the file afterwards. */
export interface UploadTarget {
  readonly uploadUrl: string;
  readonly publicUrl: string;
}

/** What an upload address allows besides its key and content type. */
export interface UploadGrant {
  /** The rider the address was issued to; the file is recorded as theirs. */
  readonly ownerUid: string;
  /** The largest body accepted, in bytes. */
  readonly maxBytes: number;
}

/**
 * The local object store behind "getR2UploadUrl": it hands out presigned upload addresses, accepts the PUT to them
 * (with the announced content type, before the address expires, within its size cap, never over another rider's
 * file) and serves the files at their public addresses.
 * Its addresses live under one origin that never leaves the process; the local HTTP client routes them here.
 */
export interface ObjectStore {
  /** The origin of every address of the store, for example "https://objects.korva.invalid". */
  readonly origin: string;
  /** Whether the URL is one of the store's addresses. */
  owns(url: string): boolean;
  /** A presigned target for `key`, valid for 15 minutes, accepting exactly `contentType` within the grant. */
  presign(key: string, contentType: string, grant: UploadGrant): UploadTarget;
  /** The stored file at a public address (or key), or null. */
  get(urlOrKey: string): StoredObject | null;
  /** Keys of all stored files, sorted. */
  keys(): string[];
  /** Removes a file; answers whether it existed. */
  delete(key: string): boolean;
}
