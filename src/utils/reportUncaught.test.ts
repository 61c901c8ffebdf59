/*
 * Checks that the error reaches a mocked recorder marked fatal, with the given reason and its own
 * stack.
 */
import { reportUncaught } from './reportUncaught';

it('hands the failure to the crash reporter as an uncaught one, with what the app was doing', () => {
  const recordError = jest.fn(() => Promise.resolve());
  const error = new Error('boom');
  reportUncaught({ recordError }, error, 'group message');
  expect(recordError).toHaveBeenCalledWith(error, { fatal: true, reason: 'group message', stack: error.stack });
});
