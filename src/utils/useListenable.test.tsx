/*
 * Counts renders around each notification of a small notifier, then checks that unmounting removes
 * the listener.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChangeNotifier } from './ChangeNotifier';
import { useListenable } from './useListenable';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

describe('useListenable', () => {
  it('re-renders on every notification and lets go when unmounted', () => {
    const counter = new Counter();
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders++;
      return useListenable(counter).value;
    });
    expect(result.current).toBe(0);
    const before = renders;
    act(() => counter.bump());
    // A separate `act` for each bump: two in one could be batched into a single render, and the
    // count of two would fail.
    act(() => counter.bump());
    expect(result.current).toBe(2);
    expect(renders).toBe(before + 2);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
