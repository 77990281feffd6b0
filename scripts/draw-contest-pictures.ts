// Draws the contest winners' pictures into assets/images/: a gold, a silver and a bronze cup with the
// place number for the first three, and a medal on a ribbon for the others, with contestPictures.ts
// naming them for the bundler.
// Run: npx tsx scripts/draw-contest-pictures.ts [folder]
import fs from 'node:fs';
import path from 'node:path';
import type { Rgba } from '../server/src/png';
import { drawSign } from './draw-signs';
import { and, arc, disc, polygon, rect, ring, roundRect, seg, type Layer, type Shape } from './shapes';

const clear: Rgba = [0, 0, 0, 0];
const ink: Rgba = [62, 39, 35, 255];
const everywhere: Shape = () => true;

type Metal = { body: Rgba; shade: Rgba; shine: Rgba };
const gold: Metal = { body: [255, 193, 7, 255], shade: [255, 143, 0, 255], shine: [255, 236, 179, 255] };
const silver: Metal = { body: [176, 190, 197, 255], shade: [120, 144, 156, 255], shine: [236, 239, 241, 255] };
const bronze: Metal = { body: [205, 127, 50, 255], shade: [141, 85, 36, 255], shine: [239, 190, 140, 255] };

/** The strokes of a place number, drawn in the box (x0, y0)-(x1, y1). */
function digit(n: 1 | 2 | 3, x0: number, y0: number, x1: number, y1: number, w: number): Shape[] {
  const X = (t: number) => x0 + t * (x1 - x0);
  const Y = (t: number) => y0 + t * (y1 - y0);
  const cx = X(0.5);
  const r = (x1 - x0) / 2;
  switch (n) {
    case 1:
      return [seg(X(0.55), Y(0), X(0.55), Y(1), w), seg(X(0.55), Y(0), X(0.25), Y(0.25), w), seg(X(0.25), Y(1), X(0.85), Y(1), w)];
    case 2:
      return [
        arc(cx, Y(0.28), r * 0.8, w, Math.PI, 2.2 * Math.PI),
        seg(X(0.87), Y(0.38), X(0.12), Y(1), w),
        seg(X(0.12), Y(1), X(0.9), Y(1), w),
      ];
    case 3:
      return [arc(cx, Y(0.25), r * 0.75, w, -Math.PI, 0.5 * Math.PI), arc(cx, Y(0.72), r * 0.85, w, -0.5 * Math.PI, Math.PI)];
  }
}

/** A cup on a stem and a base, with two handles and the place number on its bowl. */
function trophy(metal: Metal, place: 1 | 2 | 3): Layer[] {
  const bowl = (x: number, y: number) => (y <= 0.3 ? x >= 0.24 && x <= 0.76 && y >= 0.1 : disc(0.5, 0.3, 0.26)(x, y) && y <= 0.56);
  return [
    [everywhere, clear],
    [arc(0.24, 0.3, 0.12, 0.05, 0.5 * Math.PI, 1.5 * Math.PI), metal.shade],
    [arc(0.76, 0.3, 0.12, 0.05, -0.5 * Math.PI, 0.5 * Math.PI), metal.shade],
    [bowl, metal.body],
    [and(bowl, (x) => x > 0.62), metal.shade],
    [roundRect(0.3, 0.12, 0.36, 0.42, 0.03), metal.shine],
    [rect(0.45, 0.54, 0.55, 0.72), metal.shade],
    [
      polygon([
        [0.36, 0.78],
        [0.64, 0.78],
        [0.58, 0.7],
        [0.42, 0.7],
      ]),
      metal.body,
    ],
    [roundRect(0.28, 0.78, 0.72, 0.92, 0.03), ink],
    ...digit(place, 0.42, 0.18, 0.58, 0.44, 0.055).map((shape): Layer => [shape, ink]),
  ];
}

/** A five-pointed star of outer radius r. */
function star(cx: number, cy: number, r: number): Shape {
  const point = (i: number, radius: number): [number, number] => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  };
  const inner = disc(cx, cy, r * 0.42);
  // each point is the triangle of its tip and the two inner corners beside it
  const tips = [0, 2, 4, 6, 8].map((i) => polygon([point(i - 1, r * 0.42), point(i, r), point(i + 1, r * 0.42)]));
  return (x, y) => inner(x, y) || tips.some((tip) => tip(x, y));
}

const ribbonBlue: Rgba = [21, 101, 192, 255];
const ribbonRed: Rgba = [198, 40, 40, 255];

const medal: Layer[] = [
  [everywhere, clear],
  [
    polygon([
      [0.26, 0.04],
      [0.44, 0.04],
      [0.6, 0.46],
      [0.46, 0.52],
    ]),
    ribbonBlue,
  ],
  [
    polygon([
      [0.56, 0.04],
      [0.74, 0.04],
      [0.54, 0.52],
      [0.4, 0.46],
    ]),
    ribbonRed,
  ],
  [disc(0.5, 0.64, 0.28), bronze.body],
  [ring(0.5, 0.64, 0.22, 0.035), bronze.shade],
  [star(0.5, 0.645, 0.15), bronze.shine],
];

const pngs: Record<string, Layer[]> = {
  trophy1: trophy(gold, 1),
  trophy2: trophy(silver, 2),
  trophy3: trophy(bronze, 3),
  medal,
};

function main() {
  const folder = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'assets', 'images'));
  fs.mkdirSync(folder, { recursive: true });
  const files: string[] = [];
  for (const [name, layers] of Object.entries(pngs)) {
    fs.writeFileSync(path.join(folder, `${name}.png`), drawSign(layers, 200));
    files.push(`${name}.png`);
  }
  // the bundler needs a literal require per picture; the screens name pictures by their asset path
  const entries = files.map((file) => `  'assets/images/${file}': require('./${file}'),`);
  fs.writeFileSync(
    path.join(folder, 'contestPictures.ts'),
    `// Written by scripts/draw-contest-pictures.ts. The contest winners' pictures by asset path.\n/* eslint-disable @typescript-eslint/no-require-imports */\nexport const contestPictures = {\n${entries.join('\n')}\n} as const satisfies Readonly<Record<string, number>>;\n\nexport type ContestPicture = keyof typeof contestPictures;\n`,
  );
  console.log(`${files.length} pictures written to ${folder}`);
}

if (require.main === module) main();
