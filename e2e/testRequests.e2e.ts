// The school's test requests in Chromium against the stand-in, from the support chat's cards: the
// seeded student runs his open request from its card, which then shows the result while the stand-in
// holds it done; his done one runs again from its result card; the administrator's chat shows the
// same card with its result and no way to run it, and its result card only shows the result.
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

type RequestRow = { id: number; data: string; result: string | null; testdone: number | null };

const chat = (page: Page) => page.getByLabel('support chat', { exact: true });
const testCard = (page: Page) => chat(page).getByLabel('test card', { exact: true });

test('the seeded student runs his request from its chat card, which then shows the result; the school’s chat shows it without "Start Test"', async () => {
  const { server } = standin;
  const page = await openSignedIn(chromium.browser, server, 'student');
  const admin = await openSignedIn(chromium.browser, server, 'companyadmin');
  // a failed step must not leave the page's connections holding the stand-in open
  try {
    const crashes = watchForCrashes(page, server);
    const adminCrashes = watchForCrashes(admin, server);
    await homeScreen(page).waitFor({ timeout: 20000 });
    const [student] = rows<{ id: number }>(server, "SELECT id FROM users WHERE role = 'student' ORDER BY id LIMIT 1");
    const requests = () =>
      rows<RequestRow>(server, 'SELECT id, data, result, testdone FROM test_requests WHERE userId = ? ORDER BY id', student.id);
    const [open, done] = requests();
    assert.equal(open.result, null);
    const size = (JSON.parse(open.data) as { domande: string }).domande.split(',').length;

    await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    await testCard(page).getByRole('button', { name: 'Inizia il test', exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await testCard(page).getByText('Risultato', { exact: true }).count(), 0);
    await checkAccessibility(page, 'support chat with rich messages (student)');
    await testCard(page).getByRole('button', { name: 'Inizia il test', exact: true }).click();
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

    // back in the chat, the same card holds the result
    await testCard(page).getByRole('button', { name: 'Mostra Risultato', exact: true }).waitFor({ timeout: 10000 });
    await testCard(page).getByText('Risultato', { exact: true }).waitFor();
    assert.equal(await testCard(page).getByRole('button', { name: 'Inizia il test', exact: true }).count(), 0);

    // the done request's result card runs its test again for the student
    const resultCard = (p: Page) => chat(p).getByLabel('test result card', { exact: true });
    await resultCard(page).getByRole('button', { name: 'Apri', exact: true }).click();
    await page.getByLabel('test page', { exact: true }).waitFor({ timeout: 15000 });
    const again = (JSON.parse(done.data) as { domande: string }).domande.split(',').length;
    await tap(page, 'No');
    for (let i = 1; i <= again; i++) {
      await tap(page, 'VERO');
      if (i < again) await tap(page, 'Avanti');
    }
    await tap(page, 'Mostra Risultato');
    // the new result shows; the stand-in keeps the request's first one
    await resultPage.waitFor({ timeout: 10000 });
    await tap(page, 'Indietro');
    await chat(page).waitFor({ timeout: 10000 });
    crashes.assertNone();

    // the school opens the student's chat from its conversation list
    await homeScreen(admin).waitFor({ timeout: 20000 });
    await admin.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ }).waitFor({ timeout: 10000 });
    await admin.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    await admin
      .getByLabel('conversation list', { exact: true })
      .getByRole('button', { name: /Aman Singh/ })
      .click({ timeout: 20000 });
    await testCard(admin).getByRole('button', { name: 'Mostra Risultato', exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await chat(admin).getByRole('button', { name: 'Inizia il test', exact: true }).count(), 0);
    await checkAccessibility(admin, 'support chat with rich messages (school)');

    // the school's "Open" on the result card only shows the result: its answers would count as the student's
    await resultCard(admin).getByRole('button', { name: 'Apri', exact: true }).click();
    const schoolResult = admin.getByLabel('test result page', { exact: true });
    await schoolResult.waitFor({ timeout: 15000 });
    const expected = (JSON.parse(requests().find((r) => r.id === done.id)!.result!) as { totali: number }).totali;
    assert.equal(await schoolResult.getByLabel(/^Esito domanda \d+$/).count(), expected);
    assert.equal(await admin.getByLabel('test page', { exact: true }).count(), 0);
    adminCrashes.assertNone();
  } finally {
    await page.context().close();
    await admin.context().close();
  }
});
