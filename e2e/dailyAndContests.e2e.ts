// A new student in Chromium against the stand-in: the question of the day at the next start, answered
// and closed, its results from the daily tile; then, with the contests switched on, the winners of the
// closed contest and the test of the open one, finished and stored, and the notice at the next tap.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerEveryQuestion,
  browserForFile,
  checkAccessibility,
  homeScreen as home,
  openPhonePage,
  signUpFromExamTile,
  standInFor,
  storeRows as rows,
  storeRun,
  tap,
  tapOutsideDialog,
  until,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();

/** A fresh start of the app: the settings are read again and the home's start-up runs. */
async function restart(page: Page) {
  const settings = page.waitForResponse((r) => r.url().endsWith('/api/downloadConfigSettings'), { timeout: 20000 });
  await page.reload();
  await settings;
  await home(page).waitFor({ timeout: 20000 });
}

describe('the question of the day and the contests', () => {
  const standin = standInFor();

  test('a new student answers the question of the day, sees its results, and takes part in a contest', async () => {
    const { server } = standin;
    let crashes: ReturnType<typeof watchForCrashes> | undefined;
    const page = await openPhonePage(chromium.browser, server.base, (p) => (crashes = watchForCrashes(p, server)));
    try {
      await home(page).waitFor({ timeout: 20000 });
      await signUpFromExamTile(page, { name: 'Navjot', surname: 'Sandhu', phone: '3405557788' });
      const [student] = rows<{ id: number }>(server, "SELECT id FROM users WHERE json_extract(data, '$.userTel') = '+393405557788'");
      const [today] = rows<{ id: number; domandaIta: string }>(
        server,
        'SELECT id, domandaIta FROM daily_questions ORDER BY id DESC LIMIT 1',
      );

      // the next start brings up today's question
      await restart(page);
      const dialog = page.getByLabel('question of the day', { exact: true });
      await dialog.waitFor({ timeout: 20000 });
      await dialog.getByText(today.domandaIta).waitFor();
      assert.equal(await dialog.getByText(/^Risposta corretta/).count(), 0);
      await checkAccessibility(page, 'question-of-the-day');
      await tap(page, 'Vero');
      // three true and two false answers before this one
      await dialog.getByRole('button', { name: 'Vero 67%', exact: true }).waitFor();
      assert.equal(await dialog.getByRole('button', { name: 'Falso 33%', exact: true }).isVisible(), true);
      await dialog.getByText('Risposta corretta è VERO').waitFor();
      await checkAccessibility(page, 'question-of-the-day-answered');
      await tapOutsideDialog(page);
      await dialog.waitFor({ state: 'detached' });
      const answers = () => rows<{ risposta: number }>(server, 'SELECT risposta FROM daily_answers WHERE userId = ?', student.id);
      await until(() => (answers().length ? true : undefined), 'the answer on the stand-in');
      assert.deepEqual(answers(), [{ risposta: 1 }]);

      // answered: the daily tile opens the results, with the shares of today's question
      await tap(page, 'QUIZ GIORNALIERO');
      const results = page.getByLabel('question of the day results', { exact: true });
      await results.waitFor({ timeout: 10000 });
      const card = results.getByTestId('daily-card').filter({ hasText: today.domandaIta });
      await card.scrollIntoViewIfNeeded();
      await card.getByText('Vero 67%', { exact: true }).waitFor();
      assert.equal(await card.getByText('Falso 33%', { exact: true }).isVisible(), true);
      await checkAccessibility(page, 'question-of-the-day-results');
      await tap(page, 'Indietro');
      await home(page).waitFor();

      // the school switches its contests on
      storeRun(server, "UPDATE settings SET data = json_set(data, '$.concorso', 1) WHERE companyId = 1");
      await restart(page);
      await tap(page, 'Quiz Competition');
      const [open] = rows<{ id: number; domande: string }>(server, 'SELECT id, domande FROM contests WHERE aperto = 1');
      // the open contest's test comes above the winners of the closed one
      await answerEveryQuestion(page, open.domande.split(':').length, () => checkAccessibility(page, 'contest-test'));
      await tap(page, 'Home');
      const winners = page.getByLabel('contest winners page', { exact: true });
      await winners.waitFor({ timeout: 10000 });
      const pictures = await winners
        .getByTestId(/^assets\/images\/(trophy\d|medal)\.png$/)
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
      assert.deepEqual(pictures, [
        'assets/images/trophy1.png',
        'assets/images/trophy2.png',
        'assets/images/trophy3.png',
        'assets/images/medal.png',
        'assets/images/medal.png',
      ]);
      await winners.getByText('Duration: min:7 sec:30').waitFor();
      await checkAccessibility(page, 'contest-winners');
      const entries = () =>
        rows<{ contestId: number; result: string }>(server, 'SELECT contestId, result FROM contest_entries WHERE userId = ?', student.id);
      await until(() => (entries().length ? true : undefined), 'the contest entry on the stand-in');
      assert.deepEqual(
        entries().map((e) => [e.contestId, (JSON.parse(e.result) as { concorsoid: number }).concorsoid]),
        [[open.id, open.id]],
      );
      await tap(page, 'Indietro');
      await home(page).waitFor();

      // taken part: the winners again, and the notice above them
      await tap(page, 'Quiz Competition');
      await page.getByText('Concorso in corso', { exact: true }).waitFor({ timeout: 10000 });
      await tap(page, 'Ok');
      await winners.waitFor();
      assert.equal(await page.getByLabel('test page', { exact: true }).count(), 0);
      assert.equal(entries().length, 1);
      crashes!.assertNone();
    } finally {
      await page.context().close();
    }
  });
});
