// Time to the first screen of the phone build served by the stand-in: a first visit (everything from
// the network) beside the next start of the same browser (the files from the service worker's cache),
// and that start again with the network cut. Builds dist/ first unless BENCH_SKIP_BUILD=1.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, PHONE, repoRoot, startServer } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const HEADING = 'Quolm Patente C/CE';

async function firstScreenMs(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('heading', { name: HEADING }).waitFor({ timeout: 30000 });
  const ms = await page.evaluate(() => performance.now());
  await page.evaluate(async () => {
    // the next start finds every file cached
    await navigator.serviceWorker.ready;
  });
  await page.close();
  return ms;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    const build = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: repoRoot, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = await startServer(path.join(repoRoot, 'dist'));
  const browser = await launchBrowser();
  const first: number[] = [];
  const cached: number[] = [];
  const offline: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'it-IT' });
      first.push(await firstScreenMs(context, server.base));
      cached.push(await firstScreenMs(context, server.base));
      await context.setOffline(true);
      offline.push(await firstScreenMs(context, server.base));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const f = median(first);
  const c = median(cached);
  const o = median(offline);
  console.log(`first visit      first screen ${f.toFixed(0)} ms (median of ${RUNS})`);
  console.log(`cached start     first screen ${c.toFixed(0)} ms`);
  console.log(`cached, offline  first screen ${o.toFixed(0)} ms`);
  console.log(`ratio            cached ${(c / f).toFixed(2)}x  offline ${(o / f).toFixed(2)}x of the first visit`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
