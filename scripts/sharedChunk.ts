// The shared chunk of an exported web build (modules used by two or more on-demand bundles) leaves
// index.html, where it would load before the first screen, for a meta tag that src/app/chunkGate.ts
// reads: it loads once the first screen is drawn. It is cut into parts of about `SHARED_PART_BYTES`,
// each a script of its own: the browser reads each in a short task, not the whole chunk in one long one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SHARED_CHUNK_META } from '../src/app/chunkGate';

const sharedScript = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Bytes of one part of the shared chunk. */
export const SHARED_PART_BYTES = 96 * 1024;

/**
 * The chunk's module definitions in parts of about `partBytes`, or null when the chunk holds anything
 * else (its order would then matter). Each definition only registers its module, so any part may load first.
 */
export function splitDefinitions(code: string, partBytes = SHARED_PART_BYTES): string[] | null {
  const lines = code.split('\n');
  if (lines.at(-1) === '') lines.pop();
  if (!lines.length || !lines.every((line) => line.startsWith('__d('))) return null;
  const parts: string[] = [];
  let part: string[] = [];
  let size = 0;
  for (const line of lines) {
    part.push(line);
    size += line.length + 1;
    if (size >= partBytes) {
      parts.push(part.join('\n') + '\n');
      part = [];
      size = 0;
    }
  }
  if (part.length) parts.push(part.join('\n') + '\n');
  return parts;
}

/** Writes the parts beside the chunk (named by their content, as the bundler names its files) in its stead. */
function cutIntoParts(webDir: string, address: string): string[] {
  const file = path.join(webDir, address.replace(/^\//, ''));
  const parts = splitDefinitions(fs.readFileSync(file, 'utf8'));
  if (!parts || parts.length < 2) return [address];
  const addresses = parts.map((code) => {
    const name = `__common-${crypto.createHash('md5').update(code).digest('hex')}.js`;
    fs.writeFileSync(path.join(path.dirname(file), name), code);
    return `${path.posix.dirname(address)}/${name}`;
  });
  fs.rmSync(file);
  return addresses;
}

/**
 * Rewrites the build's index.html; the meta tag's content (the addresses of the shared chunk's parts,
 * separated by spaces), or null when it has none (or had it moved already).
 */
export function deferSharedChunk(webDir: string): string | null {
  const file = path.join(webDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const found = sharedScript.exec(html);
  if (!found) return null;
  const content = cutIntoParts(webDir, found[1]).join(' ');
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${content}" />`;
  const moved = html.replace(found[0], '').replace('</head>', `${meta}</head>`);
  if (!moved.includes(meta)) throw new Error(`${file} has no </head> for the shared chunk's meta tag`);
  fs.writeFileSync(file, moved);
  return content;
}
