// The bundles of an exported web build, written beside themselves compressed (".br", ".gz"): the
// stand-in sends the smaller one the browser accepts, so a first visit on a weak link downloads about a
// quarter of the JavaScript. Only the content-hashed bundles: they never change after the build, while
// index.html and sw.js are rewritten later (a new build's service worker).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Where the export puts its bundles, under the build folder. */
const BUNDLES = path.join('_expo', 'static', 'js');

/** Compresses every bundle of the build in `webDir`; returns how many were written. */
export function precompressBundles(webDir: string): number {
  const root = path.join(webDir, BUNDLES);
  if (!fs.existsSync(root)) return 0;
  let count = 0;
  for (const name of fs.readdirSync(root, { recursive: true }) as string[]) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(root, name);
    const code = fs.readFileSync(file);
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(code, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: code.length },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(code, { level: 9 }));
    count++;
  }
  return count;
}
