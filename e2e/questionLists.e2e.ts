// A new student's road through the question lists in Chromium against the stand-in: an exam with wrong
// answers, the search, six bookmarks and a note, the saved questions and their quiz, the frequent errors
// with the school's ranking and a random test, and the bookmarks and the note again after a reload.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerEveryQuestion,
  browserForFile,
  checkAccessibility,
  EXAM_TILE,
  homeScreen as home,
  openPhonePage,
  closeQuestionOfTheDay,
  signUpFromExamTile,
  standInFor,
  storeRows as rows,
  tap,
  until,
  watchForCrashes,
} from './harness';

const NOTE = 'Da ripassare: periodo di guida';

/** The addresses of the question cards now mounted, top to bottom. */
async function cardAddresses(page: Page): Promise<string[]> {
  const labels = await page
    .locator('[aria-label^="Domanda "]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.slice('Domanda '.length));
}

/** Every card of the list, scrolling it from the top to its end (only a window is mounted at a time). */
async function everyCard(page: Page): Promise<string[]> {
  await page.mouse.wheel(0, -100000);
  const seen: string[] = [];
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(150);
    const before = seen.length;
    for (const a of await cardAddresses(page)) if (!seen.includes(a)) seen.push(a);
    still = seen.length === before ? still + 1 : 0;
    await page.mouse.wheel(0, 600);
  }
  await page.mouse.wheel(0, -100000);
  return seen;
}

/** Taps a card's button, scrolling the list until the card is mounted and in view. */
async function tapOnCard(page: Page, button: string, address: string) {
  const target = page.getByRole('button', { name: `${button} ${address}`, exact: true });
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) await page.mouse.wheel(0, 400);
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function selected(page: Page, name: string): Promise<boolean> {
  return (await tab(page, name).getAttribute('aria-selected')) === 'true';
}

const chromium = browserForFile();

describe('the question lists', () => {
  const standin = standInFor();

  test('a new student searches, bookmarks, notes, takes the saved quiz and a frequent-errors test, and keeps it all after a reload', async () => {
    const { server } = standin;
    const page = await openPhonePage(chromium.browser, server.base);
    const crashes = watchForCrashes(page, server);
    await home(page).waitFor({ timeout: 20000 });
    await signUpFromExamTile(page, { name: 'Gurpreet', surname: 'Kaur', phone: '3407654321' });
    const [student] = rows<{ id: number; uid: string }>(
      server,
      "SELECT id, uid FROM users WHERE json_extract(data, '$.userTel') = '+393407654321'",
    );

    // an exam answered TRUE throughout: every false statement is a wrong answer
    await tap(page, EXAM_TILE);
    await answerEveryQuestion(page, 40);
    await tap(page, 'Home');
    await home(page).waitFor();
    const exam = await until(() => {
      const [row] = rows<{ result: string }>(server, 'SELECT result FROM finished_tests WHERE userId = ?', student.id);
      return row ? (JSON.parse(row.result) as { errori: number; domande: string }) : undefined;
    }, 'the exam on the server');
    assert.ok(exam.errori > 0, 'the exam has wrong answers');

    // the search, six bookmarks and a note
    await tap(page, 'Cerca domande');
    await page.getByLabel('all questions page', { exact: true }).waitFor();
    assert.equal(await selected(page, 'Tutte'), true);
    await page.getByLabel('Search here', { exact: true }).fill('1-1-');
    await page.getByLabel('Domanda 1-1-0', { exact: true }).waitFor();
    await checkAccessibility(page, 'all questions');
    const found = await cardAddresses(page);
    assert.ok(
      found.every((a) => a.includes('1-1-')),
      `only matches: ${found.join(', ')}`,
    );
    const bookmarked: string[] = [];
    for (let i = 0; bookmarked.length < 6; i++) {
      const address = (await cardAddresses(page))[i];
      await tapOnCard(page, 'Preferito', address);
      bookmarked.push(address);
    }
    await page.mouse.wheel(0, -10000);
    await tapOnCard(page, 'Note', '1-1-0');
    await page.getByLabel('Inserisci note', { exact: true }).fill(NOTE);
    await tap(page, 'Salva');
    await page.getByText(NOTE).waitFor();
    await tap(page, 'Indietro');
    await home(page).waitFor();

    // the saved questions: six bookmarks, one note, and the quiz over the six
    await tap(page, 'NOTE');
    const saved = page.getByLabel('saved questions page', { exact: true });
    await saved.waitFor();
    await page.getByLabel(`Domanda ${bookmarked[0]}`, { exact: true }).waitFor();
    await checkAccessibility(page, 'saved questions');
    assert.deepEqual(await everyCard(page), bookmarked);
    await tab(page, 'Note').click();
    await page.getByText(NOTE).waitFor();
    assert.deepEqual(await everyCard(page), ['1-1-0']);
    await tab(page, 'Salvate').click();
    await tap(page, 'QUIZ');
    await page.getByLabel('test page', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Domanda \d+$/ }).count(), 6);
    await answerEveryQuestion(page, 6);
    await tap(page, 'Home');
    await home(page).waitFor();
    const quiz = await until(() => {
      const found = rows<{ result: string }>(server, 'SELECT result FROM finished_tests WHERE userId = ? ORDER BY timestamp', student.id);
      return found.length === 2 ? (JSON.parse(found[1].result) as { domande: string; categoria: number }) : undefined;
    }, 'the quiz on the server');
    assert.equal(quiz.categoria, 999);
    assert.deepEqual(quiz.domande.split(':').sort(), [...bookmarked].sort());

    // the frequent errors: the school's ranking first, then the student's own wrong answers
    await page.getByRole('button', { name: /ERRORI\s+FREQUENTI/ }).click();
    await page.getByLabel('frequent errors page', { exact: true }).waitFor();
    assert.equal(await selected(page, 'Top Errors'), true);
    const ranking = await (
      await fetch(`${server.base}api/getErroriFrequenti`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          userId: student.id,
          token: rows<{ token: string }>(server, 'SELECT token FROM users WHERE id = ?', student.id)[0].token,
        }),
      })
    ).json();
    const top = (ranking as { data: [string[]] }).data[0];
    await page.getByLabel(`Domanda ${top[0]}`, { exact: true }).waitFor();
    await checkAccessibility(page, 'frequent errors');
    const shown = await cardAddresses(page);
    assert.deepEqual(shown, top.slice(0, shown.length));
    await tab(page, 'Gurpreet').click();
    const wrongInExam = exam.domande.split(':');
    await page.locator('[aria-label^="Domanda "]').first().waitFor();
    const own = await cardAddresses(page);
    assert.ok(own.length > 0 && own.every((a) => wrongInExam.includes(a) || bookmarked.includes(a)), `own errors: ${own.join(', ')}`);
    await tap(page, 'Inizia il test');
    await page.getByLabel('test page', { exact: true }).waitFor();
    // deferred correction, then out: "exit" closes the frequent errors too
    await tap(page, 'No');
    await tap(page, 'Esci dal test');
    await tap(page, 'Si');
    await home(page).waitFor();

    // after a reload the bookmarks and the note are still there
    await page.reload();
    await home(page).waitFor({ timeout: 20000 });
    await closeQuestionOfTheDay(page);
    await tap(page, 'NOTE');
    await saved.waitFor();
    await page.getByLabel(`Domanda ${bookmarked[0]}`, { exact: true }).waitFor();
    assert.deepEqual(await everyCard(page), bookmarked);
    await tab(page, 'Note').click();
    await page.getByText(NOTE).waitFor();
    crashes.assertNone();
    await page.context().close();
  });
});
