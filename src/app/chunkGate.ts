// The web build's shared chunk (what two or more on-demand bundles use) is left out of index.html by
// scripts/sharedChunk.ts, which names it in a meta tag instead: the first screen needs none of it.
// Every bundle the app loads waits here until the first screen is drawn, then loads beside the shared
// chunk, whose modules it may require. A module that the bundler put into the shared chunk itself has
// no bundle of its own to load: its on-demand import goes straight to the bundler's `importAll`, which
// waits here too until the shared chunk is in.

/** The meta tag that names the shared chunk. */
export const SHARED_CHUNK_META = 'app-shared-chunk';

/** Milliseconds after which bundles load even if no first screen was drawn. */
export const RELEASE_FALLBACK_MS = 3000;

type LoadBundle = (path: string) => Promise<unknown>;
type ImportAll = (moduleId: unknown) => unknown;
type Require = { importAll?: ImportAll };
type Page = {
  document?: { querySelector(selector: string): { getAttribute(name: string): string | null } | null };
};

const loaderKey = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

let release: (() => void) | null = null;

/** The addresses of the shared chunk's parts in this page (separated by spaces), or null (a development server, tests, a phone). */
export function sharedChunkAddress(page: Page = globalThis as Page): string | null {
  const meta = page.document?.querySelector(`meta[name="${SHARED_CHUNK_META}"]`);
  return meta?.getAttribute('content') || null;
}

/**
 * Makes the bundler's loader wait for the first screen and the shared chunk. A failed load of the shared
 * chunk fails the bundle that waited for it and is tried again with the next.
 */
export function gateChunks(
  address: string | null = sharedChunkAddress(),
  host: Record<string, unknown> = globalThis as Record<string, unknown>,
  fallbackMs = RELEASE_FALLBACK_MS,
): void {
  const original = host[loaderKey] as LoadBundle | undefined;
  if (!address || typeof original !== 'function') return;
  const released = new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, fallbackMs);
    release = () => {
      clearTimeout(fallback);
      resolve();
    };
  });
  // the chunk's parts (scripts/sharedChunk.ts), which load side by side
  const parts = address.split(/\s+/).filter(Boolean);
  let shared: Promise<unknown> | null = null;
  const loadShared = () =>
    (shared ??= Promise.all(parts.map((part) => original(part))).catch((error: unknown) => {
      shared = null;
      throw error;
    }));
  void released.then(() => loadShared().catch(() => undefined));
  host[loaderKey] = (path: string) => released.then(() => Promise.all([loadShared(), original(path)]));
  holdImports(host.__r as Require | undefined, () => released.then(loadShared));
}

/** Resolves with `value` in a task of its own, so that what runs next does not lengthen the current one. */
export function nextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

/**
 * The bundler's `importAll` (only its on-demand import calls it) answers with a promise of the module,
 * which the import adopts: the module waits for `ready` (a failed `ready` fails the import, which its
 * caller may try again), its code runs in a task of its own, and what awaits it in the next. Several
 * bundles that arrive together so run one after the other, none blocking the page for long.
 */
function holdImports(require: Require | undefined, ready: () => Promise<unknown>): void {
  const importAll = require?.importAll;
  if (!require || typeof importAll !== 'function') return;
  require.importAll = (moduleId) =>
    ready()
      .then(nextTask)
      .then(() => nextTask(importAll.call(require, moduleId)));
}

/** The first screen is on the page: the bundles that waited load now. */
export function releaseChunks(): void {
  release?.();
}
