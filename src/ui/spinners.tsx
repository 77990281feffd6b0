/*
 * Draws two busy indicators, a row of three dots and a turning ring, each from one Animated value
 * that runs from 0 to 1 over and over. A shared hook owns that value, starts its loop after mount
 * and stops it on unmount. The spinners only map the value onto a transform with `interpolate`, so
 * a cycle needs no React render.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { label_loading, spoken } from './spoken';

/**
 * The value jumps from 1 back to 0 at each restart, so whatever is mapped from it must look the
 * same at both ends: scale 0.3 for the dots, 0deg and 360deg for the ring.
 */
function useLoop(duration: number) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, duration]);
  return progress;
}

/** Three dots bouncing in turn; `size` is the width of the row. */
export function DotsSpinner({ size, color, cycleMs = 800 }: { size: number; color: string; cycleMs?: number }) {
  const progress = useLoop(cycleMs);
  const dot = size / 3;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={spoken(label_loading)}
      style={{ flexDirection: 'row', width: size, height: dot, alignSelf: 'center' }}
    >
      {[0, 1, 2].map((i) => {
        // each dot grows and shrinks in its own third of the cycle
        const start = i / 3;
        // Dot 1 has start 1/3: it stays at 0.3 until 0.333, peaks at 0.5 and is back at 0.3 from
        // 0.667. Dot 0 repeats the point 0, which is allowed because the input range need only not
        // decrease.
        const scale = progress.interpolate({
          inputRange: [0, start, start + 1 / 6, start + 1 / 3, 1].map((v) => Math.min(1, v)),
          outputRange: [0.3, 0.3, 1, 0.3, 0.3],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, transform: [{ scale }] }}
          />
        );
      })}
    </View>
  );
}

/** A turning ring. */
export function RingSpinner({ size, color, stroke = 5 }: { size: number; color: string; stroke?: number }) {
  const progress = useLoop(1000);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={spoken(label_loading)}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
