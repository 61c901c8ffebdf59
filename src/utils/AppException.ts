/**
 * A failure the app words itself: `message` is the Turkish sentence for the user, and the text form is
 * "Exception: " followed by it (screens strip that first "Exception: " or show the whole form after a prefix).
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
