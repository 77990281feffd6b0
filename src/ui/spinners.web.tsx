// The web build's spinners: CSS animations, which the browser runs without the page's JavaScript and
// without Animated (whose module brings the list and scroll views into the first bundle).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { DotsSpinner as NativeDots, RingSpinner as NativeRing } from './spinners';
import { label_loading, spoken } from './spoken';

/** Three dots bouncing in turn; `size` is the width of the row. */
export const DotsSpinner: typeof NativeDots = function DotsSpinner({ size, color, cycleMs = 800 }) {
  const dot = size / 3;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={spoken(label_loading)}
      style={{ flexDirection: 'row', width: size, height: dot, alignSelf: 'center' }}
    >
      {dotStyles.map((turn, i) => (
        <View
          key={i}
          style={[turn, { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, animationDuration: `${cycleMs}ms` }]}
        />
      ))}
    </View>
  );
};

/** A turning ring. */
export const RingSpinner: typeof NativeRing = function RingSpinner({ size, color, stroke = 5 }) {
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={spoken(label_loading)}
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderWidth: stroke, borderColor: color, borderTopColor: 'transparent' },
      ]}
    />
  );
};

/** Each dot grows and shrinks in its own third of the cycle, as the phones' spinner does. */
function dotTurn(i: number) {
  const start = (100 * i) / 3;
  const step = (v: number) => `${Math.min(100, v).toFixed(2)}%`;
  return {
    animationKeyframes: [
      {
        '0%': { transform: [{ scale: 0.3 }] },
        [step(start)]: { transform: [{ scale: 0.3 }] },
        [step(start + 100 / 6)]: { transform: [{ scale: 1 }] },
        [step(start + 100 / 3)]: { transform: [{ scale: 0.3 }] },
        '100%': { transform: [{ scale: 0.3 }] },
      },
    ],
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  };
}

// web-only style keys, which the style types of React Native do not list
const styles = StyleSheet.create({
  dot0: dotTurn(0),
  dot1: dotTurn(1),
  dot2: dotTurn(2),
  ring: {
    animationKeyframes: [{ '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } }],
    animationDuration: '1000ms',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  },
} as never) as Record<'dot0' | 'dot1' | 'dot2' | 'ring', object>;

const dotStyles = [styles.dot0, styles.dot1, styles.dot2];
