// The scrolling row of the test's number strip, moved by the screen (never by a redraw). On a phone a
// horizontal ScrollView; the web build has its own file.
import React, { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export type StripScrollerHandle = { scrollTo(x: number): void };

export type StripScrollerProps = { margin: number; children: ReactNode };

export const StripScroller = forwardRef<StripScrollerHandle, StripScrollerProps>(function StripScroller({ margin, children }, ref) {
  const view = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => ({ scrollTo: (x) => view.current?.scrollTo({ x, animated: true }) }), []);
  return (
    <ScrollView
      ref={view}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={{ paddingHorizontal: margin }}
    >
      {children}
    </ScrollView>
  );
});

const styles = StyleSheet.create({ strip: { flexGrow: 0, height: 40 } });
