/**
 * A failure carried as a value: an RxJS stream ends at its first error, so streams that report a failure and go on
 * emit one of these instead.
 */
export class StreamFailure {
  constructor(readonly error: unknown) {}
}
