// Content that fades: in and out as it is shown or hidden, or in once while growing to its size. On a
// phone Animated; the web build has its own file.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type ViewProps } from 'react-native';

export type FadeProps = {
  visible: boolean;
  durationMs: number;
  testID?: string;
  onLayout?: ViewProps['onLayout'];
  children: ReactNode;
};

/** Opaque while visible, transparent otherwise, each change eased over `durationMs`. */
export function Fade({ visible, durationMs, testID, onLayout, children }: FadeProps) {
  const opacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: durationMs, useNativeDriver: true }).start();
  }, [opacity, visible, durationMs]);
  return (
    <Animated.View style={{ opacity }} testID={testID} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}

/** The size it grows from. */
export const APPEAR_FROM_SCALE = 0.6;

/** Fades in once while growing from 0.6 of its size. */
export function Appear({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: durationMs, useNativeDriver: true }).start();
  }, [shown, durationMs]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [APPEAR_FROM_SCALE, 1] });
  return <Animated.View style={{ opacity: shown, transform: [{ scale }] }}>{children}</Animated.View>;
}
