/*
 * Draws a row of tabs and reports taps by index; it holds no selection of its own, so the
 * highlight moves when the parent passes a new `currentIndex`. Each cell turns its `selected` flag
 * into an animated progress value between 0 and 1, which fades the box behind the icon. The icon,
 * text colour and glow switch at once, without waiting for that fade. Both components take their
 * styles from the sheet at the bottom through the scaling hook.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '@/models/IconName';
import { accent, raisedSurface, tabBarBackground, tabInactive, useScaledStyles, withOpacity } from '@/theme';

export interface NeonTabItem {
  readonly icon: IconName;
  readonly activeIcon: IconName;
  /**
   * Also serves as React key, test id suffix and accessibility label, so it must be unique within
   * one bar.
   */
  readonly label: string;
}

export interface NeonTabBarProps {
  /**
   * Position in `items`; a value outside the array leaves every tab unselected.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly NeonTabItem[];
}

const ANIMATION_MS = 200;

/** The home shell's bottom bar; it looks the same in both themes. */
export function NeonTabBar({ currentIndex, onTap, items }: NeonTabBarProps) {
  const insets = useSafeAreaInsets();
  const styles = useScaledStyles(sheet);
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="neon-tab-bar" accessibilityRole="tablist">
      {items.map((item, index) => (
        <TabCell key={item.label} item={item} selected={index === currentIndex} onPress={() => onTap(index)} />
      ))}
    </View>
  );
}

function TabCell({ item, selected, onPress }: { item: NeonTabItem; selected: boolean; onPress: () => void }) {
  const styles = useScaledStyles(sheet);
  // The lazy initialiser makes one value per cell, already at its end position, so a tab that is
  // selected at mount shows its fill without fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The timing starts from wherever the value stands. If the selection flips back after 100 ms,
    // the cleanup stops the first run and the new one returns from the partly faded state.
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: ANIMATION_MS, useNativeDriver: false });
    animation.start();
    // A shell discarded mid-change (sign-out, ban) leaves no animation running.
    return () => animation.stop();
  }, [progress, selected]);

  // Both ends use the accent colour, so just the opacity changes: progress 0.5 gives about 0.075.
  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(accent, 0), withOpacity(accent, 0.15)] });
  const colour = selected ? accent : tabInactive;
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      // The web renderer reads only the aria form of the state.
      aria-selected={selected}
      accessibilityLabel={item.label}
      testID={`tab-${item.label}`}
    >
      <Animated.View style={[styles.iconBox, { backgroundColor: fill }, selected ? styles.selectedBox : null]}>
        <MaterialCommunityIcons name={selected ? item.activeIcon : item.icon} size={22} color={colour} />
      </Animated.View>
      <Text style={[styles.label, { color: colour }, selected ? styles.selectedLabel : null]}>{item.label}</Text>
    </Pressable>
  );
}

/**
 * Read this through `useScaledStyles`; used directly, the label's 10 would ignore the app's text
 * scale.
 */
const sheet = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: tabBarBackground,
    borderTopWidth: 1,
    borderTopColor: raisedSurface,
  },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 12 },
  iconBox: { width: 44, height: 30, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  selectedBox: { boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 14, color: withOpacity(accent, 0.45) }] },
  label: { fontSize: 10, marginTop: 2, fontWeight: '400' },
  selectedLabel: {
    fontWeight: '700',
    textShadowColor: withOpacity(accent, 0.6),
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 0 },
  },
});
