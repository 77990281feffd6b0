// The web build's row of the number strip: an element that scrolls by itself. The browser's smooth
// scroll moves it, and no scroll event reaches the page's JavaScript (a ScrollView would handle each).
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { StripScroller as NativeStripScroller, StripScrollerHandle, StripScrollerProps } from './StripScroller';

type Scrollable = { scrollTo?: (options: { left: number; behavior: 'smooth' }) => void };

export const StripScroller: typeof NativeStripScroller = forwardRef<StripScrollerHandle, StripScrollerProps>(function StripScroller(
  { margin, children },
  ref,
) {
  const element = useRef<unknown>(null);
  useImperativeHandle(
    ref,
    () => ({ scrollTo: (x) => (element.current as Scrollable | null)?.scrollTo?.({ left: x, behavior: 'smooth' }) }),
    [],
  );
  return (
    <View ref={element as never} style={styles.strip}>
      <View style={[styles.row, { paddingHorizontal: margin }]}>{children}</View>
    </View>
  );
});

// the browser's own styles for a row that scrolls sideways without a scroll bar
const scrolling = { overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0, height: 40, ...scrolling },
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
});
