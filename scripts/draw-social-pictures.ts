// Draws the developer page's contact icons (phone, WhatsApp, e-mail, web site) into
// assets/images/social/, with index.ts naming them for the bundler.
// Run: npx tsx scripts/draw-social-pictures.ts [folder]
import fs from 'node:fs';
import path from 'node:path';
import type { Rgba } from '../server/src/png';
import { drawSign } from './draw-signs';
import { and, disc, polygon, rect, ring, roundRect, seg, type Layer } from './shapes';

const white: Rgba = [255, 255, 255, 255];
const badge = (colour: Rgba): Layer => [disc(0.5, 0.5, 0.48), colour];

const pictures: Record<string, Layer[]> = {
  // a handset: two rounded ends joined by a bent grip
  telephone: [
    badge([0, 150, 136, 255]),
    [seg(0.32, 0.3, 0.28, 0.5, 0.13), white],
    [seg(0.28, 0.5, 0.5, 0.72, 0.1), white],
    [seg(0.5, 0.72, 0.7, 0.68, 0.13), white],
  ],
  // a speech bubble with a tail and a small handset inside
  whatsapp: [
    badge([37, 211, 102, 255]),
    [ring(0.52, 0.48, 0.26, 0.07), white],
    [
      polygon([
        [0.22, 0.82],
        [0.3, 0.62],
        [0.4, 0.72],
      ]),
      white,
    ],
    [seg(0.44, 0.38, 0.6, 0.56, 0.09), white],
  ],
  // an envelope: a white card with its flap drawn in the badge colour
  email: [
    badge([229, 57, 53, 255]),
    [roundRect(0.2, 0.3, 0.8, 0.7, 0.04), white],
    [seg(0.22, 0.33, 0.5, 0.53, 0.05), [229, 57, 53, 255]],
    [seg(0.5, 0.53, 0.78, 0.33, 0.05), [229, 57, 53, 255]],
  ],
  // a globe: a ring with a meridian and two parallels
  website: [
    badge([30, 136, 229, 255]),
    [ring(0.5, 0.5, 0.28, 0.06), white],
    [(x, y) => Math.abs(Math.hypot((x - 0.5) / 0.12, (y - 0.5) / 0.28) - 1) < 0.2, white],
    [rect(0.22, 0.48, 0.78, 0.52), white],
    [and(rect(0.26, 0.34, 0.74, 0.38), disc(0.5, 0.5, 0.28)), white],
    [and(rect(0.26, 0.62, 0.74, 0.66), disc(0.5, 0.5, 0.28)), white],
  ],
};

const folder = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'assets', 'images', 'social'));
fs.mkdirSync(folder, { recursive: true });
for (const [name, layers] of Object.entries(pictures)) fs.writeFileSync(path.join(folder, `${name}.png`), drawSign(layers, 128));
const entries = Object.keys(pictures).map((name) => `  ${name}: require('./${name}.png'),`);
fs.writeFileSync(
  path.join(folder, 'index.ts'),
  `// Written by scripts/draw-social-pictures.ts. The developer page's contact icons by name.\n/* eslint-disable @typescript-eslint/no-require-imports */\nexport const socialImages = {\n${entries.join('\n')}\n} as const satisfies Readonly<Record<string, number>>;\n`,
);
console.log(`${Object.keys(pictures).length} pictures in ${folder}`);
