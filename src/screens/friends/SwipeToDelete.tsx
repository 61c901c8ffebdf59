import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pageBackground, warningRed, white } from '@/theme';

const THRESHOLD = 0.35;

export interface SwipeToDeleteProps {
  onDelete: () => void;
  /** A tap on the row (not one that ends a swipe). */
  onPress: () => void;
  /** The row's own look; it covers the red bin. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  testID: string;
}

/** A row that a right-to-left swipe past a third of its width removes, over a red bin. */
export function SwipeToDelete({ onDelete, onPress, style, children, testID }: SwipeToDeleteProps) {
  const [dx] = useState(() => new Animated.Value(0));
  // The row's width and the latest callback live with the gesture, set outside drawing only.
  const [gesture] = useState(() => {
    let width = 0;
    let remove = onDelete;
    // The browser still clicks after a drag: a press that ends a swipe is no tap.
    let swiped = false;
    const spring = () => Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
    return {
      setWidth: (w: number) => void (width = w),
      setOnDelete: (f: () => void) => void (remove = f),
      swiped: () => swiped,
      pan: PanResponder.create({
        onStartShouldSetPanResponderCapture: () => {
          swiped = false;
          return false;
        },
        onPanResponderGrant: () => {
          swiped = true;
        },
        onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_, g) => dx.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_, g) => {
          if (-g.dx > width * THRESHOLD) {
            Animated.timing(dx, { toValue: -width, duration: 150, useNativeDriver: false }).start(() => remove());
          } else {
            spring();
          }
        },
        onPanResponderTerminate: spring,
      }),
    };
  });
  useEffect(() => gesture.setOnDelete(onDelete));

  return (
    <View
      onLayout={(e) => gesture.setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: 'Sil' }]}
      onAccessibilityAction={(e) => e.nativeEvent.actionName === 'delete' && onDelete()}
      testID={testID}
    >
      <View style={styles.behind}>
        <MaterialIcons name="delete" size={24} color={white} />
      </View>
      <Animated.View style={[styles.front, { transform: [{ translateX: dx }] }]} {...gesture.pan.panHandlers}>
        <Pressable style={style} onPress={() => !gesture.swiped() && onPress()} testID={`${testID}-row`}>
          {children}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A drag that selects text is no drag to the browser's responder. Opaque, so a tinted row does not let the bin
  // show through.
  front: { userSelect: 'none', backgroundColor: pageBackground },
  behind: { ...StyleSheet.absoluteFill, backgroundColor: warningRed, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 20 },
});
