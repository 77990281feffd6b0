/*
 * Opens the served web build at phone size and waits for the app's title heading to show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, openPhonePage, standInFor } from './harness';

/**
 * Both holders are filled by `before` hooks, so read `browser` and `server` only inside a test.
 */
const chromium = browserForFile();
const standin = standInFor();

test('the first screen shows the app name', async () => {
  const page = await openPhonePage(chromium.browser, standin.server.base);
  const title = page.getByRole('heading', { name: 'Quolm Patente C/CE' });
  await title.waitFor({ timeout: 15000 });
  assert.equal(await title.isVisible(), true);
  await page.context().close();
});
