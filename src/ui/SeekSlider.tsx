// A horizontal slider over 0..max in a fixed number of steps: drag the track (or use the accessibility
// increment and decrement), hear the start, every change and the end of a drag. Looks only.
import React, { useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

export type SeekSliderProps = {
  value: number;
  max: number;
  divisions: number;
  /** The text shown above the thumb and read out. */
  label: string;
  color: string;
  accessibilityLabel: string;
  onStart: () => void;
  onChange: (value: number) => void;
  onEnd: () => void;
};

/** The value at x pixels along a track of that width, on the nearest of `divisions` steps of 0..max. */
export function sliderValueAt(x: number, width: number, max: number, divisions: number): number {
  if (!(width > 0) || !(max > 0) || divisions < 1) return 0;
  const share = Math.max(0, Math.min(1, x / width));
  return (Math.round(share * divisions) * max) / divisions;
}

const THUMB = 16;

export function SeekSlider(props: SeekSliderProps) {
  const [width, setWidth] = useState(0);
  // the responder is made once; it reads the latest props and width through this
  const latest = useRef({ props, width });
  latest.current = { props, width };
  const valueAt = (e: GestureResponderEvent) => {
    const { props: p, width: w } = latest.current;
    return sliderValueAt(e.nativeEvent.locationX, w, p.max, p.divisions);
  };
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        latest.current.props.onStart();
        latest.current.props.onChange(valueAt(e));
      },
      onPanResponderMove: (e) => latest.current.props.onChange(valueAt(e)),
      onPanResponderRelease: () => latest.current.props.onEnd(),
      onPanResponderTerminate: () => latest.current.props.onEnd(),
    }),
  ).current;
  const step = props.max > 0 ? props.max / props.divisions : 0;
  const nudge = (by: number) => {
    props.onStart();
    props.onChange(Math.max(0, Math.min(props.max, props.value + by)));
    props.onEnd();
  };
  const share = props.max > 0 ? Math.max(0, Math.min(1, props.value / props.max)) : 0;
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityValue={{ min: 0, max: Math.round(props.max), now: Math.round(props.value), text: props.label }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? step : -step)}
      style={styles.root}
    >
      <Text style={[styles.label, { color: props.color }]}>{props.label}</Text>
      <View style={styles.touch} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} {...responder.panHandlers}>
        <View style={[styles.track, { backgroundColor: props.color }]} pointerEvents="none" />
        <View pointerEvents="none" style={[styles.thumb, { backgroundColor: props.color, left: Math.max(0, share * width - THUMB / 2) }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 12, paddingBottom: 4 },
  label: { fontSize: 12, textAlign: 'center' },
  touch: { height: 32, justifyContent: 'center' },
  track: { height: 3, borderRadius: 2, opacity: 0.5 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: 8 },
});
