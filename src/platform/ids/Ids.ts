/** Unique id generation. */
export interface Ids {
  /** A new random RFC 4122 version-4 UUID in lower-case text form; never the same twice. */
  uuid(): string;
}
