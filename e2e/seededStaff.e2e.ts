// The seeded staff and the carried-over student, opened already signed in: each is restored by the
// app's own road, with the unread badge the messaging service counts from its store.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserForFile, homeScreen, openSignedIn, seededUids, standInFor, watchForCrashes } from './harness';

const chromium = browserForFile();
const standin = standInFor();

const supportTile = (page: Page) => page.getByRole('button', { name: 'SUPPORTO', exact: true });

// The steps are all waits with a time limit, so the tiles and the badge may arrive in any order of
// loading.
test('the school administrator starts signed in, his support badge counting the two conversations that wait for the school', async () => {
  const page = await openSignedIn(chromium.browser, standin.server, 'companyadmin');
  const crashes = watchForCrashes(page, standin.server);
  await homeScreen(page).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ }).waitFor({ timeout: 10000 });
  // The exact label checks the number as well: a badge of 1 or 3 would match nothing, and the wait
  // would fail after 10 seconds.
  await page.getByLabel('2 da leggere', { exact: true }).waitFor({ timeout: 10000 });
  crashes.assertNone();
  await page.context().close();
});

test('the group administrator starts signed in with his group’s tile; the heartbeat brings the one conversation of his group that waits', async () => {
  // The fake clock is what lets the test run the page's timers forward below instead of sitting
  // through a real minute.
  const page = await openSignedIn(chromium.browser, standin.server, 'groupadmin', { fakeClock: true });
  const crashes = watchForCrashes(page, standin.server);
  await homeScreen(page).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Support Clients' }).waitFor({ timeout: 10000 });
  // a user's badge comes with the heartbeat, not with his record
  await page.clock.runFor(61_000);
  // This limit is real time, not the page's clock: it leaves room for the answer to a request that
  // the advanced timers set off.
  await page.getByLabel('1 da leggere', { exact: true }).waitFor({ timeout: 10000 });
  // count() looks once and does not wait, so this absence means something only after the tile and
  // badge above have shown; on a page still loading it would pass for nothing.
  assert.equal(await page.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ }).count(), 0);
  crashes.assertNone();
  await page.context().close();
});

test('the student carried over from the older chat starts signed in as a student', async () => {
  // This user is picked by uid, where the other tests name a role.
  const page = await openSignedIn(chromium.browser, standin.server, { uid: seededUids.carriedOver });
  const crashes = watchForCrashes(page, standin.server);
  await homeScreen(page).waitFor({ timeout: 20000 });
  await supportTile(page).waitFor({ timeout: 10000 });
  assert.equal(await page.getByRole('button', { name: 'Support Clients' }).count(), 0);
  assert.equal(await page.getByLabel('sign-up page', { exact: true }).count(), 0);
  crashes.assertNone();
  await page.context().close();
});
