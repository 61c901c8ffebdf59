/** The two e-mail actions whose links the local backend sends. */
export type ActionMode = 'verifyEmail' | 'resetPassword';

/** The path of action links on the app's own origin (the same path the hosted backend's action handler uses). */
export const ACTION_PATH = '/__/auth/action';

/** An action link: `<origin>/__/auth/action?mode=<mode>&oobCode=<code>`. */
export function buildActionLink(origin: string, mode: ActionMode, code: string): string {
  return `${origin.replace(/\/+$/, '')}${ACTION_PATH}?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
}

/** The mode and code of an action link (any origin), or null when the URL is not one. */
export function parseActionLink(url: string): { mode: ActionMode; code: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.pathname !== ACTION_PATH) return null;
  const mode = parsed.searchParams.get('mode');
  const code = parsed.searchParams.get('oobCode');
  if ((mode !== 'verifyEmail' && mode !== 'resetPassword') || !code) return null;
  return { mode, code };
}
