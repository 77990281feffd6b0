// A video announcement as the seeded student meets it in Chromium against the stand-in: while its clip
// loads nothing is on screen and every tap reaches the home; one that becomes ready after he went on
// stays unseen and unreported; at the next start it shows once its clip plays.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserForFile,
  checkAccessibility,
  homeScreen as home,
  openSignedIn,
  standInFor,
  storeRows,
  storeRun,
  tap,
  until,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const TITLE = 'Nuove lezioni video';

test('a video announcement catches no tap while its clip loads, and shows once it plays', async () => {
  const { server } = standin;
  // the seeded announcements are in Hindi; only the video one, with a support button, is left
  storeRun(server, "UPDATE users SET data = json_set(data, '$.language', 'hi') WHERE role = 'student'");
  storeRun(server, 'DELETE FROM popup_ads WHERE id <> 12');
  storeRun(server, "UPDATE popup_ads SET data = json_set(data, '$.contactus', 1) WHERE id = 12");
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const clipAsked: string[] = [];
  const page = await openSignedIn(chromium.browser, server, 'student', {
    serviceWorkers: 'block',
    beforeLoad: (p) =>
      p.context().route(/\/files\/lesson-1-1\.webm/, async (route) => {
        clipAsked.push(route.request().url());
        await held;
        await route.continue();
      }),
  });
  const crashes = watchForCrashes(page, server);
  await home(page).waitFor({ timeout: 20000 });
  await until(() => (clipAsked.length > 0 ? true : undefined), 'the announcement’s clip asked for');
  const [me] = storeRows<{ id: number }>(server, "SELECT id FROM users WHERE role = 'student' ORDER BY id LIMIT 1");
  const views = () => storeRows<{ adId: number }>(server, 'SELECT adId FROM popup_ad_views WHERE userId = ?', me.id);

  // nothing shows while the clip loads, and the first tap on the home is the home's
  assert.equal(await page.getByRole('heading', { name: TITLE }).count(), 0);
  // hidden from the screen reader too, and the page's inert keeps the keyboard out of it
  assert.equal(await page.locator('[inert] >> text=' + TITLE).count(), 1);
  await checkAccessibility(page, 'home under a loading announcement');
  await tap(page, 'IMPOSTAZIONI');
  await page.getByLabel('settings page', { exact: true }).waitFor({ timeout: 5000 });

  // the clip arrives after he went on: the announcement stays unseen and is not counted as shown
  release();
  await page.waitForResponse((r) => /\/files\/lesson-1-1\.webm/.test(r.url()), { timeout: 20000 }).catch(() => undefined);
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('heading', { name: TITLE }).count(), 0);
  assert.deepEqual(views(), []);
  await tap(page, 'Indietro');
  await home(page).waitFor();
  assert.equal(await page.getByRole('heading', { name: TITLE }).count(), 0);

  // the next start: the clip plays, the announcement shows with its buttons and is counted once
  await page.reload();
  await home(page).waitFor({ timeout: 20000 });
  await page.getByRole('heading', { name: TITLE }).waitFor({ timeout: 20000 });
  await page.getByLabel('announcement', { exact: true }).getByRole('button', { name: 'SUPPORTO', exact: true }).waitFor();
  await checkAccessibility(page, 'video announcement');
  await tap(page, 'Chiudi');
  await page.getByRole('heading', { name: TITLE }).waitFor({ state: 'detached' });
  await until(() => (views().length > 0 ? views() : undefined), 'the showing reported');
  assert.deepEqual(views(), [{ adId: 12 }]);
  crashes.assertNone();
  await page.context().close();
});
