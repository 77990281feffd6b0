// The shape primitives of the picture scripts: a shape says whether a point lies in it, a layer paints
// a shape in one colour, later layers over earlier ones.
import { encodePng, type Rgba } from '../server/src/png';

export type Shape = (x: number, y: number) => boolean; // coordinates 0..1, y downwards
export type Layer = [Shape, Rgba];

export const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r;
export const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return Math.hypot(x - cx, y - cy) <= r;
  };
}
/** A stroke of width w between two points, with round ends. */
export function seg(x0: number, y0: number, x1: number, y1: number, w: number): Shape {
  return (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
  };
}
/** Convex polygon, points in either turning order. */
export function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let sign = 0;
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % points.length];
      const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
      if (cross === 0) continue;
      if (sign === 0) sign = Math.sign(cross);
      else if (Math.sign(cross) !== sign) return false;
    }
    return true;
  };
}
export const and =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);
export const not =
  (a: Shape): Shape =>
  (x, y) =>
    !a(x, y);
/** Ring between angles (radians, 0 to the right, growing clockwise on screen). */
export function arc(cx: number, cy: number, r: number, w: number, from: number, to: number): Shape {
  return (x, y) => {
    if (!ring(cx, cy, r, w)(x, y)) return false;
    let a = Math.atan2(y - cy, x - cx);
    if (a < from) a += 2 * Math.PI;
    return a >= from && a <= to;
  };
}

/** Layers over the unit square sampled into a w x h PNG, each pixel averaged over `subsamples` squared points. */
export function drawLayers(w: number, h: number, layers: Layer[], subsamples = 3): Buffer {
  const pixels = new Uint8Array(w * h * 4);
  const n = subsamples * subsamples;
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < subsamples; sy++) {
        for (let sx = 0; sx < subsamples; sx++) {
          const x = (px + (sx + 0.5) / subsamples) / w;
          const y = (py + (sy + 0.5) / subsamples) / h;
          let colour: Rgba = [0, 0, 0, 0];
          for (const [shape, c] of layers) if (shape(x, y)) colour = c;
          for (let k = 0; k < 3; k++) sum[k] += (colour[k] * colour[3]) / 255;
          sum[3] += colour[3];
        }
      }
      const alpha = sum[3] / n;
      const at = (py * w + px) * 4;
      for (let k = 0; k < 3; k++) pixels[at + k] = alpha ? Math.round((sum[k] / n) * (255 / alpha)) : 0;
      pixels[at + 3] = Math.round(alpha);
    }
  }
  return encodePng(w, h, pixels);
}
