// Roads of the school's staff with its students, each in a browser of its own against one stand-in:
// a test the administrator sends (by subchapters and by a range) reaches a seeded student and a new one
// as a card in their chats, who take it, and the administrator sees the results in the chats and under
// the clients' progress, the chapters counted; the group administrator writes from his own SUPPORTO and
// is answered, and opens the progress of his group's student; a fresh administrator start asks nothing
// the stand-in refuses.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerEveryQuestion,
  browserForFile,
  checkAccessibility,
  homeScreen,
  openPhonePage,
  openSignedIn,
  seededUids,
  signUpFromExamTile,
  standInFor,
  storeRows,
  tap,
  until,
  watchForCrashes,
  watchForRefusedCalls,
  putAwayBanners,
  writeInChat,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const supportTile = (page: Page) => page.getByRole('button', { name: 'SUPPORTO', exact: true });
const chat = (page: Page) => page.getByLabel('support chat', { exact: true });
const list = (page: Page) => page.getByLabel('conversation list', { exact: true });
const row = (page: Page, name: string) => list(page).getByRole('button', { name: new RegExp(name) });
const testCards = (page: Page) => chat(page).getByLabel('test card', { exact: true });
const progressPage = (page: Page) => page.getByLabel('student progress page', { exact: true });

async function back(page: Page) {
  await putAwayBanners(page);
  await page.getByRole('button', { name: 'Indietro', exact: true }).first().click();
}

const idOf = (uid: string) => storeRows<{ id: number }>(standin.server, 'SELECT id FROM users WHERE uid = ?', uid)[0].id;

/**
 * From the administrator's open conversation list: the group tools' "Invia Test" to every row shown,
 * the chooser's subchapters picked by `choose`; completes with the new group's requests.
 */
async function sendTest(admin: Page, choose: (admin: Page) => Promise<void>) {
  const [{ last }] = storeRows<{ last: number | null }>(standin.server, 'SELECT MAX(testGroup) AS last FROM test_requests');
  await putAwayBanners(admin);
  // the tools stay shown for the rest of the visit
  const tools = admin.getByRole('button', { name: 'Mostra gli strumenti', exact: true });
  if ((await tools.count()) > 0) await tools.click();
  await tap(admin, 'Messaggi ai gruppi');
  await tap(admin, 'Invia Test');
  await admin.getByTestId('entry 0').waitFor({ timeout: 15000 });
  await choose(admin);
  await tap(admin, 'Send test');
  await list(admin).waitFor();
  return until(() => {
    const found = storeRows<{ userId: number; id: number; data: string }>(
      standin.server,
      'SELECT userId, id, data FROM test_requests WHERE testGroup > ?',
      last ?? 0,
    );
    return found.length > 0 ? found : undefined;
  }, 'the sent test’s requests');
}

/** The student takes the newest test card of his chat (the poll brings it), all TRUE; gives its size. */
async function takeNewestTest(page: Page, requestId: number, size: number) {
  const start = testCards(page).getByRole('button', { name: 'Inizia il test', exact: true });
  await until(
    () => storeRows(standin.server, 'SELECT 1 FROM support_messages WHERE messageType = 11 AND dataUrl = ?', String(requestId))[0],
    'the card on the stand-in',
  );
  // the poll is 10 s; the page is not reloaded
  await start.last().waitFor({ timeout: 25000 });
  await putAwayBanners(page);
  await start.last().click();
  await answerEveryQuestion(page, size);
  await tap(page, 'Mostra Risultato');
  await page.getByLabel('test result page', { exact: true }).waitFor({ timeout: 10000 });
  await until(
    () =>
      storeRows<{ result: string | null }>(standin.server, 'SELECT result FROM test_requests WHERE id = ?', requestId)[0].result ??
      undefined,
    'the request done on the stand-in',
  );
  await tap(page, 'Indietro');
  await chat(page).waitFor();
}

test('the administrator sends a test by subchapters and one by a range to a seeded student and a new one; they take them from their chats and he sees the results and the chapters counted', async () => {
  const { server } = standin;
  const admin = await openSignedIn(chromium.browser, server, 'companyadmin');
  const fatima = await openSignedIn(chromium.browser, server, { uid: seededUids.secondStudent });
  const newcomer = await openPhonePage(chromium.browser, server.base);
  const crashes = [watchForCrashes(admin, server), watchForCrashes(fatima, server), watchForCrashes(newcomer, server)];
  const refusals = [watchForRefusedCalls(fatima), watchForRefusedCalls(newcomer)];
  try {
    // the new student signs up and greets the school, so his row is in the school's list
    await homeScreen(newcomer).waitFor({ timeout: 20000 });
    await signUpFromExamTile(newcomer, { name: 'Jaspreet', surname: 'Sandhu', phone: '3405551212' });
    const [{ id: newId }] = storeRows<{ id: number }>(
      server,
      "SELECT id FROM users WHERE json_extract(data, '$.userTel') = '+393405551212'",
    );
    await supportTile(newcomer).click();
    await chat(newcomer).waitFor({ timeout: 20000 });
    await writeInChat(newcomer, 'Buongiorno, sono nuovo');
    const fatimaId = idOf(seededUids.secondStudent);
    await homeScreen(fatima).waitFor({ timeout: 20000 });
    await supportTile(fatima).click();
    await chat(fatima).waitFor({ timeout: 20000 });

    await homeScreen(admin).waitFor({ timeout: 20000 });
    await putAwayBanners(admin);
    await supportTile(admin).click();
    await row(admin, 'Jaspreet Sandhu').waitFor({ timeout: 20000 });
    await row(admin, 'Fatima Khan').waitFor();

    // by subchapters: the first two, four questions each
    const bySubchapters = await sendTest(admin, async (page) => {
      await page.getByTestId('entry 0').click();
      await page.getByTestId('entry 1').click();
    });
    for (const id of [fatimaId, newId])
      assert.ok(
        bySubchapters.some((r) => r.userId === id),
        `a request for ${id}`,
      );
    const first = (userId: number) => bySubchapters.find((r) => r.userId === userId)!;
    assert.equal((JSON.parse(first(newId).data) as { domande: string }).domande.split(',').length, 8);
    await checkAccessibility(admin, 'conversation list after a test sent');

    await takeNewestTest(newcomer, first(newId).id, 8);
    await checkAccessibility(newcomer, 'support chat with a test taken (new student)');
    await takeNewestTest(fatima, first(fatimaId).id, 8);
    await testCards(fatima).getByRole('button', { name: 'Mostra Risultato', exact: true }).first().waitFor({ timeout: 10000 });

    // by a range: subchapters 0 to 2, the twelve questions of chapter 1
    const byRange = await sendTest(admin, async (page) => {
      await page.getByLabel('Start', { exact: true }).fill('0');
      await page.getByLabel('Stop', { exact: true }).fill('2');
      await tap(page, 'Apply range');
    });
    const second = (userId: number) => byRange.find((r) => r.userId === userId)!;
    assert.equal((JSON.parse(second(newId).data) as { domande: string }).domande.split(',').length, 12);
    await takeNewestTest(newcomer, second(newId).id, 12);
    await takeNewestTest(fatima, second(fatimaId).id, 12);

    // the school sees both results in the new student's chat
    await putAwayBanners(admin);
    await row(admin, 'Jaspreet Sandhu').click();
    await chat(admin).getByText('Buongiorno, sono nuovo', { exact: true }).waitFor({ timeout: 20000 });
    const shown = testCards(admin).getByRole('button', { name: 'Mostra Risultato', exact: true });
    await shown.nth(1).waitFor({ timeout: 20000 });
    assert.equal(await chat(admin).getByRole('button', { name: 'Inizia il test', exact: true }).count(), 0);
    await back(admin);
    await list(admin).waitFor();
    await back(admin);

    // and under the clients' progress: the newest group, his card, his chapters counted
    await homeScreen(admin).waitFor();
    await admin.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ }).click();
    const group = admin.getByTestId('request-group-1');
    await group.waitFor({ timeout: 15000 });
    await group.getByText('Totale:2', { exact: true }).waitFor();
    await group.click();
    const card = admin.getByTestId(/^request-card-\d+$/).filter({ hasText: 'Jaspreet Sandhu' });
    await card.waitFor({ timeout: 10000 });
    await card.getByRole('button', { name: 'Progresso', exact: true }).click();
    await progressPage(admin).waitFor({ timeout: 15000 });
    await admin.getByRole('tab', { name: 'ARGOMENTI', exact: true }).click();
    const chapter = admin.getByTestId('chapter-1');
    await chapter.waitFor();
    // every question of chapter 1 answered TRUE: right where it is true, wrong where it is false
    const answered = storeRows<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM finished_tests WHERE userId = ?', newId)[0].n;
    assert.ok(answered >= 2, 'his two tests on the stand-in');
    await chapter.getByText('Non risposte:0', { exact: true }).waitFor();
    assert.equal(await chapter.getByText('Corrette:0', { exact: true }).count(), 0);
    await checkAccessibility(admin, 'student topics after the tests');

    for (const r of refusals) r.assertNone();
    for (const c of crashes) c.assertNone();
  } finally {
    await admin.context().close();
    await fatima.context().close();
    await newcomer.context().close();
  }
});

test('a seeded student’s start keeps the chapter counts the school sees', async () => {
  const { server } = standin;
  const harpreet = idOf(seededUids.carriedOver);
  const held = () =>
    storeRows<{ progress: string; updatedAt: number }>(
      server,
      'SELECT progress, updatedAt FROM user_progress WHERE userId = ?',
      harpreet,
    )[0];
  const before = held();
  const student = await openSignedIn(chromium.browser, server, { uid: seededUids.carriedOver });
  try {
    await homeScreen(student).waitFor({ timeout: 20000 });
    // the start-up recount's upload, "all" null
    const now = await until(() => (held().updatedAt !== before.updatedAt ? held() : undefined), 'the start-up upload');
    assert.equal((JSON.parse(now.progress) as { all: string }).all, (JSON.parse(before.progress) as { all: string }).all);
  } finally {
    await student.context().close();
  }
});

test('the group administrator writes from his own SUPPORTO and is answered, and opens the progress of his group’s student', async () => {
  const { server } = standin;
  let refused: ReturnType<typeof watchForRefusedCalls> | undefined;
  const luca = await openSignedIn(chromium.browser, server, 'groupadmin', { beforeLoad: (p) => (refused = watchForRefusedCalls(p)) });
  const admin = await openSignedIn(chromium.browser, server, 'companyadmin');
  const crashes = [watchForCrashes(luca, server), watchForCrashes(admin, server)];
  try {
    await homeScreen(luca).waitFor({ timeout: 20000 });
    await supportTile(luca).click();
    await chat(luca).waitFor({ timeout: 20000 });
    // his own conversation with the school, titled with the school
    await luca.getByRole('heading', { name: 'Autoscuola Selvora' }).waitFor({ timeout: 10000 });
    await writeInChat(luca, 'Posso spostare la lezione di giovedì?');
    await luca.getByLabel('consegnato', { exact: true }).first().waitFor({ timeout: 10000 });
    await checkAccessibility(luca, 'support chat (group administrator’s own)');
    const lucaId = storeRows<{ id: number }>(server, "SELECT id FROM users WHERE role = 'groupadmin' ORDER BY id LIMIT 1")[0].id;
    const [asked] = storeRows<{ clientUserId: number; sender: number }>(
      server,
      "SELECT clientUserId, sender FROM support_messages WHERE text = 'Posso spostare la lezione di giovedì?'",
    );
    assert.deepEqual(asked, { clientUserId: lucaId, sender: 0 });

    await homeScreen(admin).waitFor({ timeout: 20000 });
    await putAwayBanners(admin);
    await supportTile(admin).click();
    await row(admin, 'Luca Conti').click({ timeout: 20000 });
    await chat(admin).getByText('Posso spostare la lezione di giovedì?', { exact: true }).waitFor({ timeout: 20000 });
    await writeInChat(admin, 'Sì, a venerdì alle 10.');

    // by the poll, without a reload
    await chat(luca).getByText('Sì, a venerdì alle 10.', { exact: true }).waitFor({ timeout: 25000 });

    // his clients' tile: Fatima's chat, then her progress with his own token
    await back(luca);
    await homeScreen(luca).waitFor();
    await luca.getByRole('button', { name: 'Support Clients' }).click();
    await row(luca, 'Fatima Khan').click({ timeout: 20000 });
    await chat(luca).waitFor({ timeout: 20000 });
    await putAwayBanners(luca);
    await chat(luca).getByRole('button', { name: 'Impostazioni', exact: true }).click();
    await tap(luca, "Impostazioni dell'utente");
    await luca.getByLabel('user settings', { exact: true }).waitFor();
    await tap(luca, 'Progresso');
    await progressPage(luca).waitFor({ timeout: 15000 });
    await progressPage(luca).getByRole('heading', { name: 'Fatima', exact: true }).waitFor();
    await luca.getByRole('tab', { name: 'ARGOMENTI', exact: true }).click();
    await luca.getByTestId('chapter-1').waitFor();
    await checkAccessibility(luca, 'student progress (group administrator)');

    refused!.assertNone();
    for (const c of crashes) c.assertNone();
  } finally {
    await luca.context().close();
    await admin.context().close();
  }
});

test('a fresh start of the school administrator makes no call the stand-in refuses', async () => {
  const { server } = standin;
  let refusals: ReturnType<typeof watchForRefusedCalls> | undefined;
  const page = await openSignedIn(chromium.browser, server, 'companyadmin', { beforeLoad: (p) => (refusals = watchForRefusedCalls(p)) });
  try {
    const crashes = watchForCrashes(page, server);
    await homeScreen(page).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ }).waitFor({ timeout: 10000 });
    // the start-up's background work: the full user, the school, the history and its recount
    await page.waitForTimeout(5000);
    refusals!.assertNone();
    crashes.assertNone();
  } finally {
    await page.context().close();
  }
});
