// A list row with actions at its trailing end: a swipe towards the start uncovers them, a tap on one runs
// it and closes the row. Screen readers reach the same actions as the row's own actions.
import React, { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { Icon, type IconName } from './icons';
import { SlidingView, type SlidingViewHandle } from './slidingView';

export type SwipeAction = { key: string; label: string; icon: IconName; color: string; onPress: () => void };

/** Width of one uncovered action. */
export const SWIPE_ACTION_WIDTH = 80;
/** A press this soon after a swipe ended is the swipe's own click. */
const SWIPE_CLICK_MS = 400;
/** How far (a share of the actions' width) a swipe must go before the row stays open. */
const OPEN_AT = 0.3;

export const SwipeRow = memo(function SwipeRow({
  actions,
  onPress,
  label,
  children,
}: {
  actions: readonly SwipeAction[];
  onPress: () => void;
  /** What a screen reader says for the row; its contents' texts and labels when not given. */
  label?: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const row = useRef<SlidingViewHandle>(null);
  // an action is at least SWIPE_ACTION_WIDTH wide and grows to its label ("IMPOSTAZIONI"): the row
  // opens as far as the actions measure once laid out
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? actions.length * SWIPE_ACTION_WIDTH;
  const geometry = useRef({ width, open: false, at: 0, swipedAt: -Infinity });
  geometry.current.width = width;
  const settle = (toOpen: boolean, swiped = false) => {
    const g = geometry.current;
    if (swiped) g.swipedAt = platform().clock.now();
    g.open = toOpen && g.width > 0;
    g.at = g.open ? -g.width : 0;
    setOpen(g.open);
    row.current?.glide(g.at, 150);
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;
  const responder = useMemo(
    () =>
      PanResponder.create({
        // asked before the card's own press handling, so a sideways drag becomes a swipe, not a tap
        onMoveShouldSetPanResponderCapture: (_e, g) => geometry.current.width > 0 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          const r = geometry.current;
          const value = Math.max(-r.width, Math.min(0, r.at + g.dx));
          row.current?.set(value);
          r.open = value < -r.width * OPEN_AT;
        },
        onPanResponderRelease: () => settleRef.current(geometry.current.open, true),
        onPanResponderTerminate: () => settleRef.current(geometry.current.open, true),
      }),
    [],
  );
  return (
    <View style={styles.swipe}>
      <View
        style={styles.actions}
        onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!open}
      >
        {actions.map((a) => (
          <Pressable
            key={a.key}
            accessibilityRole="button"
            accessibilityLabel={a.label}
            disabled={!open}
            onPress={() => {
              settle(false);
              a.onPress();
            }}
            style={[styles.action, { backgroundColor: a.color }]}
          >
            <Icon name={a.icon} size={22} color="#ffffff" />
            <Text style={styles.actionText} numberOfLines={1}>
              {a.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <SlidingView ref={row} {...responder.panHandlers}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityActions={actions.map((a) => ({ name: a.key, label: a.label }))}
          onAccessibilityAction={(e) => actions.find((a) => a.key === e.nativeEvent.actionName)?.onPress()}
          onPress={() => {
            // the browser's click that ends a swipe is no tap
            if (platform().clock.now() - geometry.current.swipedAt < SWIPE_CLICK_MS) return;
            if (geometry.current.open) settle(false);
            else onPress();
          }}
        >
          {children}
        </Pressable>
      </SlidingView>
    </View>
  );
});

const styles = StyleSheet.create({
  swipe: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  action: { minWidth: SWIPE_ACTION_WIDTH, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
});
