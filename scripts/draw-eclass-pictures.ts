// Draws the e-class pictures the home lacks (assets/images/eclass/presentation.png, a teacher at a board;
// reading.png, an open book; eclass/index.ts naming them for the bundler) and the pictures the stand-in
// serves: the four road-sign categories (assets/images/signcategories/<n>.png, 230 x 200) and one
// subchapter's thumbnail (signcategories/lesson-1-1.png, 250 x 150, a clock on a road).
// Run: npx tsx scripts/draw-eclass-pictures.ts
import fs from 'node:fs';
import path from 'node:path';
import type { Rgba } from '../server/src/png';
import { disc, drawLayers, polygon, rect, ring, roundRect, seg, type Layer, type Shape } from './shapes';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const images = path.resolve(__dirname, '..', 'assets', 'images');

const white: Rgba = [255, 255, 255, 255];
const black: Rgba = [33, 33, 33, 255];
const red: Rgba = [198, 40, 40, 255];
const blue: Rgba = [21, 101, 192, 255];
const teal: Rgba = [0, 121, 107, 255];
const skin: Rgba = [255, 204, 153, 255];
const paper: Rgba = [250, 245, 230, 255];
const board: Rgba = [46, 125, 50, 255];
const asphalt: Rgba = [70, 70, 70, 255];
const sky: Rgba = [144, 202, 249, 255];
const grass: Rgba = [104, 159, 56, 255];


/** A shape drawn in a square of side 1 centred in a w x h picture (so circles stay round). */
function squared(w: number, h: number, shape: Shape): Shape {
  // The shorter side becomes the unit. For 230 x 200 that is 200 pixels, which leaves a 15-pixel
  // margin at the left and right.
  const side = Math.min(w, h);
  // Incoming x and y are fractions of the width and height, so they go to pixels, lose the margin
  // and are divided by the side. At 230 x 200 the centre 0.5 stays (115 - 15) / 200 = 0.5, while x
  // = 0 becomes -0.075, so a shape must cope with values outside 0 to 1.
  return (x, y) => shape((x * w - (w - side) / 2) / side, (y * h - (h - side) / 2) / side);
}

/**
 * Order matters here: the pointer starts at (0.3, 0.45), inside the body, and the body comes later
 * in the list to cover that end. The writing gets shorter down the board, ending at about x =
 * 0.77, 0.73 and 0.70.
 */
const presentation: Layer[] = [
  [roundRect(0.34, 0.1, 0.95, 0.62, 0.03), board],
  ...[0.22, 0.32, 0.42].map((y): Layer => [seg(0.44, y, 0.84 - y / 3, y, 0.03), white]),
  [seg(0.3, 0.45, 0.52, 0.3, 0.035), black],
  [disc(0.22, 0.3, 0.1), skin],
  [roundRect(0.1, 0.42, 0.34, 0.92, 0.06), teal],
  [rect(0.05, 0.9, 0.95, 0.94), asphalt],
];

/**
 * Each y gives one text line per page, sinking by 0.06 towards the spine to follow the slanted
 * page edges: y = 0.46 runs from (0.14, 0.40) to (0.44, 0.46) on the left and is mirrored on the
 * right.
 */
const reading: Layer[] = [
  [
    polygon([
      [0.08, 0.3],
      [0.5, 0.38],
      [0.5, 0.86],
      [0.08, 0.78],
    ]),
    paper,
  ],
  [
    polygon([
      [0.5, 0.38],
      [0.92, 0.3],
      [0.92, 0.78],
      [0.5, 0.86],
    ]),
    paper,
  ],
  [seg(0.5, 0.38, 0.5, 0.86, 0.02), asphalt],
  ...[0.46, 0.54, 0.62, 0.7].flatMap((y): Layer[] => [
    [seg(0.14, y - 0.06, 0.44, y, 0.015), asphalt],
    [seg(0.56, y, 0.86, y - 0.06, 0.015), asphalt],
  ]),
  [
    polygon([
      [0.08, 0.78],
      [0.5, 0.86],
      [0.92, 0.78],
      [0.92, 0.82],
      [0.5, 0.9],
      [0.08, 0.82],
    ]),
    red,
  ],
  [disc(0.5, 0.16, 0.08), [255, 193, 7, 255]],
];

// the four categories of the stand-in: danger, give way, prohibition, obligation
const W = 230;
/**
 * W and H feed both sq and the final drawLayers call. Those two must agree, or the discs would
 * come out as ellipses.
 */
const H = 200;
const sq = (shape: Shape) => squared(W, H, shape);
const triangle = (points: [number, number][]) => sq(polygon(points));
/**
 * The position in this list becomes the file name, index 0 giving 1.png, so inserting or
 * reordering entries renumbers the pictures.
 */
const categories: Layer[][] = [
  [
    [
      triangle([
        [0.5, 0.08],
        [0.95, 0.88],
        [0.05, 0.88],
      ]),
      red,
    ],
    [
      triangle([
        [0.5, 0.27],
        [0.79, 0.78],
        [0.21, 0.78],
      ]),
      white,
    ],
    [sq(seg(0.5, 0.42, 0.5, 0.6, 0.07)), black],
    [sq(disc(0.5, 0.7, 0.04)), black],
  ],
  [
    [
      triangle([
        [0.05, 0.12],
        [0.95, 0.12],
        [0.5, 0.92],
      ]),
      red,
    ],
    [
      triangle([
        [0.22, 0.22],
        [0.78, 0.22],
        [0.5, 0.72],
      ]),
      white,
    ],
  ],
  [
    [sq(disc(0.5, 0.5, 0.45)), red],
    [sq(disc(0.5, 0.5, 0.33)), white],
  ],
  [
    [sq(disc(0.5, 0.5, 0.45)), blue],
    [sq(seg(0.5, 0.78, 0.5, 0.35, 0.1)), white],
    [
      triangle([
        [0.5, 0.18],
        [0.7, 0.42],
        [0.3, 0.42],
      ]),
      white,
    ],
  ],
];

/**
 * The landscape uses plain fractions so that it spans the full width, while the clock goes through
 * squared to stay round. The 250 and 150 repeated here must match the size passed to drawLayers
 * below.
 */
const clockRoad: Layer[] = [
  [rect(0, 0, 1, 1), sky],
  [rect(0, 0.62, 1, 1), grass],
  [rect(0, 0.72, 1, 0.92), asphalt],
  ...[0.08, 0.3, 0.52, 0.74].map((x): Layer => [rect(x, 0.81, x + 0.12, 0.83), white]),
  [squared(250, 150, disc(0.5, 0.36, 0.3)), white],
  [squared(250, 150, ring(0.5, 0.36, 0.3, 0.04)), black],
  [squared(250, 150, seg(0.5, 0.36, 0.5, 0.16, 0.04)), black],
  [squared(250, 150, seg(0.5, 0.36, 0.64, 0.42, 0.04)), red],
];

const eclassFolder = path.join(images, 'eclass');
const categoryFolder = path.join(images, 'signcategories');
// Both folders have to exist before the writes, because writeFileSync does not create them;
// recursive also makes an existing folder acceptable.
fs.mkdirSync(eclassFolder, { recursive: true });
fs.mkdirSync(categoryFolder, { recursive: true });
fs.writeFileSync(path.join(eclassFolder, 'presentation.png'), drawLayers(128, 128, presentation));
fs.writeFileSync(path.join(eclassFolder, 'reading.png'), drawLayers(160, 160, reading));
categories.forEach((layers, i) => fs.writeFileSync(path.join(categoryFolder, `${i + 1}.png`), drawLayers(W, H, layers)));
fs.writeFileSync(path.join(categoryFolder, 'lesson-1-1.png'), drawLayers(250, 150, clockRoad));
// The names in this index are typed by hand, so a further e-class picture needs its own line here
// as well as its own write above.
fs.writeFileSync(
  path.join(eclassFolder, 'index.ts'),
  `// Written by scripts/draw-eclass-pictures.ts. The e-class's own pictures by name.\n/* eslint-disable @typescript-eslint/no-require-imports */\nexport const eclassImages = {\n  presentation: require('./presentation.png'),\n  reading: require('./reading.png'),\n} as const satisfies Readonly<Record<string, number>>;\n`,
);
console.log(`the e-class pictures in ${eclassFolder}, the sign categories in ${categoryFolder}`);
