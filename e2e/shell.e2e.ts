// The app shell in Chromium: seeded users opened already signed in, a screen whose code does not
// arrive (offline, a bundle missing) and the tap that opens it once it does, and a test entry.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserForFile,
  callTestEntry,
  checkAccessibility,
  EXAM_TILE,
  homeScreen,
  openSignedIn,
  standInFor,
  tap,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const notLoaded = 'Non è stato possibile aprire questa pagina. Controlla la connessione a internet e riprova.';

test('the seeded student, opened signed in, gets the error alert for a test screen that does not load, and the test on the next tap', async () => {
  // without the offline cache, as before it is in place: page.route sees no file the cache answers
  const page = await openSignedIn(chromium.browser, standin.server, 'student', { serviceWorkers: 'block' });
  const crashes = watchForCrashes(page, standin.server);
  await homeScreen(page).waitFor({ timeout: 20000 });
  const testBundle = /\/TestPage-[0-9a-f]+\.js$/;
  await page.route(testBundle, (route) => route.abort('internetdisconnected'));
  await tap(page, EXAM_TILE);
  await page.getByText(notLoaded).waitFor({ timeout: 10000 });
  await checkAccessibility(page, 'screen-not-loaded');
  // signed in: no sign-up page came first, and the error is the app's own text, not a stack
  assert.equal(await page.getByLabel('sign-up page', { exact: true }).count(), 0);
  assert.equal(await page.getByText(/Loading module/).count(), 0);
  await tap(page, 'Ok');
  await page.unroute(testBundle);
  await tap(page, EXAM_TILE);
  await page.getByLabel('test page', { exact: true }).waitFor({ timeout: 10000 });
  // a screen that did not load is no crash
  crashes.assertNone();
  await page.context().close();
});

test('the seeded school administrator, opened signed in, is restored as staff; a test entry opens the intro slides', async () => {
  const page = await openSignedIn(chromium.browser, standin.server, 'companyadmin');
  await homeScreen(page).waitFor({ timeout: 20000 });
  // the staff tile shows once the server has confirmed his roles
  await page.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ }).waitFor({ timeout: 10000 });
  await callTestEntry(page, 'howItWorks');
  await page.getByLabel('intro screen', { exact: true }).waitFor({ timeout: 10000 });
  await page.context().close();
});
