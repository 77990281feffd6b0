// Generic pieces of screen shared by many builders; colours and texts come from their callers.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { StarIcon, type StarFill } from './icons';
import { spoken, type SpokenLabel } from './spoken';

export const label_oneStar: SpokenLabel = { en: '1 star', it: '1 stella' };
export const label_stars: SpokenLabel = { en: '$n stars', it: '$n stelle' };

const trackGrey = '#bdbdbd';

/**
 * Two stacked bars over a grey track: the lower shows `answered` (0 to 1) in `answeredColour`, the
 * upper `correct` in `correctColour`; read from the left: correct, wrong, then unanswered in grey.
 */
export function StackedBars(props: {
  answered: number;
  correct: number;
  height: number;
  answeredColour: string;
  correctColour: string;
  centreLabel?: { text: string; fontSize: number };
}) {
  const part = (share: number) => `${Math.max(0, Math.min(1, share)) * 100}%` as const;
  return (
    <View style={styles.barPadding}>
      <View testID="bars" style={[styles.track, { height: props.height }]}>
        <View testID="bar-answered" style={[styles.bar, { width: part(props.answered), backgroundColor: props.answeredColour }]} />
        <View testID="bar-correct" style={[styles.bar, { width: part(props.correct), backgroundColor: props.correctColour }]} />
        {props.centreLabel && (
          <View style={styles.centre}>
            <Text allowFontScaling={false} style={{ fontSize: props.centreLabel.fontSize }}>
              {props.centreLabel.text}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/** Texts spaced evenly in one row, each cut to `lines` lines with an ellipsis. */
export function EvenRow({ texts, style, lines = 1 }: { texts: string[]; style: TextStyle; lines?: number }) {
  return (
    <View style={styles.evenRow}>
      {texts.map((t, i) => (
        <Text key={i} allowFontScaling={false} numberOfLines={lines} ellipsizeMode="tail" style={[styles.shrink, style]}>
          {t}
        </Text>
      ))}
    </View>
  );
}

/** A rounded pill with a row inside (the study and quiz buttons). */
export function Pill({ children, marginLeft }: { children: React.ReactNode; marginLeft?: number }) {
  return <View style={[styles.pill, marginLeft === undefined ? null : { marginLeft }]}>{children}</View>;
}

/** The pill's label; `edge` is the pill's rounded end it stands at, kept clear of the curve. */
export function PillText({ text, fontSize, edge = 'left' }: { text: string; fontSize: number; edge?: 'left' | 'right' }) {
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={1}
      style={[styles.pillText, edge === 'left' ? styles.clearLeft : styles.clearRight, { fontSize }]}
    >
      {text}
    </Text>
  );
}

/** Read-only stars; touches go through. */
export function StarRow({ fills, size, color, track }: { fills: StarFill[]; size: number; color: string; track: string }) {
  return (
    <View style={styles.stars} pointerEvents="none">
      {fills.map((fill, i) => (
        <View key={i} style={styles.starPadding}>
          <StarIcon fill={fill} size={size} color={color} track={track} />
        </View>
      ))}
    </View>
  );
}

/**
 * A bar of `count` stars rated by a tap: whole stars only, the tapped one and those before it lit, so
 * the rating is never below 1.
 */
export function RatingBar(props: {
  value: number;
  onChange: (value: number) => void;
  count?: number;
  size: number;
  gap: number;
  color: string;
  track: string;
}) {
  const { value, onChange, count = 5, size, gap, color, track } = props;
  return (
    <View style={styles.stars} role="radiogroup">
      {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
        <Pressable
          key={n}
          role="radio"
          aria-checked={n === value}
          accessibilityLabel={n === 1 ? spoken(label_oneStar) : spoken(label_stars, { $n: n })}
          onPress={() => onChange(n)}
          style={{ paddingHorizontal: gap }}
        >
          <StarIcon fill={n <= value ? 'full' : 'empty'} size={size} color={color} track={track} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  barPadding: { paddingHorizontal: 10 },
  track: { width: '100%', backgroundColor: trackGrey, overflow: 'hidden', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  centre: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  // a narrow card wraps the texts onto a second line rather than run them together
  evenRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', alignItems: 'center', columnGap: 8 },
  shrink: { flexShrink: 1 },
  pill: {
    width: 130,
    backgroundColor: '#009688',
    borderRadius: 55,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  pillText: { color: '#ffffff', flexShrink: 1 },
  // the curve of a 40-high pill reaches about 8 in at a label's cap height
  clearLeft: { paddingLeft: 12 },
  clearRight: { paddingRight: 12 },
  stars: { flexDirection: 'row' },
  starPadding: { paddingHorizontal: 2 },
});
