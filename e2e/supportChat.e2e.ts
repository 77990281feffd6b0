// The support chat between a new student and the seeded school administrator, in two browser
// contexts: the student writes, the administrator gets the banner and answers, the student sees the
// answer by the poll; a picture goes to the school and shows full screen.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openPhonePage,
  openSignedIn,
  repoRoot,
  signUpFromExamTile,
  standInFor,
  storeRows,
  tap,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const supportTile = (page: Page) => page.getByRole('button', { name: 'SUPPORTO', exact: true });
const chat = (page: Page) => page.getByLabel('support chat', { exact: true });
const field = (page: Page) => page.getByLabel('Type Something...', { exact: true });

const banners = (page: Page) => page.getByLabel('new message banner', { exact: true });

async function write(page: Page, text: string) {
  await field(page).fill(text);
  await tap(page, 'Invia');
}

test('a new student writes to the school; the administrator is told, answers, and the answer reaches the student by the poll', async () => {
  const { server } = standin;
  const student = await openPhonePage(chromium.browser, server.base);
  const studentCrashes = watchForCrashes(student, server);
  await homeScreen(student).waitFor({ timeout: 20000 });
  await signUpFromExamTile(student, { name: 'Gurpreet', surname: 'Kaur', phone: '3409876543' });
  await supportTile(student).click();
  await chat(student).waitFor({ timeout: 20000 });
  await student.getByRole('heading', { name: 'Autoscuola Selvora' }).waitFor({ timeout: 10000 });
  await checkAccessibility(student, 'support chat (student)');

  const admin = await openSignedIn(chromium.browser, server, 'companyadmin');
  const adminCrashes = watchForCrashes(admin, server);
  await homeScreen(admin).waitFor({ timeout: 20000 });
  // the school's push stream is open once the home has subscribed; give it a moment to connect
  await admin.waitForTimeout(1500);

  await write(student, 'Buongiorno');
  await chat(student).getByText('Buongiorno', { exact: true }).waitFor({ timeout: 10000 });

  const banner = admin.getByLabel('new message banner', { exact: true });
  await banner.waitFor({ timeout: 20000 });
  await banner.getByText('Nuovo messaggio').waitFor();
  await banner.getByText('Gurpreet Kaur').waitFor();
  await checkAccessibility(admin, 'new message banner');
  await tap(admin, 'Mostra');
  await chat(admin).waitFor({ timeout: 20000 });
  await chat(admin).getByText('Buongiorno', { exact: true }).waitFor({ timeout: 15000 });
  await checkAccessibility(admin, 'support chat (school)');
  await write(admin, 'Salve! Come possiamo aiutarti?');
  await chat(admin).getByText('Salve! Come possiamo aiutarti?', { exact: true }).waitFor({ timeout: 10000 });

  // one poll is 10 s; the page is not reloaded. The push came first, but raises no banner over the chat
  // of its own conversation
  await chat(student).getByText('Salve! Come possiamo aiutarti?', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(await banners(student).count(), 0);
  const own = student.getByLabel('consegnato', { exact: true });
  await own.first().waitFor({ timeout: 10000 });

  const [row] = storeRows<{ companyMessageRead: number }>(
    server,
    "SELECT companyMessageRead FROM support_messages WHERE text = 'Buongiorno'",
  );
  assert.equal(row.companyMessageRead, 1);

  // a picture from the student to the school, then full screen on the school's side
  const chooser = student.waitForEvent('filechooser');
  await tap(student, 'Fotocamera');
  await tap(student, 'Photo Library');
  await (await chooser).setFiles(path.join(repoRoot, 'assets/images/cartelli/101.png'));
  await student.getByLabel('immagine da inviare', { exact: true }).waitFor({ timeout: 10000 });
  // the send button waits for the upload
  await student
    .waitForFunction(() => !document.querySelector('[aria-label="Loading"]'), undefined, { timeout: 15000 })
    .catch(() => undefined);
  await tap(student, 'Invia');
  await student.getByRole('button', { name: 'Immagine, mostra a schermo intero' }).first().waitFor({ timeout: 15000 });

  const picture = admin.getByRole('button', { name: 'Immagine, mostra a schermo intero' });
  await picture.first().waitFor({ timeout: 15000 });
  assert.equal(await banners(admin).count(), 0);
  await picture.first().click();
  const full = admin.getByLabel('picture full screen', { exact: true });
  await full.waitFor({ timeout: 10000 });
  await checkAccessibility(admin, 'picture full screen');
  await full.click();
  await full.waitFor({ state: 'detached', timeout: 10000 });
  await chat(admin).waitFor();

  studentCrashes.assertNone();
  adminCrashes.assertNone();
  await student.context().close();
  await admin.context().close();
});
