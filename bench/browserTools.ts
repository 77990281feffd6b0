// What the browser benchmarks share: the app's and the floor's web builds, Chromium at phone size, the
// in-page timers, and the ratios file the summary prints.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../e2e/harness';
import { precompressBundles } from '../scripts/precompress';

export const root = path.resolve(__dirname, '..');
export const out = path.join(root, 'bench', 'out');
export const appDist = path.join(out, 'app-dist');
export const floorDist = path.join(out, 'floor-dist');
const floorSource = path.join(root, 'bench', 'floor');

/** The heading each build shows on its first screen. */
export const APP_HEADING = 'Quolm Patente C/CE';
export const FLOOR_HEADING = 'Floor';

function run(command: string, args: string[], cwd: string) {
  // as `npm start` builds: without the end-to-end run's test entries
  const env: Record<string, string | undefined> = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_TEST_ENTRIES;
  const r = spawnSync(command, args, { cwd, env: env as NodeJS.ProcessEnv, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${r.stdout}\n${r.stderr}`);
}

/**
 * The app as `npm start` builds it (no test entries) into bench/out/app-dist, and the floor app of
 * bench/floor with the same toolchain into bench/out/floor-dist. BENCH_SKIP_BUILD=1 keeps both.
 */
export function buildBoth() {
  if (
    process.env.BENCH_SKIP_BUILD === '1' &&
    fs.existsSync(path.join(appDist, 'index.html')) &&
    fs.existsSync(path.join(floorDist, 'index.html'))
  )
    return;
  fs.mkdirSync(out, { recursive: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', appDist], root);
  run('npx', ['tsx', path.join('scripts', 'build-sw.ts'), appDist], root);
  // the floor builds in a copy beside the app's node_modules, so both use the very same packages
  const work = path.join(out, 'floor');
  fs.rmSync(work, { recursive: true, force: true });
  fs.cpSync(floorSource, work, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', floorDist], work);
  // its bundles travel compressed as the app's do (the stand-in sends the .br copies)
  precompressBundles(floorDist);
}

/** Bytes of the scripts the build's index.html loads. */
export function htmlScriptBytes(distDir: string): number {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, src) => sum + fs.statSync(path.join(distDir, src.replace(/^\//, ''))).size, 0);
}

/** A plain static server of a build (the floor needs no stand-in). */
export function serveStatic(distDir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const file = path.join(distDir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    const target = file.startsWith(distDir) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(distDir, 'index.html');
    res.setHeader('content-type', target.endsWith('.js') ? 'application/javascript' : 'text/html');
    // the compressed copy, as the stand-in sends the app's
    const brotli = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && fs.existsSync(`${target}.br`);
    if (brotli) res.setHeader('content-encoding', 'br');
    fs.createReadStream(brotli ? `${target}.br` : target).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, close: () => server.close() }),
    ),
  );
}

/** The context both builds run in: the end-to-end run's phone. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'it-IT' });
}

/** What has to be on the page: an element of `selector` whose text is `text`, or is not `notText`. */
export type Drawn = { selector: string; text?: string; notText?: string };

// Installed before the page's own scripts (a string: the page never sees the bundler's helpers).
// "Drawn" is the end of the first frame after the DOM shows the change: a task posted from that
// frame's animation callback runs once the frame's style, layout and paint are done.
const PAGE_TIMERS = `(() => {
  function matches(drawn) {
    for (const el of document.querySelectorAll(drawn.selector)) {
      const text = el.textContent;
      if (drawn.text !== undefined && text !== drawn.text) continue;
      if (drawn.notText !== undefined && text === drawn.notText) continue;
      return true;
    }
    return false;
  }
  function whenDrawn(drawn) {
    return new Promise((resolve) => {
      const frame = () => requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
      if (matches(drawn)) return frame();
      const observer = new MutationObserver(() => {
        if (!matches(drawn)) return;
        observer.disconnect();
        frame();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }
  window.__bench = {
    whenDrawn,
    arm(drawn) {
      const down = new Promise((resolve) => addEventListener('pointerdown', (e) => resolve(e.timeStamp), { capture: true, once: true }));
      window.__bench.tap = Promise.all([down, whenDrawn(drawn)]).then(([start, end]) => end - start);
    },
  };
})();`;

/** The timers in every page the context opens from now on (the first screen needs them from the start). */
export async function withTimers(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(PAGE_TIMERS);
  return context;
}

/** The timers in a page that is already open (for taps). */
export async function installTimers(page: Page): Promise<void> {
  await page.evaluate(PAGE_TIMERS);
}

/**
 * Milliseconds from the start of the navigation until the heading is drawn, and the JavaScript the page
 * had loaded by then (bytes, decoded).
 */
export async function firstScreen(page: Page, url: string, heading: string): Promise<{ ms: number; jsBytes: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(
    `window.__bench.whenDrawn({ selector: '[role="heading"]', text: ${JSON.stringify(heading)} }).then((ms) => ({
      ms,
      jsBytes: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\\.js(\\?|$)/.test(e.name))
        .reduce((sum, e) => sum + e.decodedBodySize, 0),
    }))`,
  );
}

/** Milliseconds from the start of the page's navigation until `drawn` holds on screen (the timers installed). */
export function drawnAfterNavigation(page: Page, drawn: Drawn): Promise<number> {
  return page.evaluate<number>(`window.__bench.whenDrawn(${JSON.stringify(drawn)})`);
}

/** The app's home screen with its tiles (they draw in a second pass after the bar). */
export const HOME: Drawn = { selector: '[aria-label="home"] [role="button"]' };

/** Milliseconds from the pointer going down at (x, y) until `drawn` holds on screen. */
export async function timedTap(page: Page, at: { x: number; y: number }, drawn: Drawn): Promise<number> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(drawn)})`);
  // a finger on a phone: touch, then the click the browser makes of it (no pointer hovering first)
  await page.touchscreen.tap(at.x, at.y);
  return page.evaluate<number>('window.__bench.tap');
}

/** The centre of the element a locator finds. */
export async function centreOf(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element to tap is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
