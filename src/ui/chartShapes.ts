// The charts' geometry, shared by the phone's drawing (charts.tsx) and the web's (charts.web.tsx).

export type PieSlice = { value: number; colour: string; text: string };

export const TRACK = '#e0e0e0';

function point(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

/** A slice as drawn: a whole disc when it is the only one, else a sector path; its text's place. */
export type PiePart = { colour: string; text: string; d?: string; tx: number; ty: number };

/** Slices sized by their share of the values' sum, clockwise from the top; none when all are 0. */
export function pieParts(slices: readonly PieSlice[], size: number, textSize: number): { r: number; parts: PiePart[] } {
  const r = size / 2;
  const sum = slices.reduce((s, x) => s + Math.max(0, x.value), 0);
  const shown = sum > 0 ? slices.filter((s) => s.value > 0) : [];
  let angle = -Math.PI / 2;
  const parts = shown.map((slice): PiePart => {
    const sweep = (slice.value / sum) * 2 * Math.PI;
    const start = angle;
    angle += sweep;
    if (shown.length === 1) return { colour: slice.colour, text: slice.text, tx: r, ty: r + textSize / 3 };
    const [tx, ty] = point(r, r, r * 0.6, start + sweep / 2);
    const d = `M ${r} ${r} L ${point(r, r, r, start).join(' ')} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(r, r, r, angle).join(' ')} Z`;
    return { colour: slice.colour, text: slice.text, d, tx, ty: ty + textSize / 3 };
  });
  return { r, parts };
}

/** The ring's radius and each arc's dash (0 to 1 of the ring, from the top); arcs of no share are left out. */
export function ringArcs(arcs: readonly { share: number; colour: string }[], size: number, stroke: number) {
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const shown = arcs.flatMap((arc, key) => {
    const share = Math.max(0, Math.min(1, arc.share));
    return share > 0 ? [{ key, colour: arc.colour, dash: `${share * length} ${length}` }] : [];
  });
  return { r, centre: size / 2, rotate: `rotate(-90 ${size / 2} ${size / 2})`, arcs: shown };
}
