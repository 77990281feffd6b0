// Pie and ring charts drawn with react-native-svg. Looks only: values, texts and colours come from the
// caller.
import React from 'react';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

export type PieSlice = { value: number; colour: string; text: string };

const TRACK = '#e0e0e0';

function point(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

/** Slices sized by their share of the values' sum, clockwise from the top; all 0 is a grey disc. */
export function PieChart({
  slices,
  size,
  textSize = 11,
  testID,
}: {
  slices: readonly PieSlice[];
  size: number;
  textSize?: number;
  testID?: string;
}) {
  const r = size / 2;
  const sum = slices.reduce((s, x) => s + Math.max(0, x.value), 0);
  let angle = -Math.PI / 2;
  const parts = sum > 0 ? slices.filter((s) => s.value > 0) : [];
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID={testID}>
      {parts.length === 0 && <Circle cx={r} cy={r} r={r} fill={TRACK} />}
      {parts.map((slice, i) => {
        const sweep = (slice.value / sum) * 2 * Math.PI;
        const start = angle;
        angle += sweep;
        const mid = start + sweep / 2;
        const [tx, ty] = point(r, r, r * 0.6, mid);
        const shape =
          parts.length === 1 ? (
            <Circle cx={r} cy={r} r={r} fill={slice.colour} />
          ) : (
            <Path
              d={`M ${r} ${r} L ${point(r, r, r, start).join(' ')} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(r, r, r, angle).join(' ')} Z`}
              fill={slice.colour}
            />
          );
        return (
          <G key={i}>
            {shape}
            <SvgText
              x={parts.length === 1 ? r : tx}
              y={(parts.length === 1 ? r : ty) + textSize / 3}
              fontSize={textSize}
              fill="#ffffff"
              textAnchor="middle"
            >
              {slice.text}
            </SvgText>
          </G>
        );
      })}
    </Svg>
  );
}

/** Arcs over a grey track, each a share (0 to 1) of the ring from the top, later arcs drawn over earlier ones. */
export function RingChart({
  arcs,
  size,
  stroke,
  children,
}: {
  arcs: readonly { share: number; colour: string }[];
  size: number;
  stroke: number;
  children?: React.ReactNode;
}) {
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle cx={size / 2} cy={size / 2} r={r} stroke={TRACK} strokeWidth={stroke} fill="none" />
      {arcs.map((arc, i) => {
        const share = Math.max(0, Math.min(1, arc.share));
        return share > 0 ? (
          <Circle
            key={i}
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={arc.colour}
            strokeWidth={stroke}
            fill="none"
            strokeDasharray={`${share * length} ${length}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null;
      })}
      {children}
    </Svg>
  );
}
