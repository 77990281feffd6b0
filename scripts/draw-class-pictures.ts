// Draws the chapter pictures of the live classes and the e-class (assets/images/cat/<chapter>.png, 250 x
// 150: a road under a sky in the chapter's own colour, with as many posts as the chapter's number in
// fives and ones) and the reminders' calendar (assets/images/calendar.png), with cat/index.ts naming
// them for the bundler. Run: npx tsx scripts/draw-class-pictures.ts
import fs from 'node:fs';
import path from 'node:path';
import type { Rgba } from '../server/src/png';
import { disc, drawLayers, rect, roundRect, seg, type Layer } from './shapes';

const CHAPTERS = 17;
const images = path.resolve(__dirname, '..', 'assets', 'images');

const white: Rgba = [255, 255, 255, 255];
const asphalt: Rgba = [70, 70, 70, 255];
const grass: Rgba = [104, 159, 56, 255];
const red: Rgba = [198, 40, 40, 255];


/** A hue around the circle per chapter, as an opaque colour. */
function chapterColour(chapter: number): Rgba {
  const hue = ((chapter - 1) * 360) / CHAPTERS;
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (0.62 - 0.32 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), 255];
}

function chapterPicture(chapter: number): Layer[] {
  const layers: Layer[] = [
    [rect(0, 0, 1, 1), chapterColour(chapter)],
    [rect(0, 0.62, 1, 1), grass],
    [rect(0, 0.72, 1, 0.92), asphalt],
    ...[0.08, 0.3, 0.52, 0.74].map((x): Layer => [rect(x, 0.81, x + 0.12, 0.83), white]),
    [disc(0.85, 0.2, 0.1), [255, 235, 59, 255]],
  ];
  // the chapter's number as posts: a tall post for each five, a short one for each one
  const tall = Math.floor(chapter / 5);
  const posts = [...Array.from({ length: tall }, () => 0.22), ...Array.from({ length: chapter % 5 }, () => 0.4)];
  posts.forEach((top, i) => {
    const x = 0.07 + i * 0.075;
    layers.push([roundRect(x, top, x + 0.035, 0.72, 0.01), white]);
  });
  return layers;
}

const calendar: Layer[] = [
  [roundRect(0.1, 0.16, 0.9, 0.9, 0.08), white],
  [roundRect(0.1, 0.16, 0.9, 0.36, 0.08), red],
  [rect(0.1, 0.28, 0.9, 0.36), red],
  [seg(0.3, 0.08, 0.3, 0.24, 0.07), asphalt],
  [seg(0.7, 0.08, 0.7, 0.24, 0.07), asphalt],
  ...[0, 1, 2].flatMap((row) =>
    [0, 1, 2, 3].map((col): Layer => {
      const x = 0.2 + col * 0.165;
      const y = 0.44 + row * 0.15;
      return [rect(x, y, x + 0.1, y + 0.09), row === 1 && col === 2 ? red : asphalt];
    }),
  ),
];

const catFolder = path.join(images, 'cat');
fs.mkdirSync(catFolder, { recursive: true });
for (let c = 1; c <= CHAPTERS; c++) fs.writeFileSync(path.join(catFolder, `${c}.png`), drawLayers(250, 150, chapterPicture(c)));
fs.writeFileSync(path.join(images, 'calendar.png'), drawLayers(128, 128, calendar));
const entries = Array.from({ length: CHAPTERS }, (_, i) => `  '${i + 1}': require('./${i + 1}.png'),`).join('\n');
fs.writeFileSync(
  path.join(catFolder, 'index.ts'),
  `// Written by scripts/draw-class-pictures.ts. The chapter pictures by chapter number, and the calendar.\n/* eslint-disable @typescript-eslint/no-require-imports */\nexport const catImages: Readonly<Record<string, number>> = {\n${entries}\n};\n\nexport const calendarImage: number = require('../calendar.png');\n`,
);
console.log(`${CHAPTERS} chapter pictures and the calendar in ${images}`);
