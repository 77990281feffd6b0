// The support chat on a lost connection: a student writes two messages with the network cut; they show
// "Not sent" and go by themselves, oldest first and once each, when the network returns, or when the
// chat opens again after a restart. Nobody taps them. A chat reopened while the server fails says so
// over the kept message, and recovers by itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openSignedIn,
  standInFor,
  storeRows,
  tap,
  until,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const chat = (page: Page) => page.getByLabel('support chat', { exact: true });
const notSent = (page: Page) => chat(page).getByRole('button', { name: 'Non inviato, tocca per inviare di nuovo', exact: true });

async function openChat(page: Page) {
  await homeScreen(page).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
  await chat(page).waitFor({ timeout: 20000 });
  // the seeded conversation is there: the first download came
  await chat(page).getByText('Grazie! Devo portare qualcosa?', { exact: true }).waitFor({ timeout: 15000 });
}

async function write(page: Page, text: string) {
  await page.getByLabel('Type Something...', { exact: true }).fill(text);
  await tap(page, 'Invia');
  await chat(page).getByText(text, { exact: true }).waitFor({ timeout: 10000 });
}

/** The stored rows of these texts, in the server's order. */
const stored = (texts: string[]) =>
  storeRows<{ id: number; text: string }>(
    standin.server,
    `SELECT id, text FROM support_messages WHERE text IN (${texts.map(() => '?').join(', ')}) ORDER BY id`,
    ...texts,
  );

/** Both reach the server once each, in the order written; the chat shows each once, the older higher, below the older messages. */
async function arrivedInOrder(page: Page, texts: [string, string]) {
  await until(() => (stored(texts).length >= 2 ? true : undefined), `${texts.join(' and ')} on the server`);
  assert.deepEqual(
    stored(texts).map((r) => r.text),
    texts,
  );
  await notSent(page).first().waitFor({ state: 'detached', timeout: 15000 });
  const tops: number[] = [];
  for (const text of ['Grazie! Devo portare qualcosa?', ...texts]) {
    const shown = chat(page).getByText(text, { exact: true });
    assert.equal(await shown.count(), 1, `${text} shown once`);
    tops.push((await shown.boundingBox())!.y);
  }
  assert.ok(tops[0] < tops[1] && tops[1] < tops[2], `drawn in time order: ${tops.join(', ')}`);
}

test('two messages written with the network cut go by themselves, in order and once, when it returns', async () => {
  const { server } = standin;
  const page = await openSignedIn(chromium.browser, server, 'student');
  const crashes = watchForCrashes(page, server);
  await openChat(page);

  await page.context().setOffline(true);
  await write(page, 'Primo senza rete');
  await write(page, 'Secondo senza rete');
  await notSent(page).nth(1).waitFor({ timeout: 10000 });
  assert.equal(await notSent(page).count(), 2);
  assert.deepEqual(stored(['Primo senza rete', 'Secondo senza rete']), []);
  // the first check of this road: the "Not sent" rows are seen in both modes
  await checkAccessibility(page, 'support chat with messages not sent');

  await page.context().setOffline(false);
  await arrivedInOrder(page, ['Primo senza rete', 'Secondo senza rete']);
  await checkAccessibility(page, 'support chat after the network returned');
  crashes.assertNone();
  await page.context().close();
});

test('written offline and left unsent when the app closed, they go by themselves once the chat opens again', async () => {
  const { server } = standin;
  const first = await openSignedIn(chromium.browser, server, 'student');
  const context = first.context();
  await openChat(first);
  await context.setOffline(true);
  await write(first, 'Primo prima di chiudere');
  await write(first, 'Secondo prima di chiudere');
  await notSent(first).nth(1).waitFor({ timeout: 10000 });
  await first.close();

  // a new start of the app, with the network back
  await context.setOffline(false);
  const page = await context.newPage();
  const crashes = watchForCrashes(page, server);
  await page.goto(server.base);
  await openChat(page);
  await arrivedInOrder(page, ['Primo prima di chiudere', 'Secondo prima di chiudere']);
  crashes.assertNone();
  await context.close();
});

test('reopened while the server fails, the chat shows the kept message and says the load failed; it recovers by itself', async () => {
  const { server } = standin;
  // no service worker: the test fails the server's calls by their routes
  const first = await openSignedIn(chromium.browser, server, 'student', { serviceWorkers: 'block' });
  const context = first.context();
  await openChat(first);
  const failing = (route: { fulfill: (r: { status: number; body: string }) => Promise<void> }) =>
    route.fulfill({ status: 500, body: '{}' });
  await context.route('**/api/downloadChatMessages', failing);
  await context.route('**/api/newLastMessage', failing);
  await write(first, 'Scritto mentre il server non risponde');
  await notSent(first).waitFor({ timeout: 10000 });
  await first.close();

  const page = await context.newPage();
  const crashes = watchForCrashes(page, server);
  await page.goto(server.base);
  await homeScreen(page).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
  await chat(page).waitFor({ timeout: 20000 });
  const failed = chat(page).getByText(/^Non è stato possibile caricare i messaggi/);
  await failed.waitFor({ timeout: 15000 });
  await notSent(page).waitFor();
  await chat(page).getByText('Scritto mentre il server non risponde', { exact: true }).waitFor();

  // the server answers again: the next poll brings the conversation, and the kept message goes
  await context.unroute('**/api/downloadChatMessages', failing);
  await context.unroute('**/api/newLastMessage', failing);
  await chat(page).getByText('Grazie! Devo portare qualcosa?', { exact: true }).waitFor({ timeout: 20000 });
  await failed.waitFor({ state: 'detached', timeout: 10000 });
  await until(() => (stored(['Scritto mentre il server non risponde']).length ? true : undefined), 'the kept message on the server');
  await notSent(page).waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(stored(['Scritto mentre il server non risponde']).length, 1);
  await checkAccessibility(page, 'support chat recovered');
  crashes.assertNone();
  await context.close();
});
