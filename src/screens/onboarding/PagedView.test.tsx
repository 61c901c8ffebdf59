/*
 * Checks both directions of `PagedView`: a new `page` prop must scroll the view over time, and
 * scroll events must be reported back as page changes. Fake timers let the first test stop in the
 * middle of a move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, Text } from 'react-native';

import { PagedView } from './PagedView';

function pager(page: number, onPageChanged: (p: number) => void = () => {}) {
  return (
    <PagedView page={page} onPageChanged={onPageChanged} durationMs={280} testID="pages">
      <Text>bir</Text>
      <Text>iki</Text>
      <Text>üç</Text>
    </PagedView>
  );
}

describe('PagedView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const width = Dimensions.get('window').width;
  // Gives the x of the latest `scrollTo` call on the mocked scroll view, or null when nothing has
  // scrolled yet.
  const scrolledTo = (view: ReturnType<typeof render>) => {
    const calls = (view.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock).mock.calls;
    return calls.length ? (calls[calls.length - 1][0] as { x: number }).x : null;
  };

  it('moves to a page asked for by the parent in the given time, with an ease-out curve', () => {
    const view = render(pager(0));
    view.rerender(pager(1));
    act(() => jest.advanceTimersByTime(140));
    const halfway = scrolledTo(view)!;
    // Past the middle of the way at half the time: the move slows down towards its end.
    expect(halfway).toBeGreaterThan(width / 2);
    expect(halfway).toBeLessThan(width);
    // 140 + 160 = 300 ms, just past the 280 ms duration, so the move has ended.
    act(() => jest.advanceTimersByTime(160));
    expect(scrolledTo(view)).toBeCloseTo(width, 5);
  });

  it('reports the page nearest to the middle while swiping, once per change', () => {
    const changed = jest.fn();
    render(pager(0, changed));
    const scroll = (x: number) =>
      fireEvent.scroll(screen.getByTestId('pages'), {
        nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 3 * width, height: 100 }, layoutMeasurement: { width, height: 100 } },
      });
    // Divided by the width and rounded, the offsets give pages 0, 1, 1 and 2, so just two of the
    // four events are changes.
    scroll(width * 0.4);
    scroll(width * 0.6);
    scroll(width * 0.9);
    scroll(width * 2);
    expect(changed.mock.calls).toEqual([[1], [2]]);
  });
});
