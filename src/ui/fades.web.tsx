// The web build's fades: a CSS transition or animation, which the browser runs by itself, and without
// Animated (whose module would bring the list and scroll views into the first bundle).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { APPEAR_FROM_SCALE, type Appear as NativeAppear, type Fade as NativeFade } from './fades';

export const Fade: typeof NativeFade = function Fade({ visible, durationMs, testID, onLayout, children }) {
  return (
    <View
      style={[styles.fade, { opacity: visible ? 1 : 0, transitionDuration: `${durationMs}ms` } as object]}
      testID={testID}
      onLayout={onLayout}
    >
      {children}
    </View>
  );
};

export const Appear: typeof NativeAppear = function Appear({ durationMs, children }) {
  return <View style={[styles.appear, { animationDuration: `${durationMs}ms` } as object]}>{children}</View>;
};

// web-only style keys, which the style types of React Native do not list; keyframes only work in a
// created style (an inline one drops them). The curve is Animated.timing's own.
const styles = StyleSheet.create({
  fade: { transitionProperty: 'opacity', transitionTimingFunction: 'ease-in-out' },
  appear: {
    animationKeyframes: [
      { '0%': { opacity: 0, transform: [{ scale: APPEAR_FROM_SCALE }] }, '100%': { opacity: 1, transform: [{ scale: 1 }] } },
    ],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  },
} as never) as Record<'fade' | 'appear', object>;
