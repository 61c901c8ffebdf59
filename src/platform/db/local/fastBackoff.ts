/** Test support: the transaction backoff a hundred times faster, keeping the order its jitter gives. */
export function fastBackoff(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms / 100));
}
