// The older chat on the stand-in's Firestore, in two browsers at once: the student carried over from the
// older chat writes in his support chat, and the school's administrator, told by the banner, opens it;
// each then opens the older chat with the support chat's "Old Chat"; a message of either side arrives
// live on the other, the school's picture too, and scrolling up pages back to the first message.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { paintPng } from '../server/src/png';
import { olderConversationLines } from '../server/src/routes/messages';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openSignedIn,
  seededUids,
  standInFor,
  storeRows as rows,
  tap,
  until,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const seeded = olderConversationLines(0).map((l) => l.text);
const FIRST = seeded[0];
const NEWEST = seeded[seeded.length - 1];

const older = (page: Page) => page.getByLabel('older chat', { exact: true });
const support = (page: Page) => page.getByLabel('support chat', { exact: true });

/** The support chat's "Old Chat" tool, behind the gear. */
async function openOlderChat(page: Page) {
  await support(page).getByRole('button', { name: 'Impostazioni', exact: true }).click();
  await support(page).getByRole('button', { name: 'Old Chat', exact: true }).click();
  await older(page).waitFor({ timeout: 15000 });
}

/** Writes in the chat on top (the support chat stays open under the older one). */
async function send(page: Page, text: string, chat: (page: Page) => ReturnType<Page['getByLabel']>) {
  await chat(page).getByLabel('Type Something...', { exact: true }).fill(text);
  await chat(page).getByRole('button', { name: 'Invia', exact: true }).click();
}

type DocRow = { id: string; data: string };

test('the carried-over student and the school write in the older chat and see each other live; the student pages back to the first message', async () => {
  const { server } = standin;
  const messages = () =>
    rows<DocRow>(server, "SELECT id, data FROM fs_docs WHERE collection = 'messages'").map(
      (r) => ({ ...(JSON.parse(r.data) as Record<string, unknown>), id: r.id }) as Record<string, unknown> & { id: string },
    );
  const school = await openSignedIn(chromium.browser, server, 'companyadmin');
  const student = await openSignedIn(chromium.browser, server, { uid: seededUids.carriedOver });
  try {
    const crashes = [watchForCrashes(school, server), watchForCrashes(student, server)];
    await homeScreen(school).waitFor({ timeout: 20000 });
    // the school's push stream is open once the home has subscribed; give it a moment to connect
    await school.waitForTimeout(1500);

    await homeScreen(student).waitFor({ timeout: 20000 });
    await student.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    await support(student).waitFor({ timeout: 20000 });
    await send(student, 'Buongiorno, trovo ancora la vecchia chat?', support);
    await support(student).getByText('Buongiorno, trovo ancora la vecchia chat?', { exact: true }).waitFor({ timeout: 10000 });

    // the school opens the student's support chat from the banner, then his older chat
    const banner = school.getByLabel('new message banner', { exact: true });
    await banner.waitFor({ timeout: 20000 });
    await tap(school, 'Mostra');
    await support(school).getByText('Buongiorno, trovo ancora la vecchia chat?', { exact: true }).waitFor({ timeout: 15000 });
    await openOlderChat(school);
    await older(school).getByText('HARPREET', { exact: true }).waitFor();
    await older(school).getByText(NEWEST, { exact: true }).waitFor({ timeout: 10000 });
    await checkAccessibility(school, 'older-chat-school');

    await openOlderChat(student);
    await older(student).getByText(NEWEST, { exact: true }).waitFor({ timeout: 10000 });
    await checkAccessibility(student, 'older-chat-student');
    await send(student, 'Ciao, sono ancora io', older);
    await older(student).getByText('Ciao, sono ancora io', { exact: true }).waitFor();

    // the school's open screen gets it without a reload
    await older(school).getByText('Ciao, sono ancora io', { exact: true }).waitFor({ timeout: 10000 });
    await send(school, 'Ti rispondo qui', older);
    const chooser = school.waitForEvent('filechooser');
    await older(school).getByRole('button', { name: 'Immagine', exact: true }).click();
    const png = paintPng(64, (x, y) => [x * 4, y * 4, 128, 255]);
    await (await chooser).setFiles({ name: 'cartello.png', mimeType: 'image/png', buffer: png });
    await older(school).getByLabel('immagine scelta', { exact: true }).waitFor();
    await older(school).getByRole('button', { name: 'Invia', exact: true }).click();
    await older(school).getByLabel('messaggio con immagine', { exact: true }).waitFor({ timeout: 10000 });

    await older(student).getByText('Ti rispondo qui', { exact: true }).waitFor({ timeout: 10000 });
    const picture = older(student).getByLabel('messaggio con immagine', { exact: true });
    await picture.waitFor({ timeout: 10000 });
    // the picture loads from its Storage link
    await until(
      () =>
        rows<{ n: number }>(server, "SELECT COUNT(*) AS n FROM storage_objects WHERE path LIKE 'chat/%'")[0].n === 1 ? true : undefined,
      'the stored picture',
    );
    await student.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some(
        (img) => img.src.includes('/fb/storage/o/') && img.complete && img.naturalWidth === 64,
      ),
    );
    await picture.click();
    await student.getByLabel('immagine a schermo intero', { exact: true }).waitFor();
    await checkAccessibility(student, 'older-chat-picture');
    await tap(student, "Chiudi l'immagine");

    const written = messages().filter((m) => !m.id.startsWith('seed-older-'));
    assert.deepEqual(written.map((m) => [m.sentFromClient, m.messagetype, m.text]).sort(), [
      [0, 0, 'Ti rispondo qui'],
      [0, 2, ''],
      [1, 0, 'Ciao, sono ancora io'],
    ]);
    const link = written.find((m) => m.messagetype === 2)?.dataurl;
    assert.match(String(link), /\/fb\/storage\/o\/[0-9a-f]{32}\?token=/);
    // each side marked the other's new message read
    await until(
      () =>
        messages()
          .filter((m) => !m.id.startsWith('seed-older-'))
          .every((m) => (m.messagereadtime as number) > 0)
          ? true
          : undefined,
      'the read marks',
    );

    // scrolling up brings the older pages, down to the first message
    const list = older(student).getByLabel('messages', { exact: true });
    await list.hover();
    for (let i = 0; i < 60 && (await older(student).getByText(FIRST, { exact: true }).count()) === 0; i++) {
      await student.mouse.wheel(0, -1500);
      await student.waitForTimeout(150);
    }
    await older(student).getByText(FIRST, { exact: true }).waitFor({ timeout: 5000 });
    for (const watch of crashes) watch.assertNone();
  } finally {
    await school.context().close();
    await student.context().close();
  }
});
