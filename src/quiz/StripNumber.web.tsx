// The web build's number of a strip cell: the pulse is a Web Animation of the element, which the
// browser runs without the page's JavaScript (and without React drawing anything).
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Text } from 'react-native';
import type { StripNumber as NativeStripNumber, StripNumberProps } from './StripNumber';
import { PULSE_DOWN_MS, PULSE_SCALE, PULSE_UP_MS, type StripNumberHandle } from './stripPulse';

type Animatable = { animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => unknown };

/** Up, then back, each part eased in and out as the phones' animations are. */
export function pulseElement(element: unknown): void {
  const node = element as Animatable | null;
  node?.animate?.(
    [
      { transform: 'scale(1)', easing: 'ease-in-out' },
      { transform: `scale(${PULSE_SCALE})`, offset: PULSE_UP_MS / (PULSE_UP_MS + PULSE_DOWN_MS), easing: 'ease-in-out' },
      { transform: 'scale(1)' },
    ],
    { duration: PULSE_UP_MS + PULSE_DOWN_MS },
  );
}

export const StripNumber: typeof NativeStripNumber = forwardRef<StripNumberHandle, StripNumberProps>(function StripNumber(
  { text, style },
  ref,
) {
  const element = useRef<unknown>(null);
  useImperativeHandle(ref, () => ({ pulse: () => pulseElement(element.current) }), []);
  return (
    <Text ref={element as never} numberOfLines={1} style={style}>
      {text}
    </Text>
  );
});
