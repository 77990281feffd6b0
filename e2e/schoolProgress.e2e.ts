// The school's progress views in Chromium against the stand-in, for the seeded school administrator: the
// clients-progress tile lists the seeded request group; its card lists the three students who did the
// test, most right answers first; a card opens that test's result; the Progress button opens the
// student's own progress screen, whose reset reaches the stand-in for him alone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openSignedIn,
  standInFor,
  storeRows as rows,
  tap,
  until,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

type Student = { id: number; name: string; surname: string };

/** The seeded group's done requests, most right answers first, with their students. */
function seededRuns(): (Student & { corrette: number; totali: number })[] {
  const found = rows<{ userId: number; result: string; data: string }>(
    standin.server,
    `SELECT r.userId, r.result, u.data FROM test_requests r JOIN users u ON u.id = r.userId
     WHERE r.testGroup = (SELECT MAX(testGroup) FROM test_requests) AND r.result IS NOT NULL`,
  );
  return found
    .map((r) => {
      const user = JSON.parse(r.data) as { username: string; usersurname: string };
      const result = JSON.parse(r.result) as { corrette: number; totali: number };
      return { id: r.userId, name: user.username, surname: user.usersurname, ...result };
    })
    .sort((a, b) => b.corrette - a.corrette);
}

const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading...' });

const resetDateOf = (id: number) =>
  rows<{ dbReset: number | null }>(standin.server, "SELECT json_extract(data, '$.dbReset') AS dbReset FROM users WHERE id = ?", id)[0]
    .dbReset;

/** The page's own day (its time zone is the browser's): the date field's value and its start in seconds. */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return {
      value: [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-'),
      start: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000,
    };
  });

test('the administrator follows the seeded group to its students, a result, and one student’s progress and reset', async () => {
  const { server } = standin;
  const page = await openSignedIn(chromium.browser, server, 'companyadmin');
  // a failed step must not leave the page's connections holding the stand-in open
  try {
    const crashes = watchForCrashes(page, server);
    await homeScreen(page).waitFor({ timeout: 20000 });
    const [admin] = rows<{ id: number }>(server, "SELECT id FROM users WHERE role = 'companyadmin' ORDER BY id LIMIT 1");
    const adminReset = resetDateOf(admin.id);
    const runs = seededRuns();
    assert.equal(runs.length, 3);

    const tile = page.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ });
    await tile.waitFor({ timeout: 10000 });
    await tile.click();
    // the newest group, the seeded one, comes first: two passed of three, one failed
    const group = page.getByTestId('request-group-1');
    await group.waitFor({ timeout: 15000 });
    await group.getByText('Corrette:2', { exact: true }).waitFor();
    await group.getByText('Sbagliate:1', { exact: true }).waitFor();
    await group.getByText('Totale:3', { exact: true }).waitFor();
    assert.equal(await loading(page).count(), 0, 'no progress dialog stays up');
    await checkAccessibility(page, 'request-groups');

    await group.click();
    const cards = page.getByTestId(/^request-card-\d+$/);
    await cards.first().waitFor();
    assert.equal(await cards.count(), 3);
    for (const [i, run] of runs.entries()) {
      const card = cards.nth(i);
      await card.getByText(`${run.name} ${run.surname}`, { exact: true }).waitFor();
      await card.getByText(`Corrette:${run.corrette}`, { exact: true }).waitFor();
    }
    await checkAccessibility(page, 'group-tests');

    // the card opens its test's result
    await cards.first().getByText(`${runs[0].name} ${runs[0].surname}`, { exact: true }).click();
    const resultPage = page.getByLabel('test result page', { exact: true });
    await resultPage
      .getByLabel(/^Esito domanda \d+$/)
      .first()
      .waitFor({ timeout: 10000 });
    assert.equal(await resultPage.getByLabel(/^Esito domanda \d+$/).count(), runs[0].totali);
    await tap(page, 'Indietro');
    await cards.first().waitFor();

    // the Progress button opens the student's progress alone, under his name
    const student = runs[2];
    await cards.nth(2).getByRole('button', { name: 'Progresso', exact: true }).click();
    const progressPage = page.getByLabel('student progress page', { exact: true });
    await progressPage.waitFor({ timeout: 15000 });
    assert.equal(await resultPage.count(), 0);
    await progressPage.getByRole('heading', { name: student.name, exact: true }).waitFor();
    const tests = page.getByTestId(/^student-test-\d+$/);
    await tests.first().waitFor();
    const stored = rows(server, 'SELECT 1 FROM finished_tests WHERE userId = ?', student.id).length;
    assert.equal(await tests.count(), stored);
    await checkAccessibility(page, 'student-progress');

    await page.getByRole('tab', { name: 'Logins', exact: true }).click();
    const logins = rows(server, 'SELECT 1 FROM user_logins WHERE userId = ?', student.id).length;
    await page
      .getByText(/^\d\d:\d\d {4}\d\d-\d\d-\d{4}$/)
      .first()
      .waitFor();
    assert.equal(await page.getByText(/^\d\d:\d\d {4}\d\d-\d\d-\d{4}$/).count(), logins);

    await page.getByRole('tab', { name: 'ARGOMENTI', exact: true }).click();
    await page.getByTestId('chapter-1').waitFor();
    await page.getByTestId('chapter-1').getByText(/^1\) /).waitFor();
    await checkAccessibility(page, 'student-topics');

    // his reset: Yes, a day, and the stand-in holds it as his, the administrator's unchanged
    await tap(page, 'Reset Progresso');
    await tap(page, 'Si');
    await page.getByText('Scegli data').waitFor();
    const day = await today(page);
    await page.getByLabel('Data', { exact: true }).fill(day.value);
    await page.getByRole('dialog', { name: 'Scegli data' }).getByRole('button', { name: 'Ok', exact: true }).click();
    const reset = await until(() => resetDateOf(student.id) || undefined, 'the student’s reset date on the stand-in');
    assert.equal(reset, day.start);
    assert.equal(resetDateOf(admin.id), adminReset);
    await tap(page, 'Ok');
    await progressPage.waitFor();
    crashes.assertNone();
  } finally {
    await page.context().close();
  }
});

test('the stand-in answering 500 to both downloads: an empty groups page and no dialog left up', async () => {
  const { server } = standin;
  const page = await openSignedIn(chromium.browser, server, 'companyadmin');
  try {
    const crashes = watchForCrashes(page, server);
    await page.route(/\/api\/(getLastTestDone|getLastTestsLiveClass)$/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }),
    );
    await homeScreen(page).waitFor({ timeout: 20000 });
    const tile = page.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ });
    await tile.waitFor({ timeout: 10000 });
    await tile.click();
    await page.getByLabel('request groups', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId(/^request-group-\d+$/).count(), 0);
    await loading(page).waitFor({ state: 'detached' });
    crashes.assertNone();
  } finally {
    await page.context().close();
  }
});
