// The staff card of the chapter study view, as the school administrator uses it in Chromium (with its
// fake microphone) against the stand-in: a reading recorded, played and uploaded, a translation edited
// and saved, and a new picture given to a word from its pop-up, which the dictionary then shows.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  FAKE_MICROPHONE,
  homeScreen,
  openSignedIn,
  repoRoot,
  standInFor,
  storeRows,
  storeRun,
  tap,
  until,
  watchForCrashes,
} from './harness';

const PICTURE = path.join(repoRoot, 'assets', 'images', 'cartelli', '103.png');

const chromium = browserForFile(FAKE_MICROPHONE);
const standin = standInFor();

/**
 * Returns the wait itself, so callers must await it; it serves as the sign that a screen has
 * arrived before the next tap.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 20000 });

/**
 * Clicks the card whose name starts with the title, whatever text follows it. Parentheses are
 * escaped because titles such as "1) Periodi" would otherwise be an invalid pattern; other special
 * characters are not, so a title holding them would be read as a pattern. A card may be a checkbox
 * or a button, and the click fails if more than one element matches.
 */
async function cardOf(page: Page, title: string) {
  const name = new RegExp(`^\\s*${title.replace(/[()]/g, '\\$&')}`);
  await page.getByRole('checkbox', { name }).or(page.getByRole('button', { name })).click();
}

/**
 * An address with no row gives an empty object, so the polling below can keep asking instead of
 * throwing.
 */
const textsOf = (address: string) => {
  const [row] = storeRows<{ data: string }>(standin.server, 'SELECT data FROM question_texts WHERE address = ?', address);
  return row ? (JSON.parse(row.data) as Record<string, string>) : {};
};

/**
 * Unlike textsOf this has no fallback: the word must already be in the store, or reading row.data
 * throws.
 */
const wordOf = (id: number) => {
  const [row] = storeRows<{ data: string }>(standin.server, 'SELECT data FROM dictionary_words WHERE id = ?', id);
  return JSON.parse(row.data) as Record<string, unknown>;
};

test('the school administrator records and uploads a reading, edits a translation and gives a word a picture', async () => {
  // he studies in the build's language, as the school's students do
  storeRun(standin.server, "UPDATE users SET data = json_set(data, '$.language', 'bn') WHERE role = 'companyadmin'");
  // The page opens after the language is set, since the keys checked below, bnau and bn, depend on
  // it.
  const page = await openSignedIn(chromium.browser, standin.server, 'companyadmin');
  const crashes = watchForCrashes(page, standin.server);
  await homeScreen(page).waitFor({ timeout: 20000 });
  // a touch of the page first: browsers play sound only after one
  await page.mouse.click(195, 12);
  await tap(page, 'ARGOMENTI');
  await heading(page, 'Scegli Categoria');
  await cardOf(page, '1) Tempi di guida e di riposo');
  await tap(page, 'Avanti');
  await heading(page, 'Scegli Scheda');
  await cardOf(page, '1) Periodi di guida giornalieri');
  await tap(page, 'Avanti');
  await heading(page, 'Vere e False');
  const card = page.getByLabel('Domanda 1-1-1', { exact: true });
  await card.getByRole('button', { name: 'Registra 1-1-1', exact: true }).waitFor({ timeout: 20000 });
  await checkAccessibility(page, 'staff study view');

  // a reading: record, stop, play, upload
  await tap(page, 'Registra 1-1-1');
  await page.waitForTimeout(1600);
  await tap(page, 'Registra 1-1-1');
  await card.getByText(/^\d+ sec$/).waitFor();
  await tap(page, 'Ascolta la registrazione 1-1-1');
  await tap(page, 'Ascolta la registrazione 1-1-1');
  await tap(page, 'Carica la registrazione 1-1-1');
  await page.getByRole('button', { name: 'Ok', exact: true }).click({ timeout: 20000 });
  // The search accepts any language's audio key, so a reading filed under the wrong language is
  // found and then fails the key check plainly, instead of running out the wait.
  const [key, link] = await until(
    () => Object.entries(textsOf('1-1-1')).find(([k, v]) => k.endsWith('au') && /^lettura_\d+\.wav$/.test(v)),
    'the reading’s link',
  );
  assert.equal(key, 'bnau');
  const wav = fs.readFileSync(path.join(standin.server.dataDir, 'uploads', 'patente', link));
  // A WAV file starts with RIFF, four bytes of size, then WAVE at byte 8; the channel count is at
  // byte 22 and the sample rate at byte 24, here mono at 16000 Hz.
  assert.equal(wav.toString('latin1', 0, 4), 'RIFF');
  assert.equal(wav.toString('latin1', 8, 12), 'WAVE');
  assert.deepEqual([wav.readUInt16LE(22), wav.readUInt32LE(24)], [1, 16000]);
  // 44 bytes are the usual header; with 16-bit samples the other 16000 are half a second of sound,
  // well below the 1.6 seconds waited while recording.
  assert.ok(wav.length > 44 + 16000, `a reading of ${wav.length} bytes`);
  assert.equal(await card.getByRole('button', { name: 'Carica la registrazione 1-1-1' }).count(), 0);

  // the card's audio button plays that reading: the card's redraw stops nothing
  await card.getByRole('button', { name: 'Audio 1-1-1', exact: true }).click();
  const playing = card.getByTestId('icon-stop');
  await playing.waitFor({ timeout: 10000 });
  // The second look after a pause tells a reading that goes on playing from one that starts and is
  // cut off at once.
  await page.waitForTimeout(400);
  assert.equal(await playing.count(), 1, 'the reading still plays');
  // Nothing taps stop here: the icon has to go by itself when the reading ends.
  await playing.waitFor({ state: 'detached', timeout: 15000 });

  // the translation: the stored one to start from, the edited one kept
  const before = textsOf('1-1-1').bn;
  await tap(page, 'Modifica la traduzione 1-1-1');
  const field = page.getByLabel('Inserisci traduzione', { exact: true });
  await field.waitFor();
  assert.equal(await field.inputValue(), before);
  await checkAccessibility(page, 'translation edit');
  await field.fill('দৈনিক চালনার সময় সপ্তাহে দুবার ১০ ঘণ্টা পর্যন্ত বাড়ানো যায়।');
  await tap(page, 'Salva');
  // Waits for any change first, so that a wrongly saved text shows up as a difference in the next
  // check and not as a timeout.
  await until(() => (textsOf('1-1-1').bn !== before ? true : undefined), 'the saved translation');
  assert.equal(textsOf('1-1-1').bn, 'দৈনিক চালনার সময় সপ্তাহে দুবার ১০ ঘণ্টা পর্যন্ত বাড়ানো যায়।');

  // a word's picture, from its pop-up
  await card.getByRole('link', { name: 'periodo di guida' }).click();
  const popup = page.getByRole('alert');
  await popup.getByText('PERIODO DI GUIDA', { exact: true }).waitFor();
  // The word must start without a picture, or finding one later would prove nothing.
  assert.equal(await popup.getByLabel('Immagine di periodo di guida').count(), 0);
  await popup.getByRole('button', { name: 'Upld Img', exact: true }).click();
  await heading(page, 'Seleziona Immaggine');
  // The wait is set up before the taps and awaited after them, because the event would be missed
  // if it fired before anyone listened.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Scegli l’immagine');
  await tap(page, 'Photo Library');
  await (await chooser).setFiles(PICTURE);
  await heading(page, 'Vere e False');
  const picture = await until(() => {
    const name = wordOf(1).imageNew;
    return typeof name === 'string' && name !== '' ? name : undefined;
  }, 'the word’s new picture');
  await card.getByRole('link', { name: 'periodo di guida' }).click();
  await popup.getByLabel('Immagine di periodo di guida', { exact: true }).waitFor();
  // An image element exists even when its file fails to load; a natural width above 0 shows that
  // the picture really arrived.
  await page.waitForFunction((name) => Array.from(document.images).some((i) => i.src.endsWith(`/${name}`) && i.naturalWidth > 0), picture);
  await checkAccessibility(page, 'word pop-up of the staff');
  await popup.getByRole('button', { name: 'OK', exact: true }).click();

  // the dictionary's card shows it too, from the static files' base
  await tap(page, 'Indietro');
  await heading(page, 'Scegli Scheda');
  // Each screen has its own Indietro, so the heading is awaited between taps to keep a tap from
  // landing on the screen being left.
  await tap(page, 'Indietro');
  await heading(page, 'Scegli Categoria');
  await tap(page, 'Indietro');
  await homeScreen(page).waitFor();
  await tap(page, 'DIZIONARIO e TRUCCHI');
  const words = page.getByLabel('words: all words', { exact: true });
  await words.getByLabel('parola periodo di guida', { exact: true }).getByLabel('Immagine di periodo di guida', { exact: true }).waitFor();
  await page.waitForFunction(
    (name) => Array.from(document.images).some((i) => i.src.endsWith(`/files/${name}`) && i.naturalWidth > 0),
    picture,
  );
  crashes.assertNone();
  await page.context().close();
});
