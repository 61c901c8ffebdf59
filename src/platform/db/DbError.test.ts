/*
 * Checks that a DbError can be caught as a BackendError or a plain Error, and that its text joins
 * plugin, code and message as "[plugin/code] message".
 */
import { BackendError } from '../BackendError';
import { DbError } from './DbError';

describe('DbError', () => {
  it('is a backend error of the database with its code and the client text form', () => {
    const e = new DbError('permission-denied', 'Missing or insufficient permissions.');
    expect(e).toBeInstanceOf(BackendError);
    expect(e).toBeInstanceOf(Error);
    expect([e.plugin, e.code]).toEqual(['cloud_firestore', 'permission-denied']);
    expect(String(e)).toBe('[cloud_firestore/permission-denied] Missing or insufficient permissions.');
  });
});
