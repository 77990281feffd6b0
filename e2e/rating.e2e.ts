// Rating the app and the school in Chromium against the stand-in: the update alert's store page, as a
// new student sees it, and the feedback dialog that the school's request in the chat opens.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openPhonePage,
  openSignedIn,
  standInFor,
  storeRows,
  storeRun,
  tap,
  until,
  watchForCrashes,
} from './harness';

/**
 * The new tab's url() is compared with this whole string, so the query and its id must match to
 * the letter. Its host is the one the test's route answers for.
 */
const ANDROID_STORE_PAGE = 'https://play.google.com/store/apps/details?id=it.autoscuola.patente';
// the build's own version number
const APP_VERSION_NR = 13;

/**
 * Both describes share this browser, so each test closes only its page's context at the end.
 */
const chromium = browserForFile();

describe('the update alert', () => {
  const standin = standInFor();

  test('a newer version on the server brings the alert, whose Update opens the store page and records nothing', async () => {
    const { server } = standin;
    // The version goes up before the page opens, so the app meets 13 + 1 = 14 from its first
    // request on. json_set replaces that one key and leaves the rest of the settings data as it
    // was.
    storeRun(server, "UPDATE settings SET data = json_set(data, '$.appVersion', ?) WHERE companyId = 1", APP_VERSION_NR + 1);
    const page = await openPhonePage(chromium.browser, server.base);
    const crashes = watchForCrashes(page, server);
    // the store answers here, so the new tab keeps its address
    await page
      .context()
      .route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
    await homeScreen(page).waitFor({ timeout: 20000 });
    await page.getByText('Update Your Application').waitFor({ timeout: 15000 });
    await checkAccessibility(page, 'update-alert');
    // The wait for the new tab is set up before the tap, since the array's entries are evaluated
    // in order. Were the tap awaited first, the tab could open with nobody listening and the wait
    // would run into its timeout. Only the first result, the page, is kept.
    const [storePage] = await Promise.all([page.context().waitForEvent('page'), tap(page, 'Update')]);
    assert.equal(storePage.url(), ANDROID_STORE_PAGE);
    await storePage.close();
    // the alert stays until it is closed
    assert.equal(await page.getByText('Update Your Application').isVisible(), true);
    // Read after the tap on Update and the tab's closing, so an empty table shows that neither
    // step stored a rating.
    assert.deepEqual(storeRows(server, 'SELECT * FROM five_stars'), []);
    crashes.assertNone();
    await page.context().close();
  });
});

describe('the feedback dialog', () => {
  const standin = standInFor();

  test('the seeded student answers his school’s feedback request in the chat: a note with 3 stars, thanks, and the school has both', async () => {
    const { server } = standin;
    const page = await openSignedIn(chromium.browser, server, 'student');
    const crashes = watchForCrashes(page, server);
    await homeScreen(page).waitFor({ timeout: 20000 });
    // The student with the lowest id is taken as the one signed in above. The comparison of the
    // stored userId at the end fails if the two differ.
    const [student] = storeRows<{ id: number }>(server, "SELECT id FROM users WHERE role = 'student' ORDER BY id LIMIT 1");

    await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    const card = page.getByLabel('support chat', { exact: true }).getByLabel('feedback card', { exact: true });
    await card.getByRole('button', { name: 'Apri', exact: true }).click({ timeout: 20000 });
    await page.getByRole('heading', { name: 'Valuta nostra app', exact: true }).waitFor({ timeout: 10000 });
    await checkAccessibility(page, 'feedback-dialog');
    await page.getByLabel('Insert here', { exact: true }).fill('Istruttori pazienti, grazie');
    await page.getByRole('radio', { name: '3 stelle', exact: true }).click();
    await tap(page, 'DONE');
    await page.getByText('Grazie', { exact: true }).waitFor({ timeout: 10000 });
    await checkAccessibility(page, 'feedback-thanks');
    // An empty table gives undefined at index 0, which keeps the polling going until the first row
    // is there. The test thus doesn't rely on the row being written by the time the thanks appear.
    const stored = await until(
      () => storeRows<{ userId: number; note: string; stars: number }>(server, 'SELECT userId, note, stars FROM feedback')[0],
      'the feedback',
    );
    // One comparison ties the row to the student, to the exact text filled in and to the chosen
    // radio: "3 stelle" must arrive as the number 3.
    assert.deepEqual(stored, { userId: student.id, note: 'Istruttori pazienti, grazie', stars: 3 });
    crashes.assertNone();
    await page.context().close();
  });
});
