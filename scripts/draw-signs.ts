// Draws the road-sign pictures of the sample question bank into assets/images/cartelli/<key>.png.
// Run: npx tsx scripts/draw-signs.ts [folder]
import fs from 'node:fs';
import path from 'node:path';
import { encodePng, type Rgba } from '../server/src/png';
import { disc, polygon, rect, type Layer, type Shape } from './shapes';

const red: Rgba = [204, 0, 0, 255];
const white: Rgba = [255, 255, 255, 255];
const black: Rgba = [20, 20, 20, 255];
const blue: Rgba = [0, 82, 165, 255];
const yellow: Rgba = [250, 200, 0, 255];

/** The polygon shrunk towards its centre by the factor. */
function inset(points: [number, number][], factor: number, cx = 0.5, cy = 0.5): [number, number][] {
  // Moves each point along its line to the centre. The warning triangle's tip (0.5, 0.06), with
  // factor 0.7 about (0.5, 0.6), lands at 0.6 - 0.54 * 0.7 = 0.222, and its base goes from 0.88 to
  // 0.796.
  return points.map(([x, y]) => [cx + (x - cx) * factor, cy + (y - cy) * factor]);
}

/**
 * y grows downwards, so the small y is the tip. The corners average about y = 0.61, which is why
 * warning insets around 0.6 instead of the default 0.5.
 */
const up: [number, number][] = [
  [0.5, 0.06],
  [0.96, 0.88],
  [0.04, 0.88],
];
/**
 * The corners average about y = 0.39, so the give-way sign insets around 0.4.
 */
const down: [number, number][] = [
  [0.04, 0.12],
  [0.96, 0.12],
  [0.5, 0.94],
];
/**
 * Starting at PI / 8 puts flat edges at the top, bottom and sides; starting at 0 would stand the
 * octagon on a corner. The first point is about (0.93, 0.68).
 */
const octagon: [number, number][] = Array.from({ length: 8 }, (_, i) => {
  const a = Math.PI / 8 + (i * Math.PI) / 4;
  return [0.5 + 0.47 * Math.cos(a), 0.5 + 0.47 * Math.sin(a)];
});
const diamond: [number, number][] = [
  [0.5, 0.03],
  [0.97, 0.5],
  [0.5, 0.97],
  [0.03, 0.5],
];

/** "STOP" in block letters across the middle. */
function stopLetters(): Layer[] {
  // Top, bottom and middle line of the letters, then letter width and stroke thickness, all as
  // fractions of the picture.
  const [t, b, m, w, st] = [0.41, 0.59, 0.5, 0.13, 0.04];
  const letter = (x0: number, bars: string): Shape[] => {
    const parts: Record<string, Shape> = {
      top: rect(x0, t, x0 + w, t + st),
      mid: rect(x0, m - st / 2, x0 + w, m + st / 2),
      bottom: rect(x0, b - st, x0 + w, b),
      left: rect(x0, t, x0 + st, b),
      right: rect(x0 + w - st, t, x0 + w, b),
      leftUp: rect(x0, t, x0 + st, m),
      rightUp: rect(x0 + w - st, t, x0 + w, m),
      rightDown: rect(x0 + w - st, m, x0 + w, b),
      stem: rect(x0 + w / 2 - st / 2, t, x0 + w / 2 + st / 2, b),
    };
    // Bar names are separated by single spaces and must match the keys above: an unknown one
    // yields undefined, which fails once drawSign calls it as a shape.
    return bars.split(' ').map((bar) => parts[bar]);
  };
  // Letters start 0.16 apart and are 0.13 wide, leaving gaps of 0.03; the word runs from 0.19 to
  // 0.80.
  return [
    ...letter(0.19, 'top leftUp mid rightDown bottom'),
    ...letter(0.35, 'top stem'),
    ...letter(0.51, 'top bottom left right'),
    ...letter(0.67, 'top left mid rightUp'),
  ].map((shape): Layer => [shape, white]);
}

/**
 * In these three helpers the symbol comes last, so that it is painted over the sign's face.
 */
const warning = (symbol: Layer[]): Layer[] => [[polygon(up), red], [polygon(inset(up, 0.7, 0.5, 0.6)), white], ...symbol];
const prohibition = (symbol: Layer[]): Layer[] => [[disc(0.5, 0.5, 0.47), red], [disc(0.5, 0.5, 0.36), white], ...symbol];
const mandatory = (symbol: Layer[]): Layer[] => [[disc(0.5, 0.5, 0.47), blue], ...symbol];

/**
 * The key becomes the file name and the lookup name in the generated index, so changing one breaks
 * whatever refers to that picture.
 */
export const signs: Record<string, Layer[]> = {
  // general danger
  '101': warning([
    [rect(0.47, 0.38, 0.53, 0.62), black],
    [disc(0.5, 0.7, 0.035), black],
  ]),
  // give way
  '102': [
    [polygon(down), red],
    [polygon(inset(down, 0.62, 0.5, 0.4)), white],
  ],
  // stop
  '103': [[polygon(octagon), white], [polygon(inset(octagon, 0.9)), red], ...stopLetters()],
  // no vehicles
  '104': prohibition([]),
  // no entry
  '105': [
    [disc(0.5, 0.5, 0.47), red],
    [rect(0.2, 0.42, 0.8, 0.58), white],
  ],
  // lorries may not overtake: a red lorry beside a black car
  '106': prohibition([
    [rect(0.24, 0.4, 0.5, 0.62), red],
    [rect(0.55, 0.47, 0.76, 0.62), black],
  ]),
  // straight ahead only
  '107': mandatory([
    [rect(0.45, 0.4, 0.55, 0.8), white],
    [
      polygon([
        [0.5, 0.18],
        [0.7, 0.42],
        [0.3, 0.42],
      ]),
      white,
    ],
  ]),
  // roundabout
  '108': mandatory([
    [disc(0.5, 0.5, 0.3), white],
    [disc(0.5, 0.5, 0.2), blue],
  ]),
  // priority road
  '109': [
    [polygon(diamond), white],
    [polygon(inset(diamond, 0.78)), black],
    [polygon(inset(diamond, 0.72)), white],
    [polygon(inset(diamond, 0.48)), yellow],
  ],
  // level crossing with barriers
  '110': warning([
    [rect(0.3, 0.52, 0.7, 0.57), black],
    [rect(0.3, 0.64, 0.7, 0.69), black],
    [rect(0.34, 0.46, 0.38, 0.76), black],
    [rect(0.62, 0.46, 0.66, 0.76), black],
  ]),
};

/** Paints the layers in order, 4 x 4 samples per pixel for smooth edges. */
export function drawSign(layers: Layer[], size = 256): Buffer {
  // Starts zeroed, so pixels that no shape covers stay fully transparent.
  const pixels = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the centres of a 4 x 4 grid inside the pixel, at offsets 0.125, 0.375,
          // 0.625 and 0.875.
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          let colour: Rgba | undefined;
          // There is no early exit: the last layer containing the point wins, which is what makes
          // later layers cover earlier ones.
          for (const [shape, c] of layers) if (shape(x, y)) colour = c;
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += colour[3];
        }
      }
      // Counts the opaque samples. This holds for colours with alpha 255 or for [0, 0, 0, 0]; the
      // sums above do not weight a colour by a partial alpha.
      const covered = a / 255;
      const at = (py * size + px) * 4;
      // Colour is averaged over the covered samples but alpha over all 16, so edges fade without
      // darkening. With 8 samples of red 204 the sum 1632 / 8 stays 204, and alpha is 2040 / 16 =
      // 127.5, rounded to 128. The test avoids dividing by zero.
      if (covered > 0) pixels.set([r / covered, g / covered, b / covered, a / (n * n)].map(Math.round), at);
    }
  }
  return encodePng(size, size, pixels);
}

// Other scripts import drawSign from here, and this check keeps such an import from writing the
// sign files.
if (require.main === module) {
  const folder = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'assets', 'images', 'cartelli'));
  fs.mkdirSync(folder, { recursive: true });
  for (const [key, layers] of Object.entries(signs)) fs.writeFileSync(path.join(folder, `${key}.png`), drawSign(layers));
  // the bundler needs a literal require per picture, so the screens look pictures up by name here
  const entries = Object.keys(signs).map((key) => `  '${key}': require('./${key}.png'),`);
  fs.writeFileSync(
    path.join(folder, 'index.ts'),
    `// Written by scripts/draw-signs.ts. The road-sign pictures by name ("i" of a question).\n/* eslint-disable @typescript-eslint/no-require-imports */\nexport const cartelliImages: Readonly<Record<string, number>> = {\n${entries.join('\n')}\n};\n`,
  );
  console.log(`${Object.keys(signs).length} signs written to ${folder}`);
}
