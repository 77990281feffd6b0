// Our own wheel picker of a time of day: an hours and a minutes column that snap to one row, the chosen
// row in the middle band. A row can also be tapped (and reached by a screen reader as a button).
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { spoken, type SpokenLabel } from './spoken';
import { Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export type TimeOfDay = { hour: number; minute: number };

/**
 * $n is filled with the padded number for a row and with nothing for the column's own name, hence
 * the trim there.
 */
const label_hours: SpokenLabel = { en: '$n hours', it: '$n ore' };
const label_minutes: SpokenLabel = { en: '$n minutes', it: '$n minuti' };

/**
 * Row height, snap interval and the offset calculations share this number; if one differed, rows
 * would come to rest off the band.
 */
const ROW = 44;
/**
 * Odd, so that one row is in the middle: (5 - 1) / 2 rows, 88 pixels, of padding at each end let
 * the first and last rows reach it.
 */
const VISIBLE = 5;
const pad = (n: number) => String(n).padStart(2, '0');

/** The row nearest to a scroll offset, kept inside the column. */
export function rowAt(offset: number, rows: number): number {
  // An offset of 100 gives 2.27, so row 2; a bounce above the top gives row 0 and one past the end
  // rows - 1.
  return Math.max(0, Math.min(rows - 1, Math.round(offset / ROW)));
}

/**
 * Memoised, and given stable callbacks by the picker, so turning one wheel does not render the
 * other's rows again.
 */
const Column = memo(function Column({
  rows,
  value,
  unit,
  onChange,
}: {
  rows: number;
  /**
   * Row number and value are the same thing, 0 to rows - 1.
   */
  value: number;
  unit: SpokenLabel;
  onChange: (value: number) => void;
}) {
  const scroll = useRef<ScrollView>(null);
  // The last row reported; many scroll events arrive while the same row is nearest, and only a
  // change is passed on.
  const shown = useRef(value);
  // The inverse of rowAt: row 30 is scrolled to 1320, which reads back as 30.
  const go = useCallback((row: number, animated: boolean) => scroll.current?.scrollTo({ y: row * ROW, animated }), []);
  // Runs on mount only: later values come from this column's own scrolling and taps, and jumping
  // to them would work against the finger.
  useEffect(() => {
    // the column starts at the value it was given
    const timer = setTimeout(() => go(value, false), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Rows are reported as they pass the middle, not just the one at rest, so the time shown above
  // follows the wheel.
  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const row = rowAt(e.nativeEvent.contentOffset.y, rows);
    if (row !== shown.current) {
      shown.current = row;
      onChange(row);
    }
  };
  return (
    <View style={styles.column}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        accessibilityLabel={spoken(unit, { $n: '' }).trim()}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={scrolled}
        contentContainerStyle={{ paddingVertical: ((VISIBLE - 1) / 2) * ROW }}
      >
        {Array.from({ length: rows }, (_, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={spoken(unit, { $n: pad(i) })}
            accessibilityState={{ selected: i === value }}
            onPress={() => {
              shown.current = i;
              onChange(i);
              go(i, true);
            }}
            style={styles.row}
          >
            <Text style={[styles.rowText, i === value && styles.chosen]}>{pad(i)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

/** The picker's body: the two wheels and "Cancel" / "Done" (English labels, as the phones' own). */
export function TimeWheelPicker({
  initial,
  onDone,
  onCancel,
}: {
  initial: TimeOfDay;
  onDone: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  // initial is read on the first render only; changing it later does not move a mounted picker.
  const [time, setTime] = useState(initial);
  // Updating from the previous state keeps the other wheel's field and needs no dependencies, so
  // the callback's identity stays the same.
  const setHour = useCallback((hour: number) => setTime((t) => ({ ...t, hour })), []);
  const setMinute = useCallback((minute: number) => setTime((t) => ({ ...t, minute })), []);
  return (
    <View style={styles.card} accessibilityLabel="time picker">
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} hitSlop={8}>
          <Text style={styles.button}>Cancel</Text>
        </Pressable>
        <Text style={styles.shown}>{`${pad(time.hour)}:${pad(time.minute)}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={() => onDone(time)} hitSlop={8}>
          <Text style={styles.button}>Done</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>
        <Column rows={24} value={time.hour} unit={label_hours} onChange={setHour} />
        <Column rows={60} value={time.minute} unit={label_minutes} onChange={setMinute} />
      </View>
    </View>
  );
}

/**
 * The band's top equals the padding above the first row, so an offset of n * ROW puts row n
 * exactly inside it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 8, paddingBottom: 12, width: 280 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  button: { color: '#1565c0', fontSize: 17, fontWeight: '600' },
  shown: { color: '#212121', fontSize: 17 },
  wheels: { flexDirection: 'row', justifyContent: 'center' },
  column: { width: 100, height: ROW * VISIBLE },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ((VISIBLE - 1) / 2) * ROW,
    height: ROW,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#bdbdbd',
  },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 20, color: '#757575' },
  chosen: { color: '#212121', fontWeight: '700' },
});
