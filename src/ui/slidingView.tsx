// A view that the code moves sideways without drawing it again: set at once (a finger's drag) or
// glided (a release). On a phone an Animated value; the web build has its own file.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Animated, type ViewProps } from 'react-native';

export type SlidingViewHandle = {
  /** moves to x (dp from its place) at once */
  set(x: number): void;
  /** moves to x in `ms` */
  glide(x: number, ms: number): void;
};

export const SlidingView = forwardRef<SlidingViewHandle, ViewProps>(function SlidingView({ style, ...rest }, ref) {
  const offset = useRef(new Animated.Value(0)).current;
  useImperativeHandle(
    ref,
    () => ({
      set: (x) => offset.setValue(x),
      glide: (x, ms) => Animated.timing(offset, { toValue: x, duration: ms, useNativeDriver: false }).start(),
    }),
    [offset],
  );
  return <Animated.View {...rest} style={[style, { transform: [{ translateX: offset }] }]} />;
});
