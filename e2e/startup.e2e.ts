// The start of both web builds in Chromium: the phone build (which runs as Android) restores and moves
// users, the web-mode build (platform preset 5, folder dist-webmode) pairs with a phone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIdToken } from '../server/src/auth';
import { SEED_OLDER_GROUP, SEED_OLDER_UID } from '../server/src/routes/older';
import { browserForFile, openPhonePage, standInFor, storeRows, webModeDir, webModeSkip } from './harness';

/**
 * Reads at once, then again about 100 ms after each miss. Only undefined means "not yet": null, 0,
 * false and an empty array end the wait as values, so callers turn an empty result into undefined
 * themselves. A read that throws ends the wait with its own error.
 */
async function eventually<T>(read: () => T | undefined, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    // Checked after the read, so even a timeout of 0 gives one attempt.
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const chromium = browserForFile();

describe('the phone build', () => {
  const standin = standInFor();

  test('reaches its first screen as a phone: the school logo and the spinner, no pairing', async () => {
    const page = await openPhonePage(chromium.browser, standin.server.base);
    const polls: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/getUserfullFromUuid')) polls.push(r.url());
    });
    await page.getByRole('heading', { name: 'Quolm Patente C/CE' }).waitFor({ timeout: 15000 });
    await page.getByLabel('logo della scuola').waitFor();
    await page.getByRole('progressbar', { name: 'Caricamento' }).first().waitFor();
    const shownAt = Date.now();
    await page.getByLabel('home', { exact: true }).waitFor({ timeout: 15000 });
    // The clock starts once the spinner has been seen, a little after it appeared, so the bound
    // sits below the nominal 2 s.
    assert.ok(Date.now() - shownAt >= 1500, 'the home opens about 2 s after the restore');
    // count() does not wait, so this says something only because the home is already up.
    assert.equal(await page.getByLabel('codice di abbinamento').count(), 0);
    assert.deepEqual(polls, []);
    await page.context().close();
  });

  test('moves a signed-in user of the older generation to the server at start, back into his group', async () => {
    const { server } = standin;
    const secret = fs.readFileSync(path.join(server.dataDir, 'auth-secret'), 'utf8').trim();
    const session = JSON.stringify({ uid: SEED_OLDER_UID, idToken: signIdToken(secret, SEED_OLDER_UID) });
    const context = await chromium.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'it-IT',
    });
    // Must be registered before goto: an init script runs ahead of the page's own scripts, so the
    // app finds the session at its very first read.
    await context.addInitScript((value) => window.localStorage.setItem('standin.auth', value), session);
    const page = await context.newPage();
    await page.goto(server.base);
    const moved = await eventually(() => {
      const rows = storeRows<{ id: number; data: string }>(server, 'SELECT id, data FROM users WHERE uid = ?', SEED_OLDER_UID);
      return rows.length ? rows : undefined;
    });
    assert.equal(moved.length, 1);
    const data = JSON.parse(moved[0].data) as Record<string, unknown>;
    assert.equal(data.oldDatabase, 1);
    assert.equal(data.username, 'Gurpreet');
    // Polled apart from the user row, since the membership may be stored later than the user.
    const groups = await eventually(() => {
      const rows = storeRows<{ groupId: number }>(server, 'SELECT groupId FROM gruppi_users WHERE userid = ?', moved[0].id);
      return rows.length ? rows : undefined;
    });
    assert.deepEqual(groups, [{ groupId: SEED_OLDER_GROUP }]);
    // The page writes this key in its own time; waiting for it is what makes the non-null
    // assertion below hold.
    await page.waitForFunction(() => window.localStorage.getItem('secure:user') !== null, undefined, { timeout: 15000 });
    const stored = JSON.parse((await page.evaluate(() => window.localStorage.getItem('secure:user')))!) as Record<string, unknown>;
    assert.equal(stored.id, moved[0].id);
    assert.equal(stored.userid, SEED_OLDER_UID);
    await context.close();
  });
});

describe('the web-mode build', { skip: webModeSkip }, () => {
  const standin = standInFor(webModeDir);

  // Resolves at the count-th poll but leaves the listener on, so both arrays keep growing and the
  // caller can count later polls. The same index in ids and times is the same request.
  async function pairingPolls(page: Page, count: number) {
    const ids: string[] = [];
    const times: number[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/api/getUserfullFromUuid')) return;
      ids.push((r.postDataJSON() as { uuid: string }).uuid);
      times.push(Date.now());
    });
    await eventually(() => (ids.length >= count ? true : undefined));
    return { ids, times };
  }

  test('shows the pairing QR code, polls every 2 s and stops once a phone has paired', async () => {
    const { server } = standin;
    const page = await openPhonePage(chromium.browser, server.base);
    await page.getByLabel('codice di abbinamento').locator('svg').first().waitFor({ timeout: 15000 });
    assert.equal(await page.getByLabel('logo della scuola').count(), 0);
    const { ids, times } = await pairingPolls(page, 2);
    assert.ok(ids[0].length >= 32);
    // The id must stay the same between polls, because the phone's call below claims ids[0].
    assert.equal(ids[1], ids[0]);
    const gap = times[1] - times[0];
    assert.ok(gap > 1500 && gap < 3500, `polls ${gap} ms apart`);

    const [student] = storeRows<{ id: number; token: string }>(
      server,
      "SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1",
    );
    const paired = await fetch(`${server.base}api/loginWebApp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: student.id, token: student.token, uuid: ids[0] }),
    });
    assert.equal(paired.status, 200);
    await eventually(() => (storeRows(server, 'SELECT 1 FROM web_pairing_claims WHERE uuid = ?', ids[0]).length ? true : undefined));
    const claimedAt = Date.now();
    // Taken from the live array: with 3 polls so far, index 3 is the first one counted as later.
    const before = times.length;
    await page.getByLabel('home', { exact: true }).waitFor({ timeout: 15000 });
    assert.ok(Date.now() - claimedAt >= 1500, 'the home opens about 2 s after the pairing');
    // Longer than one 2 s period, so a poll still running would show up.
    await page.waitForTimeout(2500);
    assert.ok(times.length - before <= 1, 'the poll stops after the pairing');
    // With before at 3, indexes 0 to 2 pass unchecked and a poll at index 3 must have left less
    // than 500 ms after claimedAt.
    assert.ok(times.every((t, i) => i < before || t - claimedAt < 500));
    await page.context().close();
  });
});
