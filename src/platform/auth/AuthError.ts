import { BackendError } from '../BackendError';

/**
 * Firebase Authentication's codes (without the "auth/" prefix), plus `no-user` and `no-email` that the account
 * service raises itself. Other codes from the backend pass through as they are.
 */
export type AuthErrorCode =
  | 'wrong-password'
  | 'invalid-credential'
  | 'user-not-found'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-email'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'requires-recent-login'
  | 'user-disabled'
  | 'operation-not-allowed'
  | 'no-current-user'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'channel-error'
  | 'invalid-verification-code'
  | 'invalid-verification-id'
  | 'account-exists-with-different-credential'
  | 'no-user'
  | 'no-email'
  | 'internal-error'
  | 'unknown';

/** A failure of the authentication backend (`code` is an `AuthErrorCode` or another backend code). Text form "[firebase_auth/<code>] <message>". */
export class AuthError extends BackendError {
  override readonly code: AuthErrorCode | (string & {});

  constructor(code: AuthErrorCode | (string & {}), message: string) {
    super('firebase_auth', code, message);
    this.code = code;
    this.name = 'AuthError';
  }
}
