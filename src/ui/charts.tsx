// Pie and ring charts drawn with react-native-svg. Looks only: values, texts and colours come from the
// caller. The web build draws the same shapes (chartShapes.ts) as the page's own SVG (charts.web.tsx).
import React from 'react';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';
import { pieParts, ringArcs, TRACK, type PieSlice } from './chartShapes';

export type { PieSlice };

export type PieChartProps = { slices: readonly PieSlice[]; size: number; textSize?: number; testID?: string };

/** Slices sized by their share of the values' sum, clockwise from the top; all 0 is a grey disc. */
export function PieChart({ slices, size, textSize = 11, testID }: PieChartProps) {
  const { r, parts } = pieParts(slices, size, textSize);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID={testID}>
      {parts.length === 0 && <Circle cx={r} cy={r} r={r} fill={TRACK} />}
      {parts.map((part, i) => (
        <G key={i}>
          {part.d === undefined ? <Circle cx={r} cy={r} r={r} fill={part.colour} /> : <Path d={part.d} fill={part.colour} />}
          <SvgText x={part.tx} y={part.ty} fontSize={textSize} fill="#ffffff" textAnchor="middle">
            {part.text}
          </SvgText>
        </G>
      ))}
    </Svg>
  );
}

export type RingChartProps = {
  arcs: readonly { share: number; colour: string }[];
  size: number;
  stroke: number;
  children?: React.ReactNode;
};

/** Arcs over a grey track, each a share (0 to 1) of the ring from the top, later arcs drawn over earlier ones. */
export function RingChart({ arcs, size, stroke, children }: RingChartProps) {
  const ring = ringArcs(arcs, size, stroke);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle cx={ring.centre} cy={ring.centre} r={ring.r} stroke={TRACK} strokeWidth={stroke} fill="none" />
      {ring.arcs.map((arc) => (
        <Circle
          key={arc.key}
          cx={ring.centre}
          cy={ring.centre}
          r={ring.r}
          stroke={arc.colour}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={arc.dash}
          transform={ring.rotate}
        />
      ))}
      {children}
    </Svg>
  );
}

export type ChartTextProps = { x: number; y: number; size: number; colour: string; children: React.ReactNode };

/** A text centred at x inside a chart (a child of RingChart). */
export function ChartText({ x, y, size, colour, children }: ChartTextProps) {
  return (
    <SvgText x={x} y={y} fontSize={size} fill={colour} textAnchor="middle">
      {children}
    </SvgText>
  );
}
