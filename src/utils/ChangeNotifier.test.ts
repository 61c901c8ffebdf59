/*
 * Checks the notifying contract of `ChangeNotifier` through `Counter`, a small subclass whose
 * `bump` makes the protected `notifyListeners` reachable. Tests build their own counter, so the
 * only state they share is the static error handler.
 */
import { ChangeNotifier } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  // The handler is static, so one replaced in a test would stay in force for every notifier;
  // `afterEach` puts this saved one back.
  const realHandler = ChangeNotifier.onListenerError;
  afterEach(() => {
    ChangeNotifier.onListenerError = realHandler;
  });

  it('tells each listener in the order added, until removed', () => {
    const c = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    c.addListener(a);
    c.addListener(b);
    c.bump();
    c.removeListener(a);
    c.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(c.changeCount).toBe(2);
  });

  it('goes on telling the others when one listener throws, and reports the error', () => {
    const reported: unknown[] = [];
    ChangeNotifier.onListenerError = (e) => reported.push(e);
    const c = new Counter();
    const boom = new Error('boom');
    const after = jest.fn();
    c.addListener(() => {
      throw boom;
    });
    c.addListener(after);
    expect(() => c.bump()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([boom]);
  });

  it('skips a listener that an earlier one removed, and tells one added meanwhile only next time', () => {
    const c = new Counter();
    const late = jest.fn();
    const second = jest.fn();
    // Runs on both bumps, so `late` ends up registered twice. The second bump goes over a copy
    // taken when it was there once, hence one call.
    c.addListener(() => {
      c.removeListener(second);
      c.addListener(late);
    });
    c.addListener(second);
    c.bump();
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    c.bump();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('tells nobody after dispose', () => {
    const c = new Counter();
    const l = jest.fn();
    c.addListener(l);
    c.dispose();
    c.bump();
    expect(l).not.toHaveBeenCalled();
    expect(c.hasListeners).toBe(false);
  });

  it('tells nobody who subscribes after dispose, and counts no change then', () => {
    const c = new Counter();
    c.bump();
    c.dispose();
    const late = jest.fn();
    c.addListener(late);
    c.bump();
    expect(late).not.toHaveBeenCalled();
    expect(c.hasListeners).toBe(false);
    // The bump before `dispose` counts even with no listener; the later one returns before the
    // counter is raised.
    expect(c.changeCount).toBe(1);
  });
});
