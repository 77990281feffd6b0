// A new student's past tests in Chromium against the stand-in: two exams taken, the history's chart and
// cards, one test opened again, one deleted by a swipe, and the progress reset from today.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  EXAM_TILE,
  homeScreen as home,
  openPhonePage,
  signUpOnPage,
  standInFor,
  storeRows as rows,
  tap,
  until,
} from './harness';

const EXAM_SIZE = 40;

async function signUp(page: Page) {
  await tap(page, EXAM_TILE);
  await signUpOnPage(page, { name: 'Simran', surname: 'Kaur', phone: '3409876543' });
  await page.getByLabel('language page', { exact: true }).waitFor();
  await tap(page, 'Fatto');
  const intro = page.getByLabel('intro screen', { exact: true });
  await intro.waitFor({ timeout: 5000 }).then(
    () => tap(page, 'Indietro'),
    () => undefined,
  );
  await home(page).waitFor();
}

/**
 * An exam with deferred correction: `answer` for every question, then "Home" in the result dialog. By
 * the keyboard, Enter on the answer and Space on Avanti.
 */
async function takeExam(page: Page, answer: 'VERO' | 'FALSO', by: 'taps' | 'keyboard' = 'taps') {
  await tap(page, EXAM_TILE);
  await page.getByLabel('test page', { exact: true }).waitFor();
  await tap(page, 'No');
  const press = async (name: string, key: string) => {
    if (by === 'taps') return tap(page, name);
    await page.getByRole('button', { name, exact: true }).focus();
    await page.keyboard.press(key);
  };
  for (let i = 1; i <= EXAM_SIZE; i++) {
    await press(answer, 'Enter');
    if (i < EXAM_SIZE) await press('Avanti', 'Space');
  }
  await tap(page, 'Home');
  await home(page).waitFor();
}

const cards = (page: Page) => page.getByTestId(/^past-test-\d+$/);

const chromium = browserForFile();

describe('past tests', () => {
  const standin = standInFor();

  test('two exams (the second by the keyboard): the chart and two cards; one opened again, one deleted, then a reset from today', async () => {
    const { server } = standin;
    const page = await openPhonePage(chromium.browser, server.base);
    // a failed step must not leave the page's connections holding the stand-in open
    try {
      await home(page).waitFor({ timeout: 20000 });
      await signUp(page);
      const [student] = rows<{ id: number }>(server, "SELECT id FROM users WHERE json_extract(data, '$.userTel') = '+393409876543'");
      await takeExam(page, 'VERO');
      await takeExam(page, 'FALSO', 'keyboard');
      const stored = () =>
        rows<{ timestamp: number }>(server, 'SELECT timestamp FROM finished_tests WHERE userId = ? ORDER BY timestamp', student.id);
      await until(() => (stored().length === 2 ? true : undefined), 'both results on the stand-in');

      await tap(page, 'STORICO');
      await page.getByLabel('past tests page', { exact: true }).waitFor();
      await page.getByLabel('grafico dei progressi', { exact: true }).waitFor();
      await page
        .getByText(/^Corrette: \d+ %/)
        .first()
        .waitFor();
      assert.equal(await cards(page).count(), 2);
      await checkAccessibility(page, 'past-tests');

      // the newest card is the exam answered FALSO throughout
      await cards(page).first().click();
      const resultPage = page.getByLabel('test result page', { exact: true });
      await resultPage.getByText('HAI RISPOSTO:', { exact: true }).first().waitFor();
      assert.equal(await resultPage.getByText('HAI RISPOSTO:', { exact: true }).count(), 40, 'every answer given shows');
      await tap(page, 'Indietro');
      await page.getByLabel('past tests page', { exact: true }).waitFor();

      // a swipe towards the start uncovers the delete action of the older card
      const older = cards(page).nth(1);
      const box = (await older.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, y, { steps: 12 });
      await page.mouse.up();
      await page.getByRole('button', { name: 'Elimina', exact: true }).click();
      await until(() => (stored().length === 1 ? true : undefined), 'the deleted test gone from the stand-in');
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="past-test-"]').length === 1);
      const [left] = stored();

      await tap(page, 'Reset Progresso');
      await tap(page, 'Si');
      await page.getByText('Scegli data').waitFor();
      const field = page.getByLabel('Data', { exact: true });
      // the page's own day: its time zone is the browser's
      const today = await page.evaluate(() => {
        const d = new Date();
        return {
          value: [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-'),
          start: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000,
        };
      });
      await checkAccessibility(page, 'reset-date-picker');
      await field.fill(today.value);
      await page.getByRole('dialog', { name: 'Scegli data' }).getByRole('button', { name: 'Ok', exact: true }).click();
      const reset = await until(() => {
        const [row] = rows<{ dbReset: number | null }>(
          server,
          "SELECT json_extract(data, '$.dbReset') AS dbReset FROM users WHERE id = ?",
          student.id,
        );
        return row?.dbReset ? row.dbReset : undefined;
      }, 'the reset date on the stand-in');
      assert.equal(reset, today.start);
      assert.ok(left.timestamp >= today.start);
      // the info alert stays until its Ok
      await tap(page, 'Ok');
      assert.equal(await cards(page).count(), 1);
      assert.equal(await page.getByText('Questo test non è considerato per il calcolo dei progressi').count(), 0);
    } finally {
      await page.context().close();
    }
  });
});
