// A dialog's entrance: its content slides in from the top or the bottom of the screen. On a phone
// Animated on the native driver; the web build has its own file.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Dimensions, type StyleProp, type ViewStyle } from 'react-native';

export type SlideInProps = {
  durationMs: number;
  /** the edge it comes from (default the top) */
  from?: 'top' | 'bottom';
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: 'alert';
  children: ReactNode;
};

export function SlideIn({ durationMs, from = 'top', style, accessibilityRole, children }: SlideInProps) {
  const height = Dimensions.get('window').height;
  const offset = useRef(new Animated.Value(from === 'top' ? -height : height)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: durationMs, useNativeDriver: true }).start();
  }, [offset, durationMs]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: offset }] }]} accessibilityRole={accessibilityRole}>
      {children}
    </Animated.View>
  );
}
