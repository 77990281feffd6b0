// Road signs and the e-class as a new student uses them, in Chromium against the stand-in: a sign
// category, its signs searched, a sign's page with its clip and questions, its quiz to the result; in a
// developer build the e-class with its next lesson studied and quizzed, its three searches, a sign's
// quiz from its strip and the reminders.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerEveryQuestion,
  browserForFile,
  checkAccessibility,
  developDir,
  developSkip,
  homeScreen as home,
  openPhonePage,
  signUpFromExamTile,
  standInFor,
  tap,
  watchForCrashes,
} from './harness';

const ROAD_SIGNS = 'CARTELLI STRADALI';
const E_CLASS = 'Aula Digitale';

/** The sign's <video> has played past `seconds`. */
async function playedPast(page: Page, seconds: number) {
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, { timeout: 20000 });
}

const onScreen = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).waitFor();
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/** The sign cards shown, by their number. */
const signCards = (page: Page) => page.getByRole('button', { name: /^Figura: \d+/ });
const cardNumbers = async (page: Page) =>
  (await signCards(page).allTextContents()).map((text) => /^Figura: (\d+)/.exec(text)?.[1]).filter((n) => n !== undefined);

const chromium = browserForFile();

describe('road signs of a new student', () => {
  const standin = standInFor();

  test('a category, its signs searched, a sign page with its clip and questions, its quiz to the result', async () => {
    const page = await openPhonePage(chromium.browser, standin.server.base);
    const crashes = watchForCrashes(page, standin.server);
    await home(page).waitFor({ timeout: 20000 });
    await signUpFromExamTile(page, { name: 'Gurpreet', surname: 'Sandhu', phone: '3405550301' });

    await tap(page, ROAD_SIGNS);
    await onScreen(page, 'Cartelli Stradali');
    await page.getByRole('button', { name: 'Segnali di divieto' }).waitFor();
    await checkAccessibility(page, 'sign categories');
    await tap(page, 'Segnali di pericolo');
    await labelled(page, 'road signs').waitFor();
    await signCards(page).first().waitFor();
    assert.deepEqual(await cardNumbers(page), ['101', '110']);
    await checkAccessibility(page, 'sign list');

    const search = labelled(page, 'Search here');
    await search.fill('11');
    await page.waitForFunction(() => !document.body.innerText.includes('Figura: 101'));
    assert.deepEqual(await cardNumbers(page), ['110']);
    await search.fill('');
    await signCards(page).nth(1).waitFor();
    await search.fill('101');
    await signCards(page).first().click();

    await onScreen(page, 'Figura: 101');
    await playedPast(page, 1);
    const sign = labelled(page, 'sign page');
    await sign
      .getByLabel(/^Domanda 7-1-/)
      .first()
      .waitFor();
    assert.equal(await sign.getByLabel(/^Domanda 7-1-\d+$/).count(), 4);
    await checkAccessibility(page, 'sign page');
    await tap(page, 'QUIZ');
    await answerEveryQuestion(page, 4);
    await tap(page, 'Mostra Risultato');
    // the sign list and the categories have closed: the result opens over the home
    await labelled(page, 'test result page').waitFor({ timeout: 10000 });
    await tap(page, 'Indietro');
    await home(page).waitFor();
    assert.equal(await labelled(page, 'sign categories').count(), 0);
    crashes.assertNone();
    await page.context().close();
  });
});

describe('the e-class in a developer build', { skip: developSkip }, () => {
  const standin = standInFor(developDir);

  test('its header and next lesson, the lesson studied and quizzed, the searches, a sign quiz and the reminders', async () => {
    const page = await openPhonePage(chromium.browser, standin.server.base);
    const crashes = watchForCrashes(page, standin.server);
    await home(page).waitFor({ timeout: 20000 });
    await signUpFromExamTile(page, { name: 'Harjit', surname: 'Gill', phone: '3405550302' });

    await tap(page, E_CLASS);
    const eclass = labelled(page, 'e-class');
    await eclass.waitFor();
    await eclass.getByText('Harjit', { exact: true }).waitFor();
    await eclass.getByText('VIDEO 0%', { exact: true }).waitFor();
    await eclass.getByText('QUIZ  0%', { exact: true }).waitFor();
    const lessonBar = page.getByTestId('next lesson bar');
    await lessonBar.getByText('1) Periodi di guida giornalieri', { exact: true }).waitFor();
    await lessonBar.getByText('Quiz 0%', { exact: true }).waitFor();
    await eclass.getByRole('button', { name: /^Tempi di guida e di riposo/ }).waitFor();
    await checkAccessibility(page, 'e-class');

    // the next lesson: its study view with the clip, its quiz, the result, then back with new numbers
    await tap(page, 'Start Learning');
    await onScreen(page, 'Vere e False');
    await playedPast(page, 1);
    await tap(page, 'QUIZ');
    await answerEveryQuestion(page, 4);
    await tap(page, 'Mostra Risultato');
    await labelled(page, 'test result page').waitFor({ timeout: 10000 });
    await tap(page, 'Indietro');
    await eclass.waitFor();
    await lessonBar.getByText(/^Quiz [1-9]\d*%$/).waitFor();

    // the three strips follow their searches
    await labelled(page, 'Cerca Categorie').fill('CARICO');
    await eclass.getByRole('button', { name: /^Sistemazione del carico/ }).waitFor();
    assert.equal(await eclass.getByRole('button', { name: /^Tempi di guida e di riposo/ }).count(), 0);
    await labelled(page, 'Cerca Tutti Argomenti').fill('rotatoria');
    await eclass.getByRole('button', { name: /^Rotatoria/ }).waitFor();
    const signSearch = labelled(page, 'Cerca Cartelli Stradali');
    await signSearch.fill('11');
    await eclass.getByRole('button', { name: /^Figura: 110/ }).waitFor();
    assert.deepEqual(await cardNumbers(page), ['110']);
    await checkAccessibility(page, 'e-class searched');

    // a sign card: its page with its clip, its quiz ended from the dialog's Home
    await signSearch.fill('101');
    await eclass.getByRole('button', { name: /^Figura: 101/ }).click();
    await onScreen(page, 'Figura: 101');
    await playedPast(page, 1);
    await tap(page, 'QUIZ');
    await answerEveryQuestion(page, 4);
    await tap(page, 'Home');
    await eclass.waitFor();

    await tap(page, 'Promemoria di studio');
    await labelled(page, 'reminders').waitFor();
    await checkAccessibility(page, 'reminders from the e-class');
    await tap(page, 'Indietro');
    await eclass.waitFor();
    await tap(page, 'Indietro');
    await home(page).waitFor();
    crashes.assertNone();
    await page.context().close();
  });
});
