// Finishes an exported web build (`npx tsx scripts/build-sw.ts dist`): the shared chunk waits for the
// first screen (scripts/sharedChunk.ts), and the service worker precaches every file of the export, so
// the app starts and runs a test with no network from the second visit on. Server calls (api/, fb/,
// stored files) always go to the network.
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { precompressBundles } from './precompress';
import { deferSharedChunk } from './sharedChunk';

/**
 * Routes of the server that a navigation must never be answered from the cache for: its calls, its
 * files, and the pages opened outside the app (a recorded class in the web app, a seeded meeting's room).
 */
export const serverRoutes = [/^\/api\//, /^\/fb\//, /^\/files\//, /^\/liveClassVideo\//, /^\/meetingRoom\//];

export async function buildServiceWorker(webDir: string) {
  const dir = path.resolve(webDir);
  return generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // the compressed copies of the bundles are the server's, not the page's
    globIgnores: ['sw.js', 'sw.js.map', 'workbox-*.js', 'metadata.json', '**/*.br', '**/*.gz'],
    swDest: path.join(dir, 'sw.js'),
    // names that carry a content hash (Metro's bundles, exported assets) need no revision of their own
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: serverRoutes,
    // a new build waits until every page of the app has closed: taken at the next start, never mid-test
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/build-sw.ts <web build folder>');
    process.exit(2);
  }
  const shared = deferSharedChunk(dir);
  if (shared) console.log(`shared chunk loads after the first screen: ${shared}`);
  // after the shared chunk is cut into its parts, which are bundles too
  console.log(`bundles compressed: ${precompressBundles(dir)}`);
  buildServiceWorker(dir).then(
    ({ count, size, warnings }) => {
      for (const w of warnings) console.warn(w);
      console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
