/*
 * Checks the translation of SDK failures: an auth/ code must lose its prefix and keep its message,
 * and a Firebase error from another service must come back untouched.
 */
import { FirebaseError } from 'firebase/app';

import { AuthError } from '../AuthError';
import { toAuthError } from './FirebaseAuth';

describe('FirebaseAuth errors', () => {
  it.each(['wrong-password', 'invalid-credential', 'requires-recent-login', 'too-many-requests'])(
    'turns the SDK code auth/%s into the plain code',
    (code) => {
      const error = toAuthError(new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`));
      // Checked before the cast below, which would otherwise hide a value left untranslated.
      expect(error).toBeInstanceOf(AuthError);
      expect((error as AuthError).code).toBe(code);
      expect(String(error)).toBe(`[firebase_auth/${code}] Firebase: Error (auth/${code}).`);
    },
  );

  it('passes other failures unchanged', () => {
    const other = new FirebaseError('firestore/unavailable', 'x');
    // toBe compares identity, so wrapping or copying the error would fail here.
    expect(toAuthError(other)).toBe(other);
  });
});
