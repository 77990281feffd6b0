// The web build's tap area: a focusable element with the button role that answers the browser's click,
// as Pressable does on the web, without Pressable's pressed, hovered and focused states. Those draw the
// button again at every touch and focus change, before the tap's own change can be drawn.
import React, { useRef } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import type { TapArea as NativeTapArea } from './TapArea';

type Key = { key: string; repeat?: boolean; preventDefault(): void };
type Click = { altKey?: boolean; stopPropagation(): void };
/** The browser's events the web View passes on. */
type WebViewProps = ViewProps & { onClick(event: Click): void; onKeyDown(event: Key): void; onKeyUp(event: Key): void };
const WebView = View as unknown as React.ComponentType<WebViewProps>;

const activates = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

export const TapArea: typeof NativeTapArea = function TapArea({ label, onPress, selected, style, children }) {
  // as a Pressable: Enter or Space presses when it is let go, if it went down on this button
  const keyDown = useRef(false);
  return (
    <WebView
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      focusable
      style={[styles.tap, style]}
      onClick={(event) => {
        event.stopPropagation();
        if (event.altKey !== true) onPress();
      }}
      onKeyDown={(event) => {
        if (!activates(event.key)) return;
        // Space would scroll the page
        event.preventDefault();
        if (event.repeat !== true) keyDown.current = true;
      }}
      onKeyUp={(event) => {
        if (!activates(event.key) || !keyDown.current) return;
        keyDown.current = false;
        onPress();
      }}
    >
      {children}
    </WebView>
  );
};

// as a Pressable's: no double-tap zoom waits on the tap
const manipulation = { touchAction: 'manipulation' } as unknown as ViewStyle;

const styles = StyleSheet.create({ tap: { cursor: 'pointer', ...manipulation } });
