// The web build's charts: the same shapes (chartShapes.ts) as the page's own SVG elements, so no SVG
// library loads with the screens that show them (a library shared by two screens loads before the
// first screen).
import React from 'react';
import type { ChartText as NativeText, PieChart as NativePie, RingChart as NativeRing } from './charts';
import { pieParts, ringArcs, TRACK, type PieSlice } from './chartShapes';

export type { PieSlice };

// the app's own texts are in the system font (a page's SVG text would otherwise be the browser's serif)
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export const PieChart: typeof NativePie = function PieChart({ slices, size, textSize = 11, testID }) {
  const { r, parts } = pieParts(slices, size, textSize);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid={testID}>
      {parts.length === 0 && <circle cx={r} cy={r} r={r} fill={TRACK} />}
      {parts.map((part, i) => (
        <g key={i}>
          {part.d === undefined ? <circle cx={r} cy={r} r={r} fill={part.colour} /> : <path d={part.d} fill={part.colour} />}
          <text x={part.tx} y={part.ty} fontSize={textSize} fontFamily={FONT} fill="#ffffff" textAnchor="middle">
            {part.text}
          </text>
        </g>
      ))}
    </svg>
  );
};

export const RingChart: typeof NativeRing = function RingChart({ arcs, size, stroke, children }) {
  const ring = ringArcs(arcs, size, stroke);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle cx={ring.centre} cy={ring.centre} r={ring.r} stroke={TRACK} strokeWidth={stroke} fill="none" />
      {ring.arcs.map((arc) => (
        <circle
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
    </svg>
  );
};

export const ChartText: typeof NativeText = function ChartText({ x, y, size, colour, children }) {
  return (
    <text x={x} y={y} fontSize={size} fontFamily={FONT} fill={colour} textAnchor="middle">
      {children}
    </text>
  );
};
