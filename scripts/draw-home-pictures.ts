// Draws the home screen's tile, bar and social pictures into assets/images/home/ (simple flat glyphs
// on coloured badges), with index.ts naming them for the bundler.
// Run: npx tsx scripts/draw-home-pictures.ts [folder]
import fs from 'node:fs';
import path from 'node:path';
import type { Rgba } from '../server/src/png';
import { and, arc, disc, drawLayers, not, polygon, rect, ring, roundRect, seg, type Layer, type Shape } from './shapes';

/**
 * Width and height in pixels of each picture. The shapes use fractions from 0 to 1, so changing
 * this rescales the glyphs without touching their coordinates.
 */
const SIZE = 128;

const white: Rgba = [255, 255, 255, 255];
const black: Rgba = [30, 30, 30, 255];

/**
 * Builds a solid wheel up to the inner radius with teeth reaching out to the outer one. The
 * settings tile uses 0.25, 0.34 and 8 teeth, then paints a disc in the badge colour over the
 * middle as the axle hole.
 */
function gear(cx: number, cy: number, inner: number, outer: number, teeth: number): Shape {
  return (x, y) => {
    const r = Math.hypot(x - cx, y - cy);
    // The two radius tests settle most points, so the angle matters only in the band between inner
    // and outer.
    if (r <= inner) return true;
    if (r > outer) return false;
    // atan2 gives -PI to PI, and adding PI shifts that to 0 to 2 PI. Without the shift the
    // remainder below would be negative for half of the circle, hence under 0.5, and that half
    // would be a solid rim with no gaps.
    const a = Math.atan2(y - cy, x - cx) + Math.PI;
    // Scales the angle so that one tooth plus its gap has length 1, and fills the first half of
    // it. With 8 teeth each period is 45 degrees: 22.5 of tooth, then 22.5 of gap. A point
    // straight right of the centre has a = PI, giving 4 with remainder 0, so it lies at the start
    // of a tooth.
    return ((a * teeth) / (2 * Math.PI)) % 1 < 0.5;
  };
}

/**
 * The margin of 0.04 is about 5 pixels at size 128, so glyph coordinates should stay well inside
 * 0.04 to 0.96 to remain on the badge.
 */
const badge = (colour: Rgba): Layer => [roundRect(0.04, 0.04, 0.96, 0.96, 0.22), colour];

/**
 * The casts keep the entries typed as Rgba, since a bare array literal in this object would widen
 * to number[].
 */
const colours = {
  red: [198, 40, 40, 255] as Rgba,
  blue: [21, 101, 192, 255] as Rgba,
  teal: [0, 121, 107, 255] as Rgba,
  green: [46, 125, 50, 255] as Rgba,
  orange: [239, 108, 0, 255] as Rgba,
  purple: [106, 27, 154, 255] as Rgba,
  indigo: [40, 53, 147, 255] as Rgba,
  brown: [109, 76, 65, 255] as Rgba,
  grey: [84, 110, 122, 255] as Rgba,
  amber: [255, 160, 0, 255] as Rgba,
  pink: [194, 24, 91, 255] as Rgba,
};

/**
 * The glyph is a function so that it receives the badge colour. Parts that should look cut out of
 * a white shape, such as the tick on the exam sheet, are painted in that colour and follow along
 * when the tile's colour changes.
 */
function onBadge(colour: Rgba, glyph: (bg: Rgba) => Layer[]): Layer[] {
  // The badge goes first because the glyph has to be painted on top of it.
  return [badge(colour), ...glyph(colour)];
}

/**
 * A key serves twice, as the file path below the output folder and as the name in index.ts, so
 * renaming one changes both. A slash puts the picture in a subfolder: 'social/facebook' becomes
 * social/facebook.png. Within an entry the order of layers counts, since details are laid over the
 * shapes before them: the notes pencil is a thick stroke in the badge colour with a thinner white
 * one on top, which leaves an outline. The QR code and the YouTube mark bring their own background
 * instead of using onBadge.
 */
const pictures: Record<string, Layer[]> = {
  exam: onBadge(colours.red, (bg) => [
    [roundRect(0.27, 0.2, 0.73, 0.84, 0.05), white],
    [roundRect(0.38, 0.14, 0.62, 0.26, 0.04), white],
    [seg(0.36, 0.52, 0.46, 0.64, 0.07), bg],
    [seg(0.46, 0.64, 0.64, 0.4, 0.07), bg],
  ]),
  'online-lesson': onBadge(colours.indigo, (bg) => [
    [roundRect(0.16, 0.2, 0.84, 0.66, 0.05), white],
    [rect(0.46, 0.66, 0.54, 0.76), white],
    [roundRect(0.32, 0.74, 0.68, 0.8, 0.03), white],
    [
      polygon([
        [0.44, 0.32],
        [0.62, 0.43],
        [0.44, 0.54],
      ]),
      bg,
    ],
  ]),
  quizperArgomentoicon: onBadge(colours.teal, () =>
    [0.3, 0.5, 0.7].flatMap((y): Layer[] => [
      [disc(0.26, y, 0.065), white],
      [roundRect(0.38, y - 0.045, 0.8, y + 0.045, 0.04), white],
    ]),
  ),
  cartelli: onBadge(colours.amber, () => [
    [
      polygon([
        [0.5, 0.14],
        [0.88, 0.82],
        [0.12, 0.82],
      ]),
      [198, 40, 40, 255],
    ],
    [
      polygon([
        [0.5, 0.28],
        [0.76, 0.74],
        [0.24, 0.74],
      ]),
      white,
    ],
    [seg(0.5, 0.42, 0.5, 0.58, 0.06), black],
    [disc(0.5, 0.67, 0.035), black],
  ]),
  manual: onBadge(colours.brown, (bg) => [
    [
      polygon([
        [0.14, 0.26],
        [0.49, 0.32],
        [0.49, 0.8],
        [0.14, 0.74],
      ]),
      white,
    ],
    [
      polygon([
        [0.51, 0.32],
        [0.86, 0.26],
        [0.86, 0.74],
        [0.51, 0.8],
      ]),
      white,
    ],
    [seg(0.22, 0.42, 0.42, 0.45, 0.03), bg],
    [seg(0.22, 0.54, 0.42, 0.57, 0.03), bg],
    [seg(0.58, 0.45, 0.78, 0.42, 0.03), bg],
    [seg(0.58, 0.57, 0.78, 0.54, 0.03), bg],
  ]),
  notes: onBadge(colours.orange, (bg) => [
    [roundRect(0.22, 0.16, 0.7, 0.84, 0.05), white],
    [seg(0.3, 0.34, 0.62, 0.34, 0.04), bg],
    [seg(0.3, 0.48, 0.62, 0.48, 0.04), bg],
    [seg(0.3, 0.62, 0.5, 0.62, 0.04), bg],
    [seg(0.58, 0.78, 0.84, 0.4, 0.1), bg],
    [seg(0.6, 0.76, 0.82, 0.42, 0.06), white],
  ]),
  revision: onBadge(colours.purple, () => [
    [arc(0.5, 0.52, 0.27, 0.09, -Math.PI / 2 + 0.5, (3 * Math.PI) / 2), white],
    [
      polygon([
        [0.5, 0.12],
        [0.66, 0.25],
        [0.5, 0.38],
      ]),
      white,
    ],
  ]),
  testEffetuatiicon: onBadge(colours.blue, () => [
    [ring(0.5, 0.5, 0.3, 0.08), white],
    [seg(0.5, 0.5, 0.5, 0.3, 0.07), white],
    [seg(0.5, 0.5, 0.64, 0.58, 0.07), white],
  ]),
  search: onBadge(colours.grey, () => [
    [ring(0.44, 0.44, 0.2, 0.08), white],
    [seg(0.59, 0.59, 0.8, 0.8, 0.11), white],
  ]),
  toperror: onBadge(colours.red, (bg) => [
    [disc(0.5, 0.5, 0.32), white],
    [seg(0.38, 0.38, 0.62, 0.62, 0.09), bg],
    [seg(0.62, 0.38, 0.38, 0.62, 0.09), bg],
  ]),
  idea: onBadge(colours.amber, () => [
    [disc(0.5, 0.42, 0.24), white],
    [
      polygon([
        [0.36, 0.56],
        [0.64, 0.56],
        [0.6, 0.7],
        [0.4, 0.7],
      ]),
      white,
    ],
    [roundRect(0.4, 0.72, 0.6, 0.8, 0.03), white],
  ]),
  video: onBadge(colours.pink, (bg) => [
    [roundRect(0.16, 0.26, 0.84, 0.74, 0.1), white],
    [
      polygon([
        [0.42, 0.36],
        [0.64, 0.5],
        [0.42, 0.64],
      ]),
      bg,
    ],
  ]),
  settings: onBadge(colours.grey, (bg) => [
    [gear(0.5, 0.5, 0.25, 0.34, 8), white],
    [disc(0.5, 0.5, 0.1), bg],
  ]),
  dailyquiz: onBadge(colours.green, (bg) => [
    [roundRect(0.18, 0.22, 0.82, 0.82, 0.06), white],
    [rect(0.18, 0.34, 0.82, 0.4), bg],
    [seg(0.34, 0.14, 0.34, 0.28, 0.07), white],
    [seg(0.66, 0.14, 0.66, 0.28, 0.07), white],
    [disc(0.5, 0.6, 0.1), bg],
  ]),
  support: onBadge(colours.teal, () => [
    [arc(0.5, 0.52, 0.28, 0.07, Math.PI, 2 * Math.PI), white],
    [roundRect(0.16, 0.5, 0.3, 0.72, 0.05), white],
    [roundRect(0.7, 0.5, 0.84, 0.72, 0.05), white],
    [seg(0.77, 0.72, 0.56, 0.82, 0.05), white],
  ]),
  liveclass: onBadge(colours.red, (bg) => [
    [roundRect(0.14, 0.3, 0.64, 0.7, 0.06), white],
    [
      polygon([
        [0.66, 0.5],
        [0.86, 0.34],
        [0.86, 0.66],
      ]),
      white,
    ],
    [disc(0.26, 0.4, 0.04), bg],
  ]),
  clienticons: onBadge(colours.indigo, () => [
    [disc(0.36, 0.36, 0.11), white],
    [and(disc(0.36, 0.76, 0.22), rect(0, 0, 1, 0.76)), white],
    [disc(0.66, 0.4, 0.09), white],
    [and(disc(0.66, 0.76, 0.18), rect(0, 0, 1, 0.76)), white],
  ]),
  competition: onBadge(colours.amber, () => [
    [
      polygon([
        [0.3, 0.18],
        [0.7, 0.18],
        [0.64, 0.5],
        [0.36, 0.5],
      ]),
      white,
    ],
    [and(disc(0.5, 0.4, 0.2), rect(0, 0.4, 1, 1)), white],
    [arc(0.3, 0.32, 0.1, 0.05, Math.PI / 2, (3 * Math.PI) / 2), white],
    [arc(0.7, 0.32, 0.1, 0.05, -Math.PI / 2, Math.PI / 2), white],
    [rect(0.46, 0.58, 0.54, 0.72), white],
    [roundRect(0.32, 0.72, 0.68, 0.82, 0.03), white],
  ]),
  'qr-code': [
    [roundRect(0.04, 0.04, 0.96, 0.96, 0.12), white],
    ...(
      [
        [0.14, 0.14],
        [0.58, 0.14],
        [0.14, 0.58],
      ] as const
    ).flatMap(([x, y]): Layer[] => [
      [and(rect(x, y, x + 0.28, y + 0.28), not(rect(x + 0.06, y + 0.06, x + 0.22, y + 0.22))), black],
      [rect(x + 0.1, y + 0.1, x + 0.18, y + 0.18), black],
    ]),
    ...(
      [
        [0.58, 0.58],
        [0.72, 0.66],
        [0.62, 0.78],
        [0.8, 0.8],
        [0.46, 0.46],
        [0.46, 0.2],
        [0.2, 0.46],
      ] as const
    ).map(([x, y]): Layer => [rect(x, y, x + 0.08, y + 0.08), black]),
  ],
  chatbot: onBadge(colours.blue, (bg) => [
    [roundRect(0.2, 0.3, 0.8, 0.78, 0.1), white],
    [seg(0.5, 0.16, 0.5, 0.3, 0.05), white],
    [disc(0.5, 0.15, 0.05), white],
    [disc(0.38, 0.5, 0.07), bg],
    [disc(0.62, 0.5, 0.07), bg],
    [seg(0.4, 0.66, 0.6, 0.66, 0.05), bg],
  ]),
  'social/facebook': onBadge([24, 119, 242, 255], () => [
    [and(ring(0.68, 0.4, 0.16, 0.1), rect(0, 0, 0.68, 0.4)), white],
    [rect(0.47, 0.38, 0.57, 0.88), white],
    [rect(0.38, 0.48, 0.7, 0.56), white],
    [rect(0.62, 0.19, 0.76, 0.29), white],
  ]),
  'social/whatsapp': onBadge([37, 211, 102, 255], () => [
    [ring(0.52, 0.48, 0.28, 0.07), white],
    [
      polygon([
        [0.22, 0.82],
        [0.3, 0.62],
        [0.38, 0.72],
      ]),
      white,
    ],
    [seg(0.42, 0.38, 0.6, 0.58, 0.1), white],
  ]),
  'social/tiktok': onBadge(black, () => [
    [seg(0.56, 0.2, 0.56, 0.66, 0.09), [37, 244, 238, 255]],
    [ring(0.44, 0.66, 0.11, 0.09), [254, 44, 85, 255]],
    [seg(0.56, 0.22, 0.74, 0.34, 0.08), white],
    [seg(0.56, 0.2, 0.56, 0.66, 0.06), white],
  ]),
  'social/youtube': [
    [roundRect(0.06, 0.2, 0.94, 0.8, 0.18), [255, 0, 0, 255]],
    [
      polygon([
        [0.42, 0.36],
        [0.64, 0.5],
        [0.42, 0.64],
      ]),
      white,
    ],
  ],
  'social/instagram': onBadge([193, 53, 132, 255], () => [
    [and(roundRect(0.2, 0.2, 0.8, 0.8, 0.16), not(roundRect(0.26, 0.26, 0.74, 0.74, 0.11))), white],
    [ring(0.5, 0.5, 0.13, 0.06), white],
    [disc(0.66, 0.34, 0.035), white],
  ]),
};

/**
 * Width and height are equal, so the fractions scale alike in both directions and circles need no
 * correction.
 */
function draw(layers: Layer[]): Buffer {
  return drawLayers(SIZE, SIZE, layers);
}

/**
 * A folder given on the command line is resolved against the current directory, while the default
 * is found from the script's location.
 */
const folder = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'assets', 'images', 'home'));
// Existing pictures are overwritten, but nothing is deleted: after a key is removed its old PNG
// stays in the folder, although the new index no longer lists it.
for (const [name, layers] of Object.entries(pictures)) {
  const file = path.join(folder, `${name}.png`);
  // Creates the parent of this particular file rather than just the output folder, because keys
  // with a slash need their subfolder too. The plain names also bring the output folder itself
  // into being, which the index.ts write below depends on.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, draw(layers));
}
/**
 * Builds one line per key, for example 'exam': require('./exam.png'). The names are quoted because
 * some, like 'online-lesson' and 'social/facebook', are not valid bare property names. An
 * apostrophe in a key would end the quoted string early and break the generated file.
 */
const entries = Object.keys(pictures)
  .map((name) => `  '${name}': require('./${name}.png'),`)
  .join('\n');
// The generated object uses satisfies rather than a type annotation, so its exact keys survive and
// HomeImage becomes the union of the picture names. Annotated as a Record it would collapse to
// string, and a misspelt name would no longer be a type error. Since the file is rewritten on each
// run, edits belong in this template.
fs.writeFileSync(
  path.join(folder, 'index.ts'),
  `// Written by scripts/draw-home-pictures.ts. The home's pictures by name.\n/* eslint-disable @typescript-eslint/no-require-imports */\nexport const homeImages = {\n${entries}\n} as const satisfies Readonly<Record<string, number>>;\n\nexport type HomeImage = keyof typeof homeImages;\n`,
);
console.log(`${Object.keys(pictures).length} pictures in ${folder}`);
