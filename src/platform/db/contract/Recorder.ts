import type { Observable, Subscription } from 'rxjs';

/** Collects the events of a stream so a test can await them one by one. */
export class Recorder<T> {
  readonly values: T[] = [];
  error: unknown = undefined;
  private taken = 0;
  private wake: (() => void) | null = null;
  private readonly sub: Subscription;

  constructor(stream: Observable<T>) {
    this.sub = stream.subscribe({
      next: (v) => {
        this.values.push(v);
        this.notify();
      },
      error: (e) => {
        this.error = e;
        this.notify();
      },
    });
  }

  /** The next event not yet taken, waiting for it if needed. Rejects when the stream failed instead. */
  async next(): Promise<T> {
    while (this.taken >= this.values.length) {
      if (this.error !== undefined) throw this.error;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.values[this.taken++];
  }

  /** Waits until the stream has failed and returns the error. */
  async failure(): Promise<unknown> {
    while (this.error === undefined) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.error;
  }

  /** How many events arrived that were not taken yet. */
  get pending(): number {
    return this.values.length - this.taken;
  }

  stop(): void {
    this.sub.unsubscribe();
  }

  private notify(): void {
    const w = this.wake;
    this.wake = null;
    w?.();
  }
}
