// Draws the settings page's picture of the sibling language app, assets/images/plivet.png: a rounded
// badge in three vertical bands with a speech bubble.
// Run: npx tsx scripts/draw-plivet-picture.ts
import fs from 'node:fs';
import path from 'node:path';
import { paintPng, type Rgba } from '../server/src/png';

const SIZE = 128;
const bands: Rgba[] = [
  [0, 146, 70, 255],
  [241, 242, 241, 255],
  [206, 43, 55, 255],
];
const bubble: Rgba = [33, 33, 33, 255];
const clear: Rgba = [0, 0, 0, 0];

const png = paintPng(SIZE, (x, y) => {
  const u = x / SIZE;
  const v = y / SIZE;
  // rounded corners of radius 0.2
  const cx = Math.min(Math.max(u, 0.2), 0.8);
  const cy = Math.min(Math.max(v, 0.2), 0.8);
  if (Math.hypot(u - cx, v - cy) > 0.2) return clear;
  const inBubble = Math.hypot((u - 0.5) / 0.3, (v - 0.46) / 0.22) <= 1;
  const inTail = v > 0.6 && v < 0.78 && u > 0.3 && u < 0.42 && u - 0.3 < (0.78 - v) * 0.7;
  if (inBubble || inTail) return bubble;
  return bands[Math.min(2, Math.floor(u * 3))];
});
const out = path.resolve(__dirname, '..', 'assets', 'images', 'plivet.png');
fs.writeFileSync(out, png);
console.log(`wrote ${out}`);
