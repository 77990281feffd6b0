// The web build's entrance of a dialog: a CSS animation from one screen's height away, which the
// browser runs by itself, and without Animated (whose module would bring the list and scroll views
// into the first bundle, where every start-up dialog needs this).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SlideIn as NativeSlideIn } from './slideIn';

export const SlideIn: typeof NativeSlideIn = function SlideIn({ durationMs, from = 'top', style, accessibilityRole, children }) {
  return (
    <View
      style={[style, from === 'top' ? styles.fromTop : styles.fromBottom, { animationDuration: `${durationMs}ms` } as object]}
      accessibilityRole={accessibilityRole}
    >
      {children}
    </View>
  );
};

const entrance = (start: string) => ({
  animationKeyframes: [{ '0%': { transform: [{ translateY: start }] }, '100%': { transform: [{ translateY: 0 }] } }],
  // Animated.timing's own curve
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
});

// web-only style keys, which the style types of React Native do not list; keyframes only work in a
// created style (an inline one drops them)
const styles = StyleSheet.create({ fromTop: entrance('-100vh'), fromBottom: entrance('100vh') } as never) as Record<
  'fromTop' | 'fromBottom',
  object
>;
