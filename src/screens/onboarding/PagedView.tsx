import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** The ease-out curve of page moves (fast start, gentle stop). */
export const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

export interface PagedViewProps {
  /** The page to show; a change that did not come from a swipe is animated. */
  page: number;
  /** Every change of the page in the middle of the view, by swipe or by animation. */
  onPageChanged: (page: number) => void;
  /** Duration of an animated move in milliseconds. */
  durationMs: number;
  children: ReactNode;
  testID: string;
}

/**
 * Full-width pages side by side that the user swipes through. A page change asked for by the parent (its "next"
 * button) moves there in `durationMs` with the ease-out curve; the page reported while swiping is the one nearest
 * to the middle.
 */
export function PagedView({ page, onPageChanged, durationMs, children, testID }: PagedViewProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  // The page as the scroll position last put it; a `page` prop that differs came from the parent.
  const shownPage = useRef(page);
  const animating = useRef<Animated.CompositeAnimation | null>(null);
  const pages = Children.toArray(children);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    if (animating.current || width <= 0) return;
    const nearest = Math.min(pages.length - 1, Math.max(0, Math.round(offset.current / width)));
    if (nearest !== shownPage.current) {
      shownPage.current = nearest;
      onPageChanged(nearest);
    }
  };

  useEffect(() => {
    if (page === shownPage.current) return;
    shownPage.current = page;
    animating.current?.stop();
    const value = new Animated.Value(offset.current);
    const listener = value.addListener(({ value: x }) => scrollRef.current?.scrollTo({ x, animated: false }));
    const animation = Animated.timing(value, {
      toValue: page * width,
      duration: durationMs,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    animating.current = animation;
    animation.start(() => {
      value.removeListener(listener);
      if (animating.current === animation) animating.current = null;
    });
    return () => {
      animation.stop();
      value.removeListener(listener);
    };
    // Only a new page starts a move; the width and duration at that moment apply.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w <= 0 || w === width) return;
    setWidth(w);
    // Keep the current page in view after a resize (rotation, browser window).
    scrollRef.current?.scrollTo({ x: shownPage.current * w, animated: false });
  };

  return (
    <View style={styles.frame} onLayout={onLayout}>
      <ScrollView
        ref={scrollRef}
        testID={testID}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {pages.map((child, i) => (
          <View key={i} style={{ width }} testID={`${testID}-page-${i}`}>
            {child}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export interface PageDotsProps {
  count: number;
  current: number;
  /** Width of the current dot; the others are 8 wide. */
  activeWidth: number;
  /** Duration of the width and colour change in milliseconds. */
  durationMs: number;
  activeColor: string;
  inactiveColor: string;
  testID: string;
}

/** One dot per page, all 8 high: the current one wider and in the active colour. */
export function PageDots({ count, current, activeWidth, durationMs, activeColor, inactiveColor, testID }: PageDotsProps) {
  return (
    <View style={styles.dots} testID={testID} accessibilityLabel={`Sayfa ${current + 1} / ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <Dot
          key={i}
          active={i === current}
          activeWidth={activeWidth}
          durationMs={durationMs}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
          testID={`${testID}-${i}`}
        />
      ))}
    </View>
  );
}

const DOT_SIZE = 8;

function Dot({
  active,
  activeWidth,
  durationMs,
  activeColor,
  inactiveColor,
  testID,
}: {
  active: boolean;
  activeWidth: number;
  durationMs: number;
  activeColor: string;
  inactiveColor: string;
  testID: string;
}) {
  // Not useAnimatedValue: react-native-web does not have it.
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(t, { toValue: active ? 1 : 0, duration: durationMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [active, durationMs, t]);
  const width = t.interpolate({ inputRange: [0, 1], outputRange: [DOT_SIZE, activeWidth] });
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [inactiveColor, activeColor] });
  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: active }}
      style={[styles.dot, { width, backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
