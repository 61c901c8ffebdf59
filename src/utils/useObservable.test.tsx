/*
 * Checks `useObservable` through a small component that renders the hook's value and copies its
 * whole result into the shared variable `last`, so a case can read both the screen text and the
 * flags. Emissions after mounting go through `act`, so the state update and the effect that
 * refreshes `last` have run before the assertions. The cases cover delivery, completion, errors,
 * unmounting and a change of source.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject, Subject, of, throwError, type Observable } from 'rxjs';

import { useObservable, type ObservableResult } from './useObservable';

let last: ObservableResult<number>;
function Probe({ source }: { source: Observable<number> | null }) {
  const result = useObservable(source, -1);
  // Without a dependency list this runs after each commit, so `last` is the result of the latest
  // render.
  useEffect(() => {
    last = result;
  });
  return <Text>{`değer ${result.value}`}</Text>;
}

describe('useObservable', () => {
  it('shows the initial value, then each value the stream delivers', () => {
    const subject = new Subject<number>();
    render(<Probe source={subject} />);
    expect(screen.getByText('değer -1')).toBeTruthy();
    expect(last.hasValue).toBe(false);
    act(() => subject.next(3));
    expect(screen.getByText('değer 3')).toBeTruthy();
    act(() => subject.next(4));
    expect(last).toEqual({ value: 4, hasValue: true, error: undefined, hasError: false, completed: false });
  });

  it('takes a value delivered at subscription and the end of the stream', () => {
    // `of(7)` emits and completes inside the subscribe call, so two updates are queued at once;
    // the completion must build on the 7 rather than replace it.
    render(<Probe source={of(7)} />);
    expect(last).toMatchObject({ value: 7, hasValue: true, completed: true });
  });

  it('surfaces an error and keeps the last value', () => {
    const subject = new Subject<number>();
    render(<Probe source={subject} />);
    act(() => subject.next(2));
    act(() => subject.error(new Error('permission-denied')));
    expect(last).toMatchObject({ value: 2, hasValue: true, hasError: true });
    expect((last.error as Error).message).toBe('permission-denied');
  });

  it('surfaces an error that comes before any value', () => {
    render(<Probe source={throwError(() => new Error('boom'))} />);
    expect(last).toMatchObject({ value: -1, hasValue: false, hasError: true });
  });

  it('unsubscribes when the component goes', () => {
    const subject = new Subject<number>();
    const { unmount } = render(<Probe source={subject} />);
    expect(subject.observed).toBe(true);
    unmount();
    expect(subject.observed).toBe(false);
  });

  it('moves to a new stream from the initial value and leaves the old one', () => {
    const first = new BehaviorSubject(1);
    const second = new Subject<number>();
    const { rerender } = render(<Probe source={first} />);
    expect(last.value).toBe(1);
    rerender(<Probe source={second} />);
    expect(first.observed).toBe(false);
    expect(last).toMatchObject({ value: -1, hasValue: false });
    // Nobody is subscribed to the old subject any more, so 99 must not replace the initial -1.
    act(() => first.next(99));
    expect(last.value).toBe(-1);
    act(() => second.next(5));
    expect(last.value).toBe(5);
  });

  it('gives the initial value without a stream', () => {
    const subject = new BehaviorSubject(8);
    const { rerender } = render(<Probe source={subject} />);
    // A null source subscribes to nothing, but the cleanup for the earlier stream still runs, and
    // its 8 is not shown because it was stored under another source.
    rerender(<Probe source={null} />);
    expect(subject.observed).toBe(false);
    expect(last).toMatchObject({ value: -1, hasValue: false });
  });
});
