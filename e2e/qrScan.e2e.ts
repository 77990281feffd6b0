// QR codes read by the camera in Chromium against the stand-in: the fake capture device films a code
// the test makes. The home's QR icon opens a chapter's study view; the settings page's "Web App" pairs
// the browser that shows a pairing code, which the stand-in then hands to that browser's poll.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { cameraBrowser } from './fakeCamera';
import { checkAccessibility, homeScreen as home, openSignedIn, standInFor, storeRows, tap, until, watchForCrashes } from './harness';

const standin = standInFor();

/** A browser whose camera films `text`, closed after the file's tests. */
function filming(text: string): () => Promise<Browser> {
  let browser: Browser | undefined;
  after(async () => browser?.close());
  return async () => (browser ??= await cameraBrowser(text));
}

describe('the home’s QR icon', () => {
  const browser = filming('sC-1-1');

  test('opens the study view of the chapter code the camera reads', async () => {
    const page = await openSignedIn(await browser(), standin.server, 'student');
    await page.context().grantPermissions(['camera'], { origin: standin.server.base });
    const crashes = watchForCrashes(page, standin.server);
    await home(page).waitFor({ timeout: 20000 });
    await tap(page, 'Scansiona codice QR');
    await page.getByLabel('study view', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await page.getByLabel('qr scanner', { exact: true }).count(), 0);
    await checkAccessibility(page, 'study view from a QR code');
    crashes.assertNone();
    await page.context().close();
  });
});

describe('the settings page’s "Web App"', () => {
  // as the web mode makes its pairing code: seconds, then two UUIDs
  const code = `${Math.floor(Date.now() / 1000)}${randomUUID()}${randomUUID()}`;
  const browser = filming(code);

  test('pairs the browser whose code the camera reads; its poll then gets the student', async () => {
    const { server } = standin;
    const page = await openSignedIn(await browser(), server, 'student');
    await page.context().grantPermissions(['camera'], { origin: server.base });
    const crashes = watchForCrashes(page, server);
    await home(page).waitFor({ timeout: 20000 });
    await tap(page, 'IMPOSTAZIONI');
    await page.getByLabel('settings page', { exact: true }).waitFor();
    await tap(page, 'Web App');
    const [student] = storeRows<{ id: number; uid: string }>(
      server,
      "SELECT id, uid FROM users WHERE role = 'student' ORDER BY id LIMIT 1",
    );
    await until(
      () => storeRows(server, 'SELECT 1 FROM web_pairings WHERE userId = ? AND uuid = ?', student.id, code)[0],
      'the pairing on the stand-in',
    );
    // the web mode's poll, as the browser that shows the code sends it
    const poll = await fetch(`${server.base}api/getUserfullFromUuid`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: code }),
    });
    const reply = (await poll.json()) as { user?: { userid?: string } };
    assert.equal(reply.user?.userid, student.uid);
    await page.getByLabel('settings page', { exact: true }).waitFor();
    crashes.assertNone();
    await page.context().close();
  });
});
