// Draws the app's own logo into assets/images/logo.png: a teal disc holding a white "L" plate.
// Run: npx tsx scripts/draw-logo.ts
import fs from 'node:fs';
import path from 'node:path';
import { paintPng, type Rgba } from '../server/src/png';

const size = 256;
const teal: Rgba = [0, 150, 136, 255];
const white: Rgba = [255, 255, 255, 255];
const red: Rgba = [204, 0, 0, 255];
const clear: Rgba = [0, 0, 0, 0];

const png = paintPng(size, (px, py) => {
  const x = px / size;
  const y = py / size;
  if (Math.hypot(x - 0.5, y - 0.5) > 0.48) return clear;
  const inPlate = x >= 0.27 && x <= 0.73 && y >= 0.27 && y <= 0.73;
  if (!inPlate) return teal;
  const inL = (x >= 0.38 && x <= 0.47 && y >= 0.35 && y <= 0.65) || (x >= 0.38 && x <= 0.63 && y >= 0.56 && y <= 0.65);
  return inL ? red : white;
});
fs.writeFileSync(path.join(__dirname, '..', 'assets', 'images', 'logo.png'), png);
