// A picture filling its box that zooms with two fingers and pans with one once zoomed; a tap is
// handed to `onTap`. Used by the chats' full-screen pictures.
import React, { useMemo, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { clampPan, distance, isTap, MIN_ZOOM, pinchScale, type Point } from './zoomMath';

type View2 = { scale: number; x: number; y: number };

function touchesOf(event: GestureResponderEvent): Point[] {
  return event.nativeEvent.touches.map((t) => ({ x: t.pageX, y: t.pageY }));
}

export function ZoomableImage({ uri, onTap, label }: { uri: string; onTap: () => void; label: string }) {
  const [view, setView] = useState<View2>({ scale: MIN_ZOOM, x: 0, y: 0 });
  const size = useRef({ width: 0, height: 0 });
  // The responder is made once, so it reaches the latest view and onTap through refs that each
  // render refreshes.
  const current = useRef(view);
  current.current = view;
  const tapRef = useRef(onTap);
  tapRef.current = onTap;

  const responder = useMemo(() => {
    let start = { at: 0, view: current.current, fingers: 1, pinch: 0, origin: { x: 0, y: 0 }, moved: 0 };
    // keepTime marks a change of fingers within one gesture: the start time, the greatest finger
    // count and the distance moved carry over, while view and origin are taken anew. So a pinch
    // that ends on one finger still counts as two.
    const begin = (event: GestureResponderEvent, keepTime: boolean) => {
      const touches = touchesOf(event);
      start = {
        at: keepTime ? start.at : Date.now(),
        view: current.current,
        fingers: Math.max(keepTime ? start.fingers : 1, touches.length),
        pinch: touches.length >= 2 ? distance(touches[0], touches[1]) : 0,
        origin: touches[0] ?? { x: 0, y: 0 },
        moved: keepTime ? start.moved : 0,
      };
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => begin(event, false),
      onPanResponderMove: (event) => {
        const touches = touchesOf(event);
        // a finger added or lifted starts the gesture afresh from where it stands
        if (touches.length >= 2 !== start.pinch > 0) begin(event, true);
        const { width, height } = size.current;
        if (touches.length >= 2) {
          // Worked out from the view at the start of the pinch, not from the last move, so
          // clamping and rounding do not add up.
          const scale = pinchScale(start.view.scale, start.pinch, distance(touches[0], touches[1]));
          setView({ scale, x: clampPan(start.view.x, scale, width), y: clampPan(start.view.y, scale, height) });
          // Survives the later Math.max and a restart with keepTime, so a pinch cannot end up
          // looking like a small movement.
          start.moved = Number.POSITIVE_INFINITY;
          return;
        }
        const point = touches[0];
        if (!point) return;
        const dx = point.x - start.origin.x;
        const dy = point.y - start.origin.y;
        // The greatest distance so far, not the current one: a finger that goes out 30 pixels and
        // returns leaves 30.
        start.moved = Math.max(start.moved, Math.hypot(dx, dy));
        const { scale } = start.view;
        // At MIN_ZOOM one finger shifts nothing, though its movement still counts for the tap
        // test.
        if (scale > MIN_ZOOM)
          setView({ scale, x: clampPan(start.view.x + dx, scale, width), y: clampPan(start.view.y + dy, scale, height) });
      },
      onPanResponderRelease: () => {
        if (isTap(start.moved, Date.now() - start.at, start.fingers)) tapRef.current();
      },
    });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    size.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
  };

  // Translation is listed before scale, so the pan is not multiplied by the zoom: within the
  // clamp, a 10 pixel drag shifts the picture 10 pixels at any scale.
  return (
    <View style={styles.fill} onLayout={onLayout} {...responder.panHandlers}>
      <Image
        source={{ uri }}
        resizeMode="contain"
        accessibilityLabel={label}
        style={[styles.fill, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
