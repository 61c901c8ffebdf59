// The two forms in which screens show a failure as it is, after a prefix of their own ("Gönderilemedi: ..."); a
// failure worded for people from its backend code is `friendlyError`'s.

/** The text form of any failure: its own `toString` ("Exception: …" for the app's own failures). */
export function errorTextForm(error: unknown): string {
  return String(error);
}

/**
 * A failure as a screen shows it alone: its text form without the first "Exception: " in it, so that the app's own
 * failures show their Turkish sentence only.
 */
export function errorTextAlone(error: unknown): string {
  return errorTextForm(error).replace('Exception: ', '');
}
