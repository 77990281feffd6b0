// The staff's conversation lists in two browser contexts: a new student writes; the school administrator's
// badge counts him at the next heartbeat, his support tile opens the list with the student's unread row,
// he answers from it and the row is read when he comes back; the student gets the answer by his chat's
// poll; the stars open the important messages. The group administrator's list holds only his group's
// students, and his answer reaches one of them. A student who writes while the administrator has another
// student's chat open brings his banner over it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openPhonePage,
  openSignedIn,
  seededUids,
  signUpFromExamTile,
  standInFor,
  storeRows,
  storeRun,
  tap,
  watchForCrashes,
  putAwayBanners,
  writeInChat,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const supportTile = (page: Page) => page.getByRole('button', { name: 'SUPPORTO', exact: true });
const list = (page: Page) => page.getByLabel('conversation list', { exact: true });
const chat = (page: Page) => page.getByLabel('support chat', { exact: true });
/** A row of the list, found by the student's name in it. */
const row = (page: Page, name: string) => list(page).getByRole('button', { name: new RegExp(name) });
const unreadDisc = 'messaggio da leggere';

/** Drags a row towards the start, as a finger would, until its actions show. */
async function swipeOpen(page: Page, target: ReturnType<Page['getByRole']>) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 4, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Moves the page's clock on to the next heartbeat until the badge reads `label`: in steps shorter than a
 * request's time-out, each followed by a real pause, so the beat's own request answers before the page's
 * clock could abort it.
 */
async function badgeAfterHeartbeat(page: Page, label: string) {
  const badge = page.getByLabel(label, { exact: true });
  for (let moved = 0; moved < 65_000 && !(await badge.isVisible()); moved += 5_000) {
    await page.clock.runFor(5_000);
    await badge.waitFor({ timeout: 700 }).catch(() => undefined);
  }
  await badge.waitFor({ timeout: 10000 });
}

const studentId = (name: string) =>
  storeRows<{ id: number }>(standin.server, "SELECT id FROM users WHERE json_extract(data, '$.username') = ?", name)[0].id;

test('a new student writes; the administrator’s badge counts him, the list shows his unread row, the answer from it reaches him', async () => {
  const { server } = standin;
  const admin = await openSignedIn(chromium.browser, server, 'companyadmin', { fakeClock: true });
  const adminCrashes = watchForCrashes(admin, server);
  await homeScreen(admin).waitFor({ timeout: 20000 });
  // the two seeded conversations wait for the school
  await admin.getByLabel('2 da leggere', { exact: true }).waitFor({ timeout: 10000 });

  const student = await openPhonePage(chromium.browser, server.base);
  const studentCrashes = watchForCrashes(student, server);
  await homeScreen(student).waitFor({ timeout: 20000 });
  await signUpFromExamTile(student, { name: 'Gurpreet', surname: 'Kaur', phone: '3409876543' });
  await supportTile(student).click();
  await chat(student).waitFor({ timeout: 20000 });
  await writeInChat(student, 'Buongiorno, sono nuovo');

  // the badge follows at the next heartbeat
  await badgeAfterHeartbeat(admin, '3 da leggere');
  await putAwayBanners(admin);

  await supportTile(admin).click();
  await list(admin).waitFor({ timeout: 20000 });
  const gurpreet = row(admin, 'Gurpreet Kaur');
  await gurpreet.waitFor({ timeout: 15000 });
  await gurpreet.getByText('Buongiorno, sono nuovo', { exact: true }).waitFor();
  await gurpreet.getByLabel(unreadDisc, { exact: true }).waitFor();
  // the seeded students of both groups are there too, each with his group's picture
  await row(admin, 'Aman Singh').getByRole('img', { name: 'Corso mattina' }).first().waitFor();
  await row(admin, 'Fatima Khan').getByRole('img', { name: 'Corso serale' }).first().waitFor();
  await checkAccessibility(admin, 'conversation list (school)');
  if (process.env.SHOTS) await admin.screenshot({ path: '/tmp/list-school.png' });

  // a swipe uncovers the row's actions, each label whole; the settings open the student's dialog
  await swipeOpen(admin, gurpreet);
  const settingsAction = admin.getByRole('button', { name: 'IMPOSTAZIONI', exact: true });
  await settingsAction.waitFor();
  await checkAccessibility(admin, 'conversation list swiped');
  await settingsAction.click();
  const settings = admin.getByLabel('student settings', { exact: true });
  await settings.waitFor();
  await checkAccessibility(admin, 'student settings');
  await settings.getByRole('button', { name: 'Esci senza selvare', exact: true }).click();
  await settings.waitFor({ state: 'detached' });

  await gurpreet.click();
  await chat(admin).waitFor({ timeout: 20000 });
  await chat(admin).getByText('Buongiorno, sono nuovo', { exact: true }).waitFor({ timeout: 15000 });
  await writeInChat(admin, 'Benvenuto! Come possiamo aiutarti?');
  await tap(admin, 'Indietro');
  await list(admin).waitFor();
  await row(admin, 'Gurpreet Kaur').getByText('Benvenuto! Come possiamo aiutarti?', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await row(admin, 'Gurpreet Kaur').getByLabel(unreadDisc, { exact: true }).count(), 0);

  // the student's chat brings the answer by its poll, without a reload
  await chat(student).getByText('Benvenuto! Come possiamo aiutarti?', { exact: true }).waitFor({ timeout: 20000 });

  // the tools: the phones show; the magnifier opens a chat by the student's id
  await tap(admin, 'Mostra gli strumenti');
  await row(admin, 'Fatima Khan')
    .getByText(/\+393330000005/)
    .waitFor();
  await checkAccessibility(admin, 'conversation list tools');
  if (process.env.SHOTS) await admin.screenshot({ path: '/tmp/list-tools.png' });

  // a group filter puts the group's picture in the bar, inside its edges; untaken, the whole list is back
  const pickGroup = async () => {
    await tap(admin, 'Scegli i gruppi');
    const picker = admin.getByLabel('group picker', { exact: true });
    await picker.getByRole('checkbox', { name: 'Corso mattina', exact: true }).click();
    await picker.getByRole('button', { name: 'Fatto', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
  };
  await pickGroup();
  const chosen = list(admin).getByLabel('Gruppi scelti', { exact: true });
  await chosen.getByRole('img', { name: 'Corso mattina', exact: true }).first().waitFor();
  await checkAccessibility(admin, 'conversation list (one group)');
  const [picture, bar] = await chosen.evaluate((strip) => {
    const img = strip.querySelector('[role="img"]')!.getBoundingClientRect();
    let barBox = strip.parentElement!;
    while (barBox.parentElement && barBox.getBoundingClientRect().width < window.innerWidth - 1) barBox = barBox.parentElement;
    const b = barBox.getBoundingClientRect();
    return [
      { top: img.top, bottom: img.bottom },
      { top: b.top, bottom: b.bottom },
    ];
  });
  assert.ok(
    picture.top >= bar.top && picture.bottom <= bar.bottom,
    `the picture ${JSON.stringify(picture)} inside the bar ${JSON.stringify(bar)}`,
  );
  await pickGroup();
  await row(admin, 'Fatima Khan').waitFor();
  await tap(admin, 'Apri una chat per id utente');
  await admin.getByLabel('Insert User Id', { exact: true }).fill(String(studentId('Fatima')));
  await tap(admin, 'Fatto');
  await chat(admin).waitFor({ timeout: 20000 });
  await chat(admin).getByText('Salve, il corso serale inizia lunedì?', { exact: true }).waitFor({ timeout: 15000 });
  await tap(admin, 'Indietro');
  await list(admin).waitFor();

  // the stars open the important messages: Fatima's question, marked in the store as staff mark it
  storeRun(server, "UPDATE support_messages SET important = 1 WHERE text = 'Salve, il corso serale inizia lunedì?'");
  await tap(admin, 'Messaggi importanti');
  const important = admin.getByLabel('important messages', { exact: true });
  await important.getByText('Salve, il corso serale inizia lunedì?', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await important.getByText('Benvenuto! Come possiamo aiutarti?', { exact: true }).count(), 0);
  await checkAccessibility(admin, 'important messages');
  await important.getByRole('button', { name: 'Indietro', exact: true }).click();
  await important.waitFor({ state: 'detached' });

  await tap(admin, 'Indietro');
  await homeScreen(admin).waitFor();
  // Gurpreet's and Fatima's conversations were read; Aman's still waits
  await badgeAfterHeartbeat(admin, '1 da leggere');

  adminCrashes.assertNone();
  studentCrashes.assertNone();
  await admin.context().close();
  await student.context().close();
});

test('the group administrator’s list holds only his group’s students; his answer reaches one of them', async () => {
  const { server } = standin;
  const groupAdmin = await openSignedIn(chromium.browser, server, 'groupadmin');
  const crashes = watchForCrashes(groupAdmin, server);
  await homeScreen(groupAdmin).waitFor({ timeout: 20000 });
  await groupAdmin.getByRole('button', { name: 'Support Clients' }).click();
  await list(groupAdmin).waitFor({ timeout: 20000 });
  const fatima = row(groupAdmin, 'Fatima Khan');
  await fatima.waitFor({ timeout: 15000 });
  assert.equal(await row(groupAdmin, 'Aman Singh').count(), 0);
  assert.equal(await row(groupAdmin, 'Gurpreet Kaur').count(), 0);
  await checkAccessibility(groupAdmin, 'conversation list (group)');

  await fatima.click();
  await chat(groupAdmin).waitFor({ timeout: 20000 });
  await chat(groupAdmin).getByText('Salve, il corso serale inizia lunedì?', { exact: true }).waitFor({ timeout: 15000 });
  await writeInChat(groupAdmin, 'Sì, lunedì alle 18.');
  await tap(groupAdmin, 'Indietro');
  await row(groupAdmin, 'Fatima Khan').getByText('Sì, lunedì alle 18.', { exact: true }).waitFor({ timeout: 15000 });

  const student = await openSignedIn(chromium.browser, server, { uid: seededUids.secondStudent });
  await homeScreen(student).waitFor({ timeout: 20000 });
  await putAwayBanners(student);
  await supportTile(student).click();
  await chat(student).waitFor({ timeout: 20000 });
  await chat(student).getByText('Sì, lunedì alle 18.', { exact: true }).waitFor({ timeout: 15000 });

  crashes.assertNone();
  await groupAdmin.context().close();
  await student.context().close();
});

test('a student writes while the administrator has another student’s chat open: his banner shows over it, whole in both modes', async () => {
  const { server } = standin;
  const admin = await openSignedIn(chromium.browser, server, 'companyadmin');
  const adminCrashes = watchForCrashes(admin, server);
  await homeScreen(admin).waitFor({ timeout: 20000 });
  await supportTile(admin).click();
  await list(admin).waitFor({ timeout: 20000 });
  await row(admin, 'Fatima Khan').click();
  await chat(admin).waitFor({ timeout: 20000 });
  await chat(admin).getByText('Salve, il corso serale inizia lunedì?', { exact: true }).waitFor({ timeout: 15000 });

  const student = await openSignedIn(chromium.browser, server, 'student');
  const studentCrashes = watchForCrashes(student, server);
  await homeScreen(student).waitFor({ timeout: 20000 });
  await putAwayBanners(student);
  await supportTile(student).click();
  await chat(student).waitFor({ timeout: 20000 });
  await writeInChat(student, 'Posso spostare la guida di domani?');

  // Aman's banner comes over Fatima's chat, which stays open under it
  await admin.bringToFront();
  const banner = admin.getByLabel('new message banner', { exact: true });
  await banner.getByText('Aman Singh', { exact: true }).waitFor({ timeout: 20000 });
  await banner.getByText('Posso spostare la guida di domani?', { exact: true }).waitFor();
  assert.equal(await banner.count(), 1);
  // the first check of this road, so the layout check sees it in dark mode too
  await checkAccessibility(admin, 'support chat with a banner');
  await banner.getByRole('button', { name: 'Nascondi', exact: true }).click();
  await banner.waitFor({ state: 'detached' });
  await chat(admin).getByText('Salve, il corso serale inizia lunedì?', { exact: true }).waitFor();
  assert.equal(await chat(admin).getByText('Posso spostare la guida di domani?', { exact: true }).count(), 0);

  adminCrashes.assertNone();
  studentCrashes.assertNone();
  await admin.context().close();
  await student.context().close();
});
