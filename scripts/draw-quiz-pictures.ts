// Draws the pictures of the test, Summary and result screens into assets/images/: the true/false
// answer cards (plain, and crossed as the given answer), Back and Next, the manual, the dictionary and
// the Summary icons, with quizPictures.ts naming them for the bundler.
// Run: npx tsx scripts/draw-quiz-pictures.ts [folder]
import fs from 'node:fs';
import path from 'node:path';
import type { Rgba } from '../server/src/png';
import { drawSign } from './draw-signs';
import { rect, type Layer, type Shape } from './shapes';

// jimp comes with Expo's asset tooling; only this script uses it, for the JPEG encoder
type JimpImage = { quality(q: number): JimpImage; getBufferAsync(mime: string): Promise<Buffer> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact') as { read(data: Buffer): Promise<JimpImage>; MIME_JPEG: string };

const paper: Rgba = [255, 255, 255, 255];
const ink: Rgba = [33, 33, 33, 255];
const green: Rgba = [27, 94, 32, 255];
const red: Rgba = [183, 28, 28, 255];
const blue: Rgba = [21, 101, 192, 255];
const teal: Rgba = [0, 121, 107, 255];
const brown: Rgba = [109, 76, 65, 255];

const everywhere: Shape = () => true;
const circle =
  (cx: number, cy: number, radius: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;

/** A pen line of the given width through the points, with round joints. */
function pen(width: number, ...points: [number, number][]): Shape {
  const half = width / 2;
  return (x, y) =>
    points.slice(1).some(([bx, by], i) => {
      const [ax, ay] = points[i];
      const length2 = (bx - ax) ** 2 + (by - ay) ** 2;
      const along = Math.min(1, Math.max(0, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / length2));
      return Math.hypot(x - (ax + along * (bx - ax)), y - (ay + along * (by - ay))) <= half;
    });
}

/** The triangle a, b, c by the signs of its three edge functions. */
function triangle(a: [number, number], b: [number, number], c: [number, number]): Shape {
  const edge = (p: [number, number], q: [number, number], x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const signs = [edge(a, b, x, y), edge(b, c, x, y), edge(c, a, x, y)];
    return signs.every((s) => s >= 0) || signs.every((s) => s <= 0);
  };
}

/** A white card with a grey frame, as on the paper exam sheet. */
const card = (): Layer[] => [
  [everywhere, paper],
  [rect(0.04, 0.04, 0.96, 0.96), [158, 158, 158, 255]],
  [rect(0.08, 0.08, 0.92, 0.92), paper],
];

const letterV: Layer = [pen(0.13, [0.3, 0.24], [0.5, 0.78], [0.7, 0.24]), green];
const letterF: Layer = [pen(0.13, [0.64, 0.24], [0.36, 0.24], [0.36, 0.78]), red];
const barF: Layer = [pen(0.12, [0.36, 0.5], [0.58, 0.5]), red];
// the cross with which the student marks the chosen card
const cross: Layer[] = [
  [pen(0.1, [0.16, 0.16], [0.84, 0.84]), ink],
  [pen(0.1, [0.84, 0.16], [0.16, 0.84]), ink],
];

function arrow(pointsRight: boolean): Layer[] {
  const tip = pointsRight ? 0.78 : 0.22;
  return [
    [everywhere, paper],
    [circle(0.5, 0.5, 0.46), blue],
    [pen(0.14, [pointsRight ? 0.24 : 0.76, 0.5], [0.5, 0.5]), paper],
    [triangle([tip, 0.5], [0.5, 0.26], [0.5, 0.74]), paper],
  ];
}

const clear: Rgba = [0, 0, 0, 0];

const jpegs: Record<string, Layer[]> = {
  V: [...card(), letterV],
  VX: [...card(), letterV, ...cross],
  F: [...card(), letterF, barF],
  FX: [...card(), letterF, barF, ...cross],
  indietro: arrow(false),
  avanti: arrow(true),
};

const pngs: Record<string, Layer[]> = {
  // an open book
  manual1: [
    [everywhere, clear],
    [triangle([0.08, 0.22], [0.49, 0.3], [0.49, 0.84]), brown],
    [triangle([0.08, 0.22], [0.08, 0.76], [0.49, 0.84]), brown],
    [triangle([0.92, 0.22], [0.51, 0.3], [0.51, 0.84]), brown],
    [triangle([0.92, 0.22], [0.92, 0.76], [0.51, 0.84]), brown],
    [pen(0.04, [0.18, 0.4], [0.4, 0.44]), paper],
    [pen(0.04, [0.18, 0.54], [0.4, 0.58]), paper],
    [pen(0.04, [0.6, 0.44], [0.82, 0.4]), paper],
    [pen(0.04, [0.6, 0.58], [0.82, 0.54]), paper],
  ],
  // a closed dictionary with an "A" on its cover
  dizionario: [
    [everywhere, clear],
    [rect(0.2, 0.08, 0.82, 0.92), teal],
    [rect(0.2, 0.08, 0.28, 0.92), [0, 77, 64, 255]],
    [pen(0.07, [0.4, 0.66], [0.55, 0.28], [0.7, 0.66]), paper],
    [pen(0.06, [0.46, 0.52], [0.64, 0.52]), paper],
  ],
  // three joined dots: the list of every question
  share: [
    [everywhere, clear],
    [pen(0.07, [0.72, 0.22], [0.28, 0.5], [0.72, 0.78]), ink],
    [circle(0.72, 0.22, 0.15), ink],
    [circle(0.28, 0.5, 0.15), ink],
    [circle(0.72, 0.78, 0.15), ink],
  ],
};

async function main() {
  const folder = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'assets', 'images'));
  fs.mkdirSync(folder, { recursive: true });
  const files: string[] = [];
  for (const [name, layers] of Object.entries(jpegs)) {
    const image = await Jimp.read(drawSign(layers, 128));
    fs.writeFileSync(path.join(folder, `${name}.jpg`), await image.quality(90).getBufferAsync(Jimp.MIME_JPEG));
    files.push(`${name}.jpg`);
  }
  for (const [name, layers] of Object.entries(pngs)) {
    fs.writeFileSync(path.join(folder, `${name}.png`), drawSign(layers, 128));
    files.push(`${name}.png`);
  }
  // the bundler needs a literal require per picture; the screens name pictures by their asset path
  const entries = files.map((file) => `  'assets/images/${file}': require('./${file}'),`);
  fs.writeFileSync(
    path.join(folder, 'quizPictures.ts'),
    `// Written by scripts/draw-quiz-pictures.ts. The pictures of the quiz screens by asset path.\n/* eslint-disable @typescript-eslint/no-require-imports */\nexport const quizPictures = {\n${entries.join('\n')}\n} as const satisfies Readonly<Record<string, number>>;\n\nexport type QuizPicture = keyof typeof quizPictures;\n`,
  );
  console.log(`${files.length} pictures written to ${folder}`);
}

if (require.main === module) void main();
