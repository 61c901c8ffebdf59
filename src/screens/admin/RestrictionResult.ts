/** A moderator's answer in the restriction dialog; the caller hands it to `AdminService.restrictUserDirect`. */
export class RestrictionResult {
  /** How long the restriction lasts, in milliseconds; null for a permanent one. */
  readonly durationMs: number | null;
  /** The note, trimmed; null when it was left empty. */
  readonly note: string | null;
  /** The chosen duration's chip text, for the caller's confirmation. */
  readonly label: string;

  constructor(init: { durationMs: number | null; note: string | null; label: string }) {
    this.durationMs = init.durationMs;
    this.note = init.note;
    this.label = init.label;
    Object.freeze(this);
  }
}
