// The school's video and image libraries in Chromium against the stand-in: the administrator gives a
// road sign its video from a quiz's sign pop-up and plays it; a student leaves a lesson that his
// school sent him in the chat and resumes it there; the administrator adds a video and a picture through the pickers.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  callTestEntry,
  checkAccessibility,
  homeScreen as home,
  openSignedIn,
  repoRoot,
  standInFor,
  storeRows,
  tap,
  until,
  watchForCrashes,
} from './harness';

/**
 * Files for the upload pickers, resolved from the repository root so the working directory does
 * not matter. The clip is used for both the road sign and the new library video.
 */
const CLIP = path.join(repoRoot, 'assets', 'videos', 'lesson-1-1.webm');
const PICTURE = path.join(repoRoot, 'assets', 'images', 'cartelli', '103.png');

/** Waits for the screen whose app bar reads `title`. */
async function onScreen(page: Page, title: string) {
  // The title must match the whole heading exactly as the app shows it. It does not always
  // identify a screen: 'Seleziona Immaggine' heads both the upload forms and the image picker, so
  // callers also wait for something found only on the one they want.
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 20000 });
}

/** The shown <video> has played past `seconds`. */
async function playedPast(page: Page, seconds: number, timeout = 20000) {
  // The predicate runs inside the browser and cannot see this function's variables, so `seconds`
  // is passed in as its argument. With no video on the page the time counts as 0 and the wait goes
  // on. Only the first video in the document is looked at.
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, { timeout });
}

/** Picks `file` through the sheet's "Photo Library" and the browser's own file chooser. */
async function pickFile(page: Page, file: string) {
  // The wait is registered before the tap and awaited after it. Awaiting it first would block the
  // tap, and registering it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Photo Library');
  await (await chooser).setFiles(file);
}

/** A chapter card of the chooser, by its number and name. */
async function tapChapter(page: Page, title: string) {
  // `title` becomes regular expression source, so callers escape its brackets: '7\\) Segnali di
  // pericolo' reaches RegExp as `7\)`, while a bare closing bracket would be a syntax error. The
  // anchor keeps chapter 7 from matching a card that starts with 17, and text after the title is
  // allowed.
  await page.getByRole('checkbox', { name: new RegExp(`^\\s*${title}`) }).click();
}

const chromium = browserForFile();

describe('the video library', () => {
  const standin = standInFor();

  test('the administrator uploads a road sign’s video from a quiz and the sign’s card plays it', async () => {
    const page = await openSignedIn(chromium.browser, standin.server, 'companyadmin');
    const crashes = watchForCrashes(page, standin.server);
    await home(page).waitFor({ timeout: 20000 });
    // two chapters of signs: every question of the quiz shows one
    await tap(page, 'ARGOMENTI');
    await onScreen(page, 'Scegli Categoria');
    await tapChapter(page, '7\\) Segnali di pericolo');
    await tapChapter(page, '8\\) Segnali di divieto');
    await tap(page, 'QUIZ');
    await page.getByLabel('test page', { exact: true }).waitFor();
    await tap(page, 'No');

    await page.getByLabel('Segnale stradale', { exact: true }).click();
    await page.getByRole('button', { name: 'Upld Video', exact: true }).click();
    await onScreen(page, 'Seleziona Immaggine');
    await checkAccessibility(page, 'sign video upload');
    await tap(page, 'Select Video');
    await pickFile(page, CLIP);
    // the screen closes with the link, and the sign keeps it on the server
    await page.getByLabel('test page', { exact: true }).waitFor();
    // The query gives an empty array until the upload is stored, and an array is a value even when
    // empty. It is turned into undefined so that the polling continues, and the destructuring then
    // has a row to take.
    const [row] = await until(() => {
      const rows = storeRows<{ cartelloid: string; data: string }>(
        standin.server,
        "SELECT cartelloid, data FROM road_signs WHERE data LIKE '%.webm%' AND data LIKE '%\"language\"%'",
      );
      return rows.length ? rows : undefined;
    }, 'the sign’s stored video');
    const stored = (JSON.parse(row.data) as { video: { link: string } }).video.link;
    // The stored link is a bare file name of 32 hex digits, not the uploaded clip's own name.
    assert.match(stored, /^[0-9a-f]{32}\.webm$/);

    await page.getByLabel('Segnale stradale', { exact: true }).click();
    await page.getByRole('button', { name: 'Guarda il video del segnale', exact: true }).click();
    await playedPast(page, 1);
    // Ties the player to this upload: the source the browser really loaded must end with the name
    // read from the database. The video element exists here, since playback past 1 s was just
    // seen.
    assert.ok((await page.evaluate(() => document.querySelector('video')!.currentSrc)).endsWith(`/files/${stored}`));
    await checkAccessibility(page, 'sign video player');
    await tap(page, 'Indietro');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    crashes.assertNone();
    await page.context().close();
  });

  test('a student leaves a lesson his school sent in the chat at about 10 s and resumes it there', async () => {
    const page = await openSignedIn(chromium.browser, standin.server, 'student');
    const crashes = watchForCrashes(page, standin.server);
    await home(page).waitFor({ timeout: 20000 });
    // a touch of the page first: browsers play sound only after one
    await page.mouse.click(195, 12);
    const [lesson] = storeRows<{ id: number }>(standin.server, "SELECT id FROM library_videos WHERE data LIKE '%Lezione 1: la patente C%'");
    // The visit is looked up under the student with the lowest id, so that must be the account
    // signed in above; otherwise the wait for the visit would time out.
    const [student] = storeRows<{ id: number }>(standin.server, "SELECT id FROM users WHERE role = 'student' ORDER BY id LIMIT 1");

    await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    // A locator is looked up afresh at each use, so this one also serves after the player has
    // closed and for the second opening.
    const lessonCard = page
      .getByLabel('support chat', { exact: true })
      .getByRole('button', { name: 'Guarda il video Lezione 1: la patente C' });
    await lessonCard.click({ timeout: 20000 });
    await onScreen(page, 'Lezione 1: la patente C');
    // Slightly over 10, so that a position cut to whole seconds is still at least 10. The clip
    // plays in real time, hence the longer timeout.
    await playedPast(page, 10.2, 30000);
    await checkAccessibility(page, 'lesson player');
    await tap(page, 'Indietro');
    // back in the chat, which the player covered
    await lessonCard.waitFor({ timeout: 10000 });
    // Taking the first row gives undefined while no visit is stored, which keeps the polling
    // going.
    const visit = await until(
      () =>
        storeRows<{ seconds: number; percent: number }>(
          standin.server,
          'SELECT seconds, percent FROM video_visits WHERE userId = ? AND videoId = ?',
          student.id,
          lesson.id,
        )[0],
      'the reported visit',
    );
    // The upper bound leaves room for playback during the accessibility check and the way out.
    assert.ok(visit.seconds >= 10 && visit.seconds < 20, `left at ${visit.seconds} s`);
    // The percentage is rounded down: a visit left at 11 s gives 1100 / 30 = 36.67, stored as 36.
    assert.equal(visit.percent, Math.floor((visit.seconds * 100) / 30));

    await lessonCard.click();
    await page.getByText('Riprendi il video?', { exact: true }).waitFor();
    await checkAccessibility(page, 'resume prompt');
    await tap(page, 'Si');
    await playedPast(page, visit.seconds);
    const resumedAt = await page.evaluate(() => document.querySelector('video')!.currentTime);
    // Rules out a start far beyond the saved position: after leaving at 11 s, the time read here
    // must be below 16 s.
    assert.ok(resumedAt < visit.seconds + 5, `resumed at ${resumedAt} s`);
    await tap(page, 'Indietro');
    crashes.assertNone();
    await page.context().close();
  });

  test('the administrator adds a video and a picture through the library pickers', async () => {
    const page = await openSignedIn(chromium.browser, standin.server, 'companyadmin');
    const crashes = watchForCrashes(page, standin.server);
    await home(page).waitFor({ timeout: 20000 });

    await callTestEntry(page, 'videoList');
    await onScreen(page, 'Seleziona Video');
    await page.getByRole('button', { name: /^Come funziona la app/ }).waitFor();
    await checkAccessibility(page, 'video picker');
    await tap(page, 'Aggiungi un video');
    await onScreen(page, 'Seleziona Immaggine');
    await tap(page, 'Scegli l’immagine');
    await pickFile(page, PICTURE);
    await tap(page, 'Select Video');
    await pickFile(page, CLIP);
    await page.getByLabel('Insert Video name', { exact: true }).fill('Segnali in montagna');
    await page.getByLabel('Insert Video description', { exact: true }).fill('Curve e pendenze');
    await checkAccessibility(page, 'video upload');
    await tap(page, 'Salva');
    // The row is awaited before going back, so the form is not left while the save is still under
    // way.
    await until(
      () => storeRows(standin.server, "SELECT id FROM library_videos WHERE data LIKE '%Segnali in montagna%'")[0],
      'the new library video',
    );
    await tap(page, 'Indietro');
    await home(page).waitFor();

    await callTestEntry(page, 'imageList');
    await onScreen(page, 'Seleziona Immaggine');
    // The heading is the same as on the upload form, so this seeded picture's button shows that
    // the list itself has loaded.
    await page.getByRole('button', { name: 'Dare precedenza', exact: true }).waitFor();
    await checkAccessibility(page, 'image picker');
    await tap(page, 'Aggiungi un’immagine');
    await page.getByLabel('Insert Image name', { exact: true }).waitFor();
    await tap(page, 'Scegli l’immagine');
    await pickFile(page, PICTURE);
    await page.getByLabel('Insert Image name', { exact: true }).fill('Curva pericolosa');
    await tap(page, 'Salva');
    // Saving a picture ends on the home by itself, whereas the video flow above taps back to reach
    // it.
    await home(page).waitFor();
    await until(
      () => storeRows(standin.server, "SELECT id FROM library_images WHERE data LIKE '%Curva pericolosa%'")[0],
      'the new library picture',
    );

    // the new video is listed next time
    await callTestEntry(page, 'videoList');
    // Choosing an entry closes the picker and returns to the home. The name is matched by its
    // start, as the button's label may go on after the title.
    await page.getByRole('button', { name: /^Segnali in montagna/ }).click();
    await home(page).waitFor();
    crashes.assertNone();
    await page.context().close();
  });
});
