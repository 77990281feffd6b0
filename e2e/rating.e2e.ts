// Rating the app and the school in Chromium against the stand-in, as a new student would: the update
// alert's store page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserForFile, homeScreen, openPhonePage, standInFor, storeRows, storeRun, tap } from './harness';

const ANDROID_STORE_PAGE = 'https://play.google.com/store/apps/details?id=it.autoscuola.patente';
// the build's own version number
const APP_VERSION_NR = 13;

const chromium = browserForFile();

describe('the update alert', () => {
  const standin = standInFor();

  test('a newer version on the server brings the alert, whose Update opens the store page and records nothing', async () => {
    const { server } = standin;
    storeRun(server, "UPDATE settings SET data = json_set(data, '$.appVersion', ?) WHERE companyId = 1", APP_VERSION_NR + 1);
    const page = await openPhonePage(chromium.browser, server.base);
    // the store answers here, so the new tab keeps its address
    await page
      .context()
      .route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
    await homeScreen(page).waitFor({ timeout: 20000 });
    await page.getByText('Update Your Application').waitFor({ timeout: 15000 });
    const [storePage] = await Promise.all([page.context().waitForEvent('page'), tap(page, 'Update')]);
    assert.equal(storePage.url(), ANDROID_STORE_PAGE);
    await storePage.close();
    // the alert stays until it is closed
    assert.equal(await page.getByText('Update Your Application').isVisible(), true);
    assert.deepEqual(storeRows(server, 'SELECT * FROM five_stars'), []);
    await page.context().close();
  });
});
