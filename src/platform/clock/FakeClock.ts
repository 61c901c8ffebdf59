import type { Clock } from './Clock';

/** A clock for tests: stands still until moved. */
export class FakeClock implements Clock {
  constructor(private ms: number = Date.UTC(2026, 0, 15, 12, 0, 0)) {}

  now(): number {
    return this.ms;
  }

  set(ms: number | Date): void {
    this.ms = typeof ms === 'number' ? ms : ms.getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
