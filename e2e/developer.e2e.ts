// The app's maker in Chromium against the stand-in, as a new student would: the built-in developer page
// of the seeded settings, then, with the settings switched to a link, the in-app web page of the
// stand-in's own developer page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserForFile,
  callTestEntry,
  checkAccessibility,
  homeScreen,
  openPhonePage,
  standInFor,
  storeRun,
  tap,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

test('the developer entry opens the built-in page, and the web page once the settings name a link', async () => {
  const { server } = standin;
  const page = await openPhonePage(chromium.browser, server.base);
  const crashes = watchForCrashes(page, server);
  await homeScreen(page).waitFor({ timeout: 20000 });

  const logo = page.waitForResponse((r) => r.url().endsWith('/files/developer-logo.png'), { timeout: 10000 });
  await callTestEntry(page, 'developerPage');
  const developerPage = page.getByLabel('developer page', { exact: true });
  await developerPage.waitFor({ timeout: 10000 });
  assert.equal(await page.getByRole('heading', { name: 'Sviluppatore' }).isVisible(), true);
  for (const text of ['Studio Calanchi', 'P.iva: IT01234567890', 'Numero cell: +39 051 555 0100']) {
    assert.equal(await page.getByText(text, { exact: true }).isVisible(), true, text);
  }
  for (const icon of ['Telefono', 'Whatsapp', 'Email', 'Sito web'])
    assert.equal(await page.getByRole('button', { name: icon }).isVisible(), true, icon);
  // the logo comes from the stand-in's files
  assert.equal((await logo).status(), 200);
  await checkAccessibility(page, 'developer-page');
  await tap(page, 'Indietro');
  await homeScreen(page).waitFor();

  const link = `${server.base}developer/`;
  storeRun(server, "UPDATE settings SET data = json_set(data, '$.developerStatic', 0, '$.developerLink', ?) WHERE companyId = 1", link);
  // the settings are read again at the next start; the entry needs the server's reply
  const settings = page.waitForResponse((r) => r.url().endsWith('/api/downloadConfigSettings'), { timeout: 20000 });
  await page.reload();
  await settings;
  await homeScreen(page).waitFor({ timeout: 20000 });
  await callTestEntry(page, 'developerPage');
  await page.getByLabel('web page', { exact: true }).waitFor({ timeout: 10000 });
  assert.equal(await page.getByRole('heading', { name: 'Developer Page' }).isVisible(), true);
  const frame = page.frameLocator('iframe[title="web page"]');
  await frame.getByRole('heading', { name: 'Studio Calanchi' }).waitFor({ timeout: 10000 });
  assert.equal(await frame.getByRole('link', { name: 'Contatti' }).isVisible(), true);
  await checkAccessibility(page, 'developer-web-page');
  crashes.assertNone();
  await page.context().close();
});
