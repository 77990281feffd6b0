// The shared chunk of an exported web build (modules used by two or more on-demand bundles) leaves
// index.html, where it would load before the first screen, for a meta tag that src/app/chunkGate.ts
// reads: it loads once the first screen is drawn.
import fs from 'node:fs';
import path from 'node:path';
import { SHARED_CHUNK_META } from '../src/app/chunkGate';

const sharedScript = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Rewrites the build's index.html; the address of the shared chunk, or null when it has none (or had it moved already). */
export function deferSharedChunk(webDir: string): string | null {
  const file = path.join(webDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const found = sharedScript.exec(html);
  if (!found) return null;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${found[1]}" />`;
  const moved = html.replace(found[0], '').replace('</head>', `${meta}</head>`);
  if (!moved.includes(meta)) throw new Error(`${file} has no </head> for the shared chunk's meta tag`);
  fs.writeFileSync(file, moved);
  return found[1];
}
