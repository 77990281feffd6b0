// Chapters as a new student uses them, in Chromium against the stand-in: a quiz over two chapters, one
// subchapter studied in its study view with its lesson clip and then quizzed, the review of the errors,
// and the manual with its video.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserForFile, checkAccessibility, EXAM_TILE, homeScreen as home, openPhonePage, signUpOnPage, standInFor, tap } from './harness';

const TOPICS = 'ARGOMENTI';
const REVIEW = 'RIPASSO ERRORI';
const MANUAL = 'Manuale';

/** Signs a new student up from the exam tile; he keeps the build's language, so he gets the lessons. */
export async function signUpNewStudent(page: Page, phone: string) {
  await home(page).waitFor({ timeout: 20000 });
  await tap(page, EXAM_TILE);
  await signUpOnPage(page, { name: 'Jaspreet', surname: 'Kaur', phone });
  await page.getByLabel('language page', { exact: true }).waitFor();
  await tap(page, 'Fatto');
  const intro = page.getByLabel('intro screen', { exact: true });
  await intro.waitFor({ timeout: 5000 }).then(
    () => tap(page, 'Back'),
    () => undefined,
  );
  await home(page).waitFor();
}

/** Deferred correction, then VERO to each of `count` questions; the last answer opens the result dialog. */
async function answerAll(page: Page, count: number) {
  console.log(`answering ${count}`);
  await page.getByLabel('test page', { exact: true }).waitFor();
  await tap(page, 'No');
  for (let i = 1; i <= count; i++) {
    await tap(page, 'VERO');
    if (i < count) await tap(page, 'Avanti');
  }
}

/** A chapter or subchapter card, named by its number and name (its progress follows in its name). */
async function tapCard(page: Page, title: string) {
  await page.getByRole('button', { name: new RegExp(`^\\s*${title.replace(/[()]/g, '\\$&')}`) }).click();
}

/** The lesson's <video> has played past `seconds`. */
export async function playedPast(page: Page, seconds: number, timeout = 20000) {
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, { timeout });
}

const chromium = browserForFile();

describe('chapters in the phone build', () => {
  const standin = standInFor();

  test('a new student quizzes two chapters, studies a subchapter, reviews his errors and reads the manual', { timeout: 240000 }, async () => {
    const page = await openPhonePage(chromium.browser, standin.server.base);
    page.setDefaultTimeout(15000);
    await signUpNewStudent(page, '3405550101');

    // two chapters: "QUIZ" runs all their questions as one test
    await tap(page, TOPICS);
    await checkAccessibility(page, 'chapter chooser');
    await tapCard(page, '3) Documenti di guida e di circolazione');
    await tap(page, 'Avanti');
    await tap(page, 'Back');
    await tapCard(page, '5) Sistemazione del carico');
    await tap(page, 'QUIZ');
    await answerAll(page, 6 + 9);
    await tap(page, 'Mostra Risultato');
    await page.getByLabel('test result page', { exact: true }).waitFor({ timeout: 10000 });
    await tap(page, 'Back');
    await home(page).waitFor();

    // one subchapter: its study view with the lesson clip, then its quiz
    await tap(page, TOPICS);
    await tapCard(page, '1) Tempi di guida e di riposo');
    await tap(page, 'Avanti');
    await tapCard(page, '1) Periodi di guida giornalieri');
    await checkAccessibility(page, 'subchapter chooser');
    await tap(page, 'Avanti');
    await page.getByLabel('study view', { exact: true }).waitFor();
    await playedPast(page, 1);
    await checkAccessibility(page, 'study view');
    await tap(page, 'QUIZ');
    await answerAll(page, 4);
    await tap(page, 'Home');
    await page.getByRole('button', { name: 'remove Periodi di guida giornalieri', exact: true }).waitFor();
    await tap(page, 'Back');
    await tap(page, 'Back');
    await home(page).waitFor();

    // the review: a chapter with errors, one of its subchapters, straight into the test of its errors
    await tap(page, REVIEW);
    await tapCard(page, '3) Documenti di guida e di circolazione');
    await tapCard(page, '1) Documenti da tenere a bordo');
    await tap(page, 'Avanti');
    await answerAll(page, 1);
    await tap(page, 'Home');
    await tap(page, 'Back');
    await tap(page, 'Back');
    await home(page).waitFor();

    // the manual: its video and pages, and the video plays
    await tap(page, MANUAL);
    await tapCard(page, '1) Tempi di guida e di riposo');
    await tapCard(page, '1) Periodi di guida giornalieri');
    const manual = page.getByLabel('manual', { exact: true });
    await manual.getByText('Duration: 0.5 min').waitFor();
    await manual.getByLabel('page Il periodo settimanale', { exact: true }).waitFor();
    await checkAccessibility(page, 'manual');
    await tapCard(page, 'Periodi di guida: la lezione');
    await page.getByLabel('manual video', { exact: true }).waitFor();
    await playedPast(page, 1);
    await checkAccessibility(page, 'manual video');
    await tap(page, 'Back');
    assert.ok(await manual.getByText('Duration: 0.5 min').isVisible());
    await page.context().close();
  });
});
