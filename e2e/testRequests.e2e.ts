// The school's test requests in Chromium against the stand-in, reached through the test entry that
// stands for the support chat's request messages: the seeded student takes his open request, which the
// stand-in then holds as done, and sees his done one again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserForFile,
  callTestEntry,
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

type RequestRow = { id: number; data: string; result: string | null; testdone: number | null };

test('the seeded student takes his open request and finds it done on the stand-in; his done one shows again', async () => {
  const { server } = standin;
  const page = await openSignedIn(chromium.browser, server, 'student');
  // a failed step must not leave the page's connections holding the stand-in open
  try {
    const crashes = watchForCrashes(page, server);
    await homeScreen(page).waitFor({ timeout: 20000 });
    const [student] = rows<{ id: number }>(server, "SELECT id FROM users WHERE role = 'student' ORDER BY id LIMIT 1");
    const requests = () =>
      rows<RequestRow>(server, 'SELECT id, data, result, testdone FROM test_requests WHERE userId = ? ORDER BY id', student.id);
    const [open, done] = requests();
    assert.equal(open.result, null);
    const size = (JSON.parse(open.data) as { domande: string }).domande.split(',').length;

    await callTestEntry(page, 'testRequest', open.id);
    await page.getByLabel('test page', { exact: true }).waitFor({ timeout: 15000 });
    await tap(page, 'No');
    for (let i = 1; i <= size; i++) {
      await tap(page, 'VERO');
      if (i < size) await tap(page, 'Avanti');
    }
    await tap(page, 'Mostra Risultato');
    const resultPage = page.getByLabel('test result page', { exact: true });
    await resultPage.waitFor({ timeout: 10000 });
    // a request's result shows without the chat buttons
    assert.equal(await resultPage.getByRole('button', { name: /^Chat \d+$/ }).count(), 0);
    await checkAccessibility(page, 'test-request-result');
    const taken = await until(() => requests().find((r) => r.id === open.id && r.result !== null), 'the request done on the stand-in');
    const result = JSON.parse(taken.result!) as { domande: string; risposteuser: string; totali: number };
    assert.equal(result.totali, size);
    assert.equal(result.risposteuser, Array(size).fill('1').join(':'));
    assert.ok(taken.testdone);
    await tap(page, 'Indietro');
    await homeScreen(page).waitFor();

    await callTestEntry(page, 'testRequest', done.id);
    await resultPage.waitFor({ timeout: 15000 });
    const expected = (JSON.parse(done.result!) as { totali: number }).totali;
    assert.equal(await resultPage.getByLabel(/^Esito domanda \d+$/).count(), expected);
    assert.equal(await page.getByLabel('test page', { exact: true }).count(), 0);
    crashes.assertNone();
  } finally {
    await page.context().close();
  }
});
