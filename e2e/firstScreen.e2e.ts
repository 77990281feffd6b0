import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the first screen shows the app name', async () => {
  const page = await openPhonePage(browser, server.base);
  const title = page.getByRole('heading', { name: 'Quolm Patente C/CE' });
  await title.waitFor({ timeout: 15000 });
  assert.equal(await title.isVisible(), true);
  await page.context().close();
});
