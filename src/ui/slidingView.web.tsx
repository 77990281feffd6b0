// The web build's sliding view: the element's own transform, glided by a CSS transition, so no
// Animated (whose module would bring the list and scroll views into the first bundle).
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View, type ViewProps } from 'react-native';
import type { SlidingView as NativeSlidingView, SlidingViewHandle } from './slidingView';

type Styled = { style?: { transform: string; transition: string } };

export const SlidingView: typeof NativeSlidingView = forwardRef<SlidingViewHandle, ViewProps>(function SlidingView(props, ref) {
  const element = useRef<unknown>(null);
  useImperativeHandle(ref, () => {
    const move = (x: number, ms: number) => {
      const style = (element.current as Styled | null)?.style;
      if (!style) return;
      // Animated.timing's own curve
      style.transition = ms > 0 ? `transform ${ms}ms ease-in-out` : '';
      style.transform = `translateX(${x}px)`;
    };
    return { set: (x) => move(x, 0), glide: move };
  }, []);
  return <View ref={element as never} {...props} />;
});
