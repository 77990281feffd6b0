// The dictionary as a new student meets it, in Chromium against the stand-in: a key word of a quiz
// question opens its pop-up, and DICTIONARY & CHEATS lists the words in three tabs, searches them and
// leads from a word to the questions that hold it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openPhonePage,
  signUpFromExamTile,
  standInFor,
  tap,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

/**
 * Waits instead of asserting, so each call also holds the next tap back until the screen with that
 * title is showing; a wrong screen ends in a time-out.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).waitFor();

/**
 * Finds a card by the start of its accessible name, which may go on after the title. Only
 * parentheses are escaped, so '1) Tempi' becomes the pattern '1\) Tempi', while any other regex
 * sign in a title would keep its special meaning. The anchor at the start keeps '1) …' from
 * matching inside '11) …'. A card may be exposed as a checkbox or as a button, and the click needs
 * exactly one match between the two.
 */
async function cardOf(page: Page, title: string) {
  const name = new RegExp(`^\\s*${title.replace(/[()]/g, '\\$&')}`);
  await page.getByRole('checkbox', { name }).or(page.getByRole('button', { name })).click();
}

test('a new student opens a key word from a quiz, then finds words and their questions in the dictionary', async () => {
  const page = await openPhonePage(chromium.browser, standin.server.base);
  const crashes = watchForCrashes(page, standin.server);
  await homeScreen(page).waitFor({ timeout: 20000 });
  await signUpFromExamTile(page, { name: 'Gurpreet', surname: 'Sandhu', phone: '3405550301' });

  // a quiz of the first subchapter: each of its questions holds a key word
  await tap(page, 'ARGOMENTI');
  await heading(page, 'Scegli Categoria');
  await cardOf(page, '1) Tempi di guida e di riposo');
  await tap(page, 'Avanti');
  await heading(page, 'Scegli Scheda');
  await cardOf(page, '1) Periodi di guida giornalieri');
  await tap(page, 'Avanti');
  await heading(page, 'Vere e False');
  await tap(page, 'QUIZ');
  await page.getByLabel('test page', { exact: true }).waitFor();
  await tap(page, 'No');
  const word = page.getByTestId('question-text').getByRole('link').first();
  // Read before the click, because the checks below depend on which key word the question happens
  // to show.
  const phrase = (await word.innerText()).trim();
  await word.click();
  const popup = page.getByRole('alert');
  await popup.getByText(phrase.toUpperCase(), { exact: true }).waitFor({ timeout: 15000 });
  // Keyed in lower case, since the phrase may be capitalised in the question: 'Interruzione' is
  // looked up as 'interruzione'. The map must cover each key word that the first question can
  // show, or there is no translation to look for.
  const translations: Record<string, string> = { 'periodo di guida': 'গাড়ি চালানোর সময়', interruzione: 'বিরতি' };
  await popup.getByText(translations[phrase.toLowerCase()], { exact: true }).waitFor();
  await popup.getByRole('button', { name: 'Leggi ad alta voce', exact: true }).waitFor();
  // count() does not wait, so this comes after the pop-up's own contents have appeared; earlier, a
  // zero would prove nothing.
  assert.equal(await popup.getByRole('button', { name: 'Upld Img' }).count(), 0);
  await checkAccessibility(page, 'word pop-up');
  await popup.getByRole('button', { name: 'OK', exact: true }).click();
  await popup.waitFor({ state: 'detached' });
  // Four answers need only three steps forward: after the fourth, i < 4 is false and the test page
  // is left by its Home button.
  for (let i = 1; i <= 4; i++) {
    await tap(page, 'VERO');
    if (i < 4) await tap(page, 'Avanti');
  }
  // Home leads back to the sheet choice, not to the home screen, so two more steps back are
  // needed.
  await tap(page, 'Home');
  await heading(page, 'Scegli Scheda');
  await tap(page, 'Indietro');
  await heading(page, 'Scegli Categoria');
  await tap(page, 'Indietro');
  await homeScreen(page).waitFor();

  // the dictionary: the middle tab first, every word; a search, a tab change, a word's questions
  await tap(page, 'DIZIONARIO e TRUCCHI');
  const dictionary = page.getByLabel('dictionary page', { exact: true });
  await dictionary.waitFor();
  const allWords = page.getByLabel('words: all words', { exact: true });
  await page.getByRole('tab', { name: 'Dizionario', selected: true }).waitFor();
  await allWords.getByLabel('parola periodo di guida', { exact: true }).waitFor({ timeout: 15000 });
  await checkAccessibility(page, 'dictionary');
  // Capitals and a part of the word on purpose: 'ROTAT' has to find 'rotatoria'.
  await page.getByLabel('Cerca qui: Dizionario', { exact: true }).fill('ROTAT');
  await allWords.getByLabel('parola rotatoria', { exact: true }).waitFor();
  assert.equal(await allWords.getByLabel('parola periodo di guida', { exact: true }).count(), 0);
  await allWords.getByLabel('Immagine di rotatoria', { exact: true }).waitFor();
  // the stand-in serves the seeded picture
  await page.waitForFunction(() =>
    Array.from(document.images).some((i) => i.src.endsWith('/files/parola-rotatoria.png') && i.naturalWidth > 0),
  );
  await page.getByRole('tab', { name: 'Sempre Falso', exact: true }).click();
  await page.getByLabel('Cerca qui: Sempre Falso', { exact: true }).waitFor();
  // The search typed in the other tab must not carry over; 'ROTAT' would not match the word 'solo'
  // expected next.
  assert.equal(await page.getByLabel('Cerca qui: Sempre Falso', { exact: true }).inputValue(), '');
  await page.getByLabel('words: always false', { exact: true }).getByLabel('parola solo', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Dizionario', exact: true }).click();
  await page.getByLabel('Cerca qui: Dizionario', { exact: true }).fill('periodo');
  await tap(page, 'Domande con periodo di guida');
  await page.getByLabel('all questions page', { exact: true }).waitFor();
  // The question search receives the whole word of the tapped row, not the shorter 'periodo' typed
  // in the dictionary.
  assert.equal(await page.getByLabel('Search here', { exact: true }).inputValue(), 'periodo di guida');
  await page.getByLabel('Domanda 1-1-0', { exact: true }).waitFor({ timeout: 15000 });
  await tap(page, 'Indietro');
  await dictionary.waitFor();
  crashes.assertNone();
  await page.context().close();
});
