// Draws the staff lists' mark of a student who passed the exam (assets/images/passed.png, 64 x 64): a
// green rosette with two ribbons and a white tick. Run: npx tsx scripts/draw-passed-picture.ts
import fs from 'node:fs';
import path from 'node:path';
import type { Rgba } from '../server/src/png';
import { disc, drawLayers, polygon, ring, seg } from './shapes';

const green: Rgba = [46, 125, 50, 255];
const darkGreen: Rgba = [27, 94, 32, 255];
const gold: Rgba = [255, 193, 7, 255];
const white: Rgba = [255, 255, 255, 255];

const picture = drawLayers(64, 64, [
  [
    polygon([
      [0.3, 0.55],
      [0.44, 0.6],
      [0.34, 0.97],
      [0.26, 0.86],
      [0.16, 0.9],
    ]),
    darkGreen,
  ],
  [
    polygon([
      [0.7, 0.55],
      [0.84, 0.9],
      [0.74, 0.86],
      [0.66, 0.97],
      [0.56, 0.6],
    ]),
    darkGreen,
  ],
  [disc(0.5, 0.42, 0.38), green],
  [ring(0.5, 0.42, 0.32, 0.04), gold],
  [seg(0.35, 0.43, 0.46, 0.54, 0.08), white],
  [seg(0.46, 0.54, 0.66, 0.3, 0.08), white],
]);
const file = path.resolve(__dirname, '..', 'assets', 'images', 'passed.png');
fs.writeFileSync(file, picture);
console.log(`the passed mark in ${file}`);
