// The exported web build's bundles on every road of a start: a first visit on a slow link, a start from
// the offline cache with no network, a reload while offline, and the web-mode build's pairing on the slow
// link. No module is required before the bundle that holds it has arrived, and no bundle is fetched twice
// (the start tries a bundle again only after one failed).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { browserForFile, homeScreen as home, PHONE, standInFor, watchForCrashes, webModeDir, webModeSkip } from './harness';

const chromium = browserForFile();

/** The start's own lines when a bundle it cannot do without failed (it fetches it again 2 s later). */
const retried = /^(platform|records|wiring|first screen): /;

/** A slow 4G link: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up. */
async function slowLink(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** What one start of the page fetched and logged: the bundles by address and the start's retries. */
function watchStart(page: Page) {
  const bundles = new Map<string, number>();
  const retries: string[] = [];
  page.on('request', (r) => {
    if (!/\/_expo\/static\/js\/.+\.js$/.test(new URL(r.url()).pathname)) return;
    bundles.set(r.url(), (bundles.get(r.url()) ?? 0) + 1);
  });
  page.on('console', (m) => {
    if (retried.test(m.text())) retries.push(m.text());
  });
  return {
    assertOnce() {
      assert.deepEqual(retries, []);
      const twice = [...bundles].filter(([, n]) => n > 1).map(([url]) => url);
      assert.deepEqual(twice, [], 'bundles fetched more than once');
      assert.ok(bundles.size > 1, 'the start fetched its bundles');
    },
    clear() {
      bundles.clear();
      retries.length = 0;
    },
  };
}

const phone = (mode: 'allow' | 'block' = 'allow') =>
  chromium.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    serviceWorkers: mode,
  });

async function cachedByWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

describe('the phone build', () => {
  const standin = standInFor();

  test('a first visit on a slow link, a start from the offline cache and a reload offline each reach the home in order', async () => {
    const context: BrowserContext = await phone();
    const first = await context.newPage();
    const crashes = watchForCrashes(first, standin.server);
    const start = watchStart(first);
    await slowLink(first);
    await first.goto(standin.server.base, { waitUntil: 'commit' });
    await home(first).waitFor({ timeout: 60000 });
    start.assertOnce();
    crashes.assertNone();
    await cachedByWorker(first);
    await first.close();

    await context.setOffline(true);
    const cached = await context.newPage();
    const offlineCrashes = watchForCrashes(cached, standin.server);
    const offlineStart = watchStart(cached);
    await cached.goto(standin.server.base, { waitUntil: 'commit' });
    await home(cached).waitFor({ timeout: 30000 });
    offlineStart.assertOnce();

    offlineStart.clear();
    await cached.reload({ waitUntil: 'commit' });
    await home(cached).waitFor({ timeout: 30000 });
    offlineStart.assertOnce();
    offlineCrashes.assertNone();
    await context.close();
  });
});

describe('the web-mode build', { skip: webModeSkip }, () => {
  const standin = standInFor(webModeDir);

  test('shows its pairing code on a slow link with every module after its bundle', async () => {
    const context = await phone('block');
    const page = await context.newPage();
    const crashes = watchForCrashes(page, standin.server);
    const start = watchStart(page);
    await slowLink(page);
    await page.goto(standin.server.base, { waitUntil: 'commit' });
    await page.getByLabel('codice di abbinamento').waitFor({ timeout: 60000 });
    // the pairing polls once the first screen's work has loaded: give the later bundles their time
    await page.waitForRequest((r) => r.url().endsWith('/api/getUserfullFromUuid'), { timeout: 30000 });
    start.assertOnce();
    crashes.assertNone();
    await context.close();
  });
});
