import type { Ids } from '../Ids';

/**
 * Deterministic UUID-shaped ids for tests: 00000000-0000-4000-8000-000000000001, ...002, and so on, so that an
 * expected id can be written down.
 */
export class SequentialIds implements Ids {
  private next = 1;

  uuid(): string {
    const n = this.next++;
    return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
  }
}
