import type { AppCheck } from '../AppCheck';

/** Attestation for the local backend: nothing to attest; `failWith` makes activation fail, for start-up tests. */
export class LocalAppCheck implements AppCheck {
  activations = 0;
  failWith: Error | null = null;
  private done = false;

  get activated(): boolean {
    return this.done;
  }

  async activate(): Promise<void> {
    if (this.done) return;
    this.activations++;
    if (this.failWith) throw this.failWith;
    this.done = true;
  }
}
