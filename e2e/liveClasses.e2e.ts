// Live classes as a new student and as the school administrator use them, in Chromium against the
// stand-in: the meeting offer, batches, categories and classes, a recorded class played and its chapters
// studied and quizzed, the reminders, joining a meeting in a new tab, and publishing one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  EXAM_TILE,
  homeScreen as home,
  openPhonePage,
  openSignedIn,
  signUpOnPage,
  standInFor,
  storeRows,
  storeRun,
  tap,
  until,
  watchForCrashes,
} from './harness';

/**
 * Goes unescaped into a regular expression below, so a title with characters such as ? or ( would
 * need escaping there.
 */
const CLASS = 'Tempi di guida: la lezione live';

/**
 * Starts at the home screen, where the exam tile leads a signed-out visitor to the sign-up form,
 * and ends back at home, so the caller can tap a tile at once.
 */
async function signUpNewStudent(page: Page, phone: string) {
  await home(page).waitFor({ timeout: 20000 });
  await tap(page, EXAM_TILE);
  await signUpOnPage(page, { name: 'Simran', surname: 'Bains', phone });
  await page.getByLabel('language page', { exact: true }).waitFor();
  await tap(page, 'Fatto');
  const intro = page.getByLabel('intro screen', { exact: true });
  // The intro screen is optional: if it does not show within 5 seconds the timeout is swallowed
  // and the flow goes on. Both handlers sit in one then, so a failing tap on Indietro is still
  // reported.
  await intro.waitFor({ timeout: 5000 }).then(
    () => tap(page, 'Indietro'),
    () => undefined,
  );
  await home(page).waitFor();
}

const liveTile = (page: Page) => page.getByRole('button', { name: /^LIVE\s+CLASSES$/ }).click();
/**
 * A locator is looked up again at each use, so this can be called before the alert shows and again
 * for a later offer.
 */
const offer = (page: Page) => page.getByRole('alert').filter({ hasText: 'Do you want to JOIN LIVE CLASS?' });
const screenLabelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).waitFor();

async function playedPast(page: Page, seconds: number) {
  // The function runs inside the page, so the limit is passed as an argument rather than captured.
  // A missing video counts as 0 seconds and keeps the wait going.
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, { timeout: 20000 });
}

/**
 * Answers VERO whatever the right answer is, so callers cannot count on a score. Avanti is skipped
 * after the last question: with 8 questions it is tapped 7 times, and the page stays on the eighth
 * for the caller to ask for the result.
 */
async function answerAll(page: Page, count: number) {
  await page.getByLabel('test page', { exact: true }).waitFor();
  await tap(page, 'No');
  for (let i = 1; i <= count; i++) {
    await tap(page, 'VERO');
    if (i < count) await tap(page, 'Avanti');
  }
}

const chapter = (page: Page, title: string) => page.getByRole('checkbox', { name: title, exact: true }).click();

const chromium = browserForFile();

describe('live classes of a new student', () => {
  const standin = standInFor();

  test('offer, batches, a class played and opened in the web app, its chapters studied and quizzed, reminders, and a meeting joined', async () => {
    const { server } = standin;
    const page = await openPhonePage(chromium.browser, server.base);
    const crashes = watchForCrashes(page, server);
    await signUpNewStudent(page, '3405550201');

    // the meeting due in 10 minutes is offered first; No leads to the batches
    await liveTile(page);
    await offer(page).waitFor();
    assert.match(await offer(page).innerText(), /ID : 845 120 773\s+Pass : live3/);
    await checkAccessibility(page, 'meeting offer');
    await tap(page, 'No');
    await screenLabelled(page, 'live class batches');
    // count does not wait, so this absence means something only because the batches screen has
    // already appeared.
    assert.equal(await page.getByLabel('Pubblica una lezione live', { exact: true }).count(), 0);
    await checkAccessibility(page, 'live class batches');
    await tap(page, 'Corso 1');
    await screenLabelled(page, 'live class categories');
    await checkAccessibility(page, 'live class categories');
    await tap(page, '1)Tempi di guida e di riposo');
    await screenLabelled(page, 'live classes');
    await checkAccessibility(page, 'live classes');

    // the class plays; one ticked chapter and Next open its study view
    await page.getByRole('button', { name: new RegExp(`^${CLASS} `) }).click();
    await screenLabelled(page, 'live class player');
    // Playing beyond 1.5 seconds gives the stored progress, checked below, at least one whole
    // second to hold.
    await playedPast(page, 1.5);
    await checkAccessibility(page, 'live class player');
    await chapter(page, '1)Periodi di guida giornalieri');
    await tap(page, 'Avanti');
    await page.getByRole('heading', { name: 'Vere e False', exact: true }).waitFor();
    await tap(page, 'Indietro');
    await screenLabelled(page, 'live classes');
    // The progress may reach the store after the screen has changed, so the query is repeated;
    // undefined means not yet.
    const [progress] = await until(() => {
      const rows = storeRows<{ seconds: number; percent: number }>(
        server,
        'SELECT seconds, percent FROM live_class_progress WHERE classId = 1',
      );
      return rows.length ? rows : undefined;
    }, 'the class’s progress on the stand-in');
    assert.ok(progress.seconds >= 1 && progress.percent >= 1, JSON.stringify(progress));

    // again: resume, two chapters, QUIZ, and the result of the quiz
    await page.getByRole('button', { name: new RegExp(`^${CLASS} `) }).click();
    // The question comes on this second opening because the first one left progress behind.
    await page.getByText('Riprendi il video?', { exact: true }).waitFor();
    await tap(page, 'Si');
    // the class in the web app: a tab outside the app opens it once, by the one-time code in its link
    const [classTab] = await Promise.all([page.context().waitForEvent('page'), tap(page, 'Apri nella web app')]);
    // The page event can fire before the new tab has loaded, so its address is read only after
    // this wait.
    await classTab.waitForLoadState();
    assert.match(classTab.url(), /\/liveClassVideo\/\d+\/1\?code=[\w-]{16,}$/);
    await classTab.locator('video').waitFor({ state: 'attached' });
    // The tab has already spent the code, so the same address must now be refused. The request
    // shares the tab's cookies, so a missing session cannot explain the 403.
    assert.equal((await classTab.context().request.get(classTab.url())).status(), 403);
    await classTab.close();
    await page.bringToFront();
    await screenLabelled(page, 'live class player');
    await chapter(page, '1)Periodi di guida giornalieri');
    await chapter(page, '2)Riposi giornalieri e settimanali');
    await tap(page, 'QUIZ');
    // The count must equal the number of questions the two chapters give, because the result
    // button is tapped straight after the last answer.
    await answerAll(page, 8);
    await tap(page, 'Mostra Risultato');
    await page.getByLabel('test result page', { exact: true }).waitFor({ timeout: 10000 });
    // Going back from the result leads to the categories, not to the player, so one more step
    // reaches the batches.
    await tap(page, 'Indietro');
    await screenLabelled(page, 'live class categories');
    await tap(page, 'Indietro');

    // the batches' calendar: a Monday and Friday reminder at 07:05 with a note, seen, then deleted
    await screenLabelled(page, 'live class batches');
    await tap(page, 'Promemoria');
    await tap(page, 'Aggiungi Prememoria');
    // The switches start on, so turning these five off leaves Monday and Friday.
    for (const day of ['Martedi', 'Mercoledi', 'Giovedi', 'Sabato', 'Domenica'])
      await page.getByRole('switch', { name: day, exact: true }).click();
    await page.getByLabel('Note', { exact: true }).fill('Ripasso prima della lezione');
    await checkAccessibility(page, 'create reminder');
    await tap(page, 'Seleziona orario notifica');
    await tap(page, '07 ore');
    await tap(page, '05 minuti');
    await tap(page, 'Done');
    await page.getByTestId('reminder time').getByText('07:05', { exact: true }).waitFor();
    await tap(page, 'Crea Prememoria');
    await page.getByLabel('promemoria 07:05', { exact: true }).waitFor();
    await checkAccessibility(page, 'reminders');
    // Days are stored as flags from Monday to Sunday and the time as minutes after midnight: 7 ×
    // 60 + 5 = 425. Comparing the whole table also rules out a second row.
    assert.deepEqual(storeRows(server, 'SELECT days, minuti, note FROM reminders'), [
      { days: '1,0,0,0,1,0,0', minuti: 425, note: 'Ripasso prima della lezione' },
    ]);
    await tap(page, 'Elimina promemoria 07:05');
    await tap(page, 'YES');
    await page.getByLabel('promemoria 07:05', { exact: true }).waitFor({ state: 'detached' });
    // Read once, without polling: the row must already be gone when the reminder leaves the list.
    assert.deepEqual(storeRows(server, 'SELECT id FROM reminders'), []);
    await tap(page, 'Indietro');
    await screenLabelled(page, 'live class batches');
    await tap(page, 'Indietro');
    await home(page).waitFor();

    // Yes joins the meeting: its page opens in a new tab, and no batch screen opens
    await liveTile(page);
    await offer(page).waitFor();
    // The wait for the tab starts before the tap, otherwise a tab that opens quickly could be
    // missed.
    const [meetingTab] = await Promise.all([page.context().waitForEvent('page'), tap(page, 'Si')]);
    await meetingTab.waitForLoadState();
    // the room is opened outside the app, by the one-time code its link carries
    assert.match(meetingTab.url(), /\/meetingRoom\/3\?code=[\w-]{16,}$/);
    await meetingTab.getByText('Meeting 845 120 773').waitFor();
    assert.equal(await page.getByLabel('live class batches', { exact: true }).count(), 0);
    // The meeting number is the one in the room's address, 3, so the recorded join belongs to the
    // tab just opened.
    await until(
      () => (storeRows(server, 'SELECT meetingId FROM live_class_joins WHERE meetingId = 3').length ? true : undefined),
      'the join',
    );
    crashes.assertNone();
    await page.context().close();
  });
});

describe('live classes of the school administrator', () => {
  const standin = standInFor();

  test('publishing a meeting: a short id is named, a valid one is offered at the next opening', async () => {
    const { server } = standin;
    // the administrator studies in the build's language, so the tile and the offer are his too
    storeRun(server, "UPDATE users SET data = json_set(data, '$.language', 'bn') WHERE role = 'companyadmin'");
    // Signing in comes after the language change in the store, so the session starts with the new
    // value.
    const page = await openSignedIn(chromium.browser, server, 'companyadmin');
    const crashes = watchForCrashes(page, server);
    await home(page).waitFor({ timeout: 20000 });
    await liveTile(page);
    await offer(page).waitFor();
    await tap(page, 'No');
    await screenLabelled(page, 'live class batches');
    await tap(page, 'Pubblica una lezione live');
    await page.getByLabel('Link', { exact: true }).fill('https://meet.example/aula-7');
    await page.getByLabel('Id', { exact: true }).fill('77');
    await page.getByLabel('Password', { exact: true }).fill('aula7');
    await checkAccessibility(page, 'publish meeting');
    await tap(page, 'Submit');
    // The two-digit id is stopped by a message and the form stays open, so after Ok only the id is
    // filled in again; link and password are kept.
    await page.getByText('Insert Id', { exact: true }).waitFor();
    await tap(page, 'Ok');
    await page.getByLabel('Id', { exact: true }).fill('777 000 111');
    await tap(page, 'Submit');
    // The form leaving the page shows the second submit was accepted; the store is then polled for
    // the row.
    await page.getByLabel('Link', { exact: true }).waitFor({ state: 'detached' });
    await until(
      () => (storeRows(server, "SELECT id FROM zoom_meetings WHERE meetingId = '777 000 111'").length ? true : undefined),
      'the meeting',
    );
    // The offer is made when the tile is tapped, so the test returns home and opens live classes
    // afresh. The new meeting must now be the one shown.
    await tap(page, 'Indietro');
    await home(page).waitFor();
    await liveTile(page);
    await offer(page).waitFor();
    assert.match(await offer(page).innerText(), /ID : 777 000 111\s+Pass : aula7/);
    crashes.assertNone();
    await page.context().close();
  });
});
