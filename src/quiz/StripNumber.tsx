// The number in a cell of the test's number strip, which can pulse (stripPulse.ts). On a phone the pulse
// runs on the native driver; the web build has its own file.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Animated, type StyleProp, type TextStyle } from 'react-native';

import { PULSE_DOWN_MS, PULSE_SCALE, PULSE_UP_MS, type StripNumberHandle } from './stripPulse';

export type { StripNumberHandle };
export type StripNumberProps = { text: string; style: StyleProp<TextStyle> };

export const StripNumber = forwardRef<StripNumberHandle, StripNumberProps>(function StripNumber({ text, style }, ref) {
  const scale = useRef(new Animated.Value(1)).current;
  useImperativeHandle(
    ref,
    () => ({
      pulse() {
        scale.setValue(1);
        Animated.sequence([
          Animated.timing(scale, { toValue: PULSE_SCALE, duration: PULSE_UP_MS, useNativeDriver: true }),
          Animated.timing(scale, { toValue: 1, duration: PULSE_DOWN_MS, useNativeDriver: true }),
        ]).start();
      },
    }),
    [scale],
  );
  return (
    <Animated.Text numberOfLines={1} style={[style, { transform: [{ scale }] }]}>
      {text}
    </Animated.Text>
  );
});
