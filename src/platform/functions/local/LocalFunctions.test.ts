/*
 * Exercises LocalFunctions with small registered handlers: what reaches a handler, what returns to
 * the caller, what is recorded, and which error a failing handler produces.
 */
import { FunctionsError } from '../FunctionsError';
import { LocalFunctions } from './LocalFunctions';

describe('LocalFunctions', () => {
  it('passes data and answers through JSON, as the wire does, and records each call with its caller', async () => {
    const functions = new LocalFunctions(() => ({ uid: 'u1', email: 'a@b.co', emailVerified: true }));
    const seen: unknown[] = [];
    functions.register('echo', ({ data, auth }) => {
      seen.push(data);
      // The Date and the undefined field show the JSON step on the way back: one arrives as an ISO
      // string, the other disappears.
      return { got: data, uid: auth?.uid, at: new Date(0), skip: undefined };
    });
    const sent = { a: 1, nested: { list: [1, 'x'] }, gone: undefined };
    const answer = await functions.call('echo', sent);
    expect(seen[0]).toEqual({ a: 1, nested: { list: [1, 'x'] } });
    // The handler must get a copy, so it cannot change the caller's object.
    expect(seen[0]).not.toBe(sent);
    expect(answer).toEqual({ got: { a: 1, nested: { list: [1, 'x'] } }, uid: 'u1', at: '1970-01-01T00:00:00.000Z' });
    // Omitted data reaches the handler as null.
    expect(await functions.call('echo')).toMatchObject({ got: null });
    expect(functions.calls.map((c) => [c.name, c.uid])).toEqual([
      ['echo', 'u1'],
      ['echo', 'u1'],
    ]);
  });

  it.each<[string, () => unknown, string, string]>([
    ['its own code', () => { throw new FunctionsError('failed-precondition', 'not yet'); }, 'failed-precondition', 'not yet'],
    ['an unexpected error, hidden as internal', () => { throw new Error('db password leaked'); }, 'internal', 'INTERNAL'],
  ])('fails with %s', async (_case, handler, code, message) => {
    const functions = new LocalFunctions(() => null);
    functions.register('f', handler);
    // Turns the rejection into a value; an unexpected success would fail the instance check below.
    const error = await functions.call('f').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect(String(error)).toBe(`[firebase_functions/${code}] ${message}`);
  });
});
