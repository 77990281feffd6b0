// Chapters as a new student uses them, in Chromium against the stand-in: a quiz over two chapters, one
// subchapter studied in its study view with its lesson clip and then quizzed, the review of the errors,
// and the manual with its video.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED_STUDENT_UID } from '../server/src/seed';
import {
  browserForFile,
  checkAccessibility,
  developDir,
  developSkip,
  EXAM_TILE,
  homeScreen as home,
  openPhonePage,
  openSignedIn,
  seededUids,
  signUpOnPage,
  standInFor,
  storeRows,
  tap,
  until,
} from './harness';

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
    () => tap(page, 'Indietro'),
    () => undefined,
  );
  await home(page).waitFor();
}

/** Deferred correction, then VERO to each of `count` questions; the last answer opens the result dialog. */
async function answerAll(page: Page, count: number) {
  await page.getByLabel('test page', { exact: true }).waitFor();
  await tap(page, 'No');
  for (let i = 1; i <= count; i++) {
    await tap(page, 'VERO');
    if (i < count) await tap(page, 'Avanti');
  }
}

/** A chapter or subchapter card, named by its number and name (its progress follows in its name). */
async function tapCard(page: Page, title: string) {
  const name = new RegExp(`^\\s*${title.replace(/[()]/g, '\\$&')}`);
  // a check box where a tap chooses the card, else a button
  await page.getByRole('checkbox', { name }).or(page.getByRole('button', { name })).click();
}

/** The lesson's <video> has played past `seconds`; a timeout names the element's state. */
export async function playedPast(page: Page, seconds: number, timeout = 20000) {
  await page
    .waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, { timeout })
    .catch(async (error: unknown) => {
      const state = await page.evaluate(() => {
        const v = document.querySelector('video');
        return v && { src: v.src, readyState: v.readyState, paused: v.paused, currentTime: v.currentTime, error: v.error?.message };
      });
      throw new Error(`the video did not play past ${seconds} s: ${JSON.stringify(state)} (${String(error)})`);
    });
}

/** Waits for the screen whose app bar reads `title` (a pushed screen may still be loading its code). */
export async function onScreen(page: Page, title: string) {
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

const CHAPTERS = 'Scegli Categoria';
const SUBCHAPTERS = 'Scegli Scheda';
const REVIEW_TITLE = 'Ripasso errori';

const chromium = browserForFile();

describe('chapters in the phone build', () => {
  const standin = standInFor();

  test('a new student quizzes two chapters, studies a subchapter, reviews his errors and reads the manual', async () => {
    const page = await openPhonePage(chromium.browser, standin.server.base);
    await signUpNewStudent(page, '3405550101');

    // two chapters: "QUIZ" runs all their questions as one test
    await tap(page, TOPICS);
    await onScreen(page, CHAPTERS);
    await checkAccessibility(page, 'chapter chooser');
    await tapCard(page, '3) Documenti di guida e di circolazione');
    await tapCard(page, '5) Sistemazione del carico');
    await tap(page, 'QUIZ');
    await answerAll(page, 6 + 9);
    await tap(page, 'Mostra Risultato');
    await page.getByLabel('test result page', { exact: true }).waitFor({ timeout: 10000 });
    await tap(page, 'Indietro');
    await home(page).waitFor();

    // one subchapter: its study view with the lesson clip, then its quiz
    await tap(page, TOPICS);
    await onScreen(page, CHAPTERS);
    await tapCard(page, '1) Tempi di guida e di riposo');
    await tap(page, 'Avanti');
    await onScreen(page, SUBCHAPTERS);
    await tapCard(page, '1) Periodi di guida giornalieri');
    await checkAccessibility(page, 'subchapter chooser');
    await tap(page, 'Avanti');
    await onScreen(page, 'Vere e False');
    await playedPast(page, 1);
    await checkAccessibility(page, 'study view');
    await tap(page, 'QUIZ');
    await answerAll(page, 4);
    await tap(page, 'Home');
    await onScreen(page, SUBCHAPTERS);
    await page.getByRole('button', { name: 'togli Periodi di guida giornalieri', exact: true }).waitFor();
    await tap(page, 'Indietro');
    await onScreen(page, CHAPTERS);
    await tap(page, 'Indietro');
    await home(page).waitFor();

    // the review: a chapter with errors, one of its subchapters, straight into the test of its errors
    await tap(page, REVIEW);
    await onScreen(page, REVIEW_TITLE);
    await tapCard(page, '3) Documenti di guida e di circolazione');
    await page.getByRole('checkbox', { name: /^\s*2\) Carta di qualificazione/ }).waitFor();
    await tapCard(page, '1) Documenti da tenere a bordo');
    await tap(page, 'Avanti');
    await answerAll(page, 1);
    await tap(page, 'Home');
    await page.getByRole('button', { name: 'togli Documenti da tenere a bordo', exact: true }).waitFor();
    await tap(page, 'Indietro');
    await onScreen(page, REVIEW_TITLE);
    await tap(page, 'Indietro');
    await home(page).waitFor();

    // the manual: its video and pages, and the video plays
    await tap(page, MANUAL);
    await onScreen(page, CHAPTERS);
    await tapCard(page, '1) Tempi di guida e di riposo');
    await onScreen(page, SUBCHAPTERS);
    await tapCard(page, '1) Periodi di guida giornalieri');
    const manual = page.getByLabel('manual', { exact: true });
    await manual.getByText('Duration: 0.5 min').waitFor();
    await manual.getByLabel('pagina Il periodo settimanale', { exact: true }).waitFor();
    await checkAccessibility(page, 'manual');
    await tapCard(page, 'Periodi di guida: la lezione');
    await onScreen(page, 'Periodi di guida: la lezione');
    await playedPast(page, 1);
    await checkAccessibility(page, 'manual video');
    await tap(page, 'Indietro');
    assert.ok(await manual.getByText('Duration: 0.5 min').isVisible());
    await page.context().close();
  });
});

describe('the lesson in a developer build', { skip: developSkip }, () => {
  const standin = standInFor(developDir);

  test('a lesson left at about 10 s asks to resume there when the study view opens again', async () => {
    const page = await openPhonePage(chromium.browser, standin.server.base);
    await signUpNewStudent(page, '3405550102');
    await tap(page, TOPICS);
    await onScreen(page, CHAPTERS);
    await tapCard(page, '1) Tempi di guida e di riposo');
    await tap(page, 'Avanti');
    await onScreen(page, SUBCHAPTERS);
    await tapCard(page, '1) Periodi di guida giornalieri');
    await tap(page, 'Avanti');
    await onScreen(page, 'Vere e False');
    await playedPast(page, 10.2, 30000);
    await tap(page, 'Indietro');
    await onScreen(page, SUBCHAPTERS);

    await tap(page, 'Avanti');
    await onScreen(page, 'Vere e False');
    await page.getByText('Riprendi il video?', { exact: true }).waitFor();
    await checkAccessibility(page, 'resume prompt');
    await tap(page, 'Si');
    // left at 10.x s: the lesson goes on from one second before
    await playedPast(page, 9);
    const resumedAt = await page.evaluate(() => document.querySelector('video')!.currentTime);
    assert.ok(resumedAt < 15, `resumed at ${resumedAt} s`);
    await page.context().close();
  });
});

describe('the range chooser of the staff', () => {
  const standin = standInFor();

  test('the school administrator composes a group test by search, range and arrow from his conversation list', async () => {
    const { server } = standin;
    const page = await openSignedIn(chromium.browser, server, 'companyadmin');
    await home(page).waitFor({ timeout: 20000 });
    const [{ last }] = storeRows<{ last: number | null }>(server, 'SELECT MAX(testGroup) AS last FROM test_requests');
    await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    const list = page.getByLabel('conversation list', { exact: true });
    await list.getByRole('button', { name: /Aman Singh/ }).waitFor({ timeout: 20000 });
    await tap(page, 'Mostra gli strumenti');
    await tap(page, 'Messaggi ai gruppi');
    await tap(page, 'Invia Test');
    await onScreen(page, CHAPTERS);
    await page.getByLabel('Search here', { exact: true }).fill('SEGN');
    const entry = (position: number) => page.getByTestId(`entry ${position}`);
    await entry(20).waitFor();
    assert.deepEqual(await page.getByTestId(/^entry /).allTextContents(), [
      'Segnali di precedenza20',
      'Incroci senza segnali21',
      'Segnalazione del veicolo fermo33',
    ]);
    await checkAccessibility(page, 'range chooser');
    await entry(20).click();
    await page.getByLabel('Start', { exact: true }).fill('0');
    await page.getByLabel('Stop', { exact: true }).fill('2');
    await tap(page, 'Apply range');
    // the range replaced the choice; the chosen stay in view whatever the search
    await entry(0).waitFor();
    assert.deepEqual(await Promise.all([0, 1, 2, 20].map((p) => entry(p).getAttribute('aria-checked'))), ['true', 'true', 'true', 'false']);
    await tap(page, 'Send test');
    await list.waitFor();
    // every student shown gets the one test
    const requests = await until(() => {
      const rows = storeRows<{ userId: number; data: string }>(
        server,
        'SELECT userId, data FROM test_requests WHERE testGroup > ?',
        last ?? 0,
      );
      return rows.length > 0 ? rows : undefined;
    }, 'the group test requests');
    const [aman, fatima] = [SEED_STUDENT_UID, seededUids.secondStudent].map(
      (uid) => storeRows<{ id: number }>(server, 'SELECT id FROM users WHERE uid = ?', uid)[0].id,
    );
    assert.ok(requests.some((r) => r.userId === aman) && requests.some((r) => r.userId === fatima));
    assert.equal(new Set(requests.map((r) => (JSON.parse(r.data) as { domande: string }).domande)).size, 1);
    const addresses = (JSON.parse(requests[0].data) as { domande: string }).domande.split(',');
    // the three subchapters of chapter 1 hold 12 questions, all of them drawn once
    assert.equal(new Set(addresses).size, addresses.length);
    assert.deepEqual([...addresses].sort(), [
      '1-1-0',
      '1-1-1',
      '1-1-2',
      '1-1-3',
      '1-2-0',
      '1-2-1',
      '1-2-2',
      '1-2-3',
      '1-3-0',
      '1-3-1',
      '1-3-2',
      '1-3-3',
    ]);
    await page.context().close();
  });
});
