// The home's chat bot in Chromium against the stand-in's script: a new student talks to it from node 1
// to the intro slides, and the school administrator's support answer opens the choice of a school or a
// tag for the older conversation list, which then opens.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { makeUsertags } from '../src/core/tag';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openPhonePage,
  openSignedIn,
  signUpFromExamTile,
  standInFor,
  storeRows,
  until,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const panel = (page: Page) => page.getByLabel('chat bot panel', { exact: true });
const button = (page: Page) => page.getByRole('button', { name: 'Assistente virtuale', exact: true });
const answer = (page: Page, text: string) => panel(page).getByRole('button', { name: text, exact: true });

/** Waits until the chat-bot button has faded in, then taps it. */
async function openPanel(page: Page) {
  await page.waitForFunction(() => {
    const icon = document.querySelector('[data-testid="chatbot_icon"]');
    return icon !== null && getComputedStyle(icon).opacity === '1';
  });
  await button(page).click();
  await panel(page).waitFor();
}

test('a new student talks to the chat bot from his greeting to the intro slides; the school keeps the conversation', async () => {
  const { server } = standin;
  const page = await openPhonePage(chromium.browser, server.base);
  const crashes = watchForCrashes(page, server);
  await homeScreen(page).waitFor({ timeout: 20000 });
  const student = { name: 'Simran', surname: 'Kaur', phone: '3407654321' };
  await signUpFromExamTile(page, student);

  await openPanel(page);
  // a new student studies in Bengali, which the script has not: he gets its English texts
  await panel(page).getByText(`Hi ${student.name}!`, { exact: false }).waitFor();
  await checkAccessibility(page, 'chat bot panel');
  await answer(page, 'How am I doing?').click();
  // the student's line, then node 2 with his progress summary
  await panel(page).getByText('How am I doing?', { exact: true }).waitFor();
  const progress = panel(page).getByText(/Here is your progress:\s+QUIZ:/);
  await progress.waitFor();
  const summary = (await progress.innerText()).split('\n').slice(1);
  assert.equal(summary.length, 10, summary.join('|'));
  assert.match(summary[1], /^\S.*: \d+$/);
  assert.equal(summary[5], '');

  await answer(page, 'How does the app work?').click();
  await page.getByLabel('intro screen', { exact: true }).waitFor();
  assert.equal(await panel(page).count(), 0);

  const [me] = storeRows<{ id: number }>(server, "SELECT id FROM users WHERE json_extract(data, '$.username') = ?", student.name);
  const [kept] = await until(() => {
    const rows = storeRows<{ metadata: string }>(server, 'SELECT metadata FROM chatbot_conversations WHERE userId = ?', me.id);
    return rows.length ? rows : undefined;
  }, 'the stored conversation');
  const lines = JSON.parse(kept.metadata) as { text: string; sender: boolean }[];
  assert.equal(lines.length, 4);
  assert.deepEqual(
    lines.map((l) => l.sender),
    [true, false, true, false],
  );
  assert.equal(lines[0].text, 'How does the app work?');
  crashes.assertNone();
  await page.context().close();
});

test('the school administrator’s support answer offers the schools and the eight tags; 800 and a tag close the dialog', async () => {
  const { server } = standin;
  const page = await openSignedIn(chromium.browser, server, 'companyadmin');
  const crashes = watchForCrashes(page, server);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await homeScreen(page).waitFor({ timeout: 20000 });
  await openPanel(page);
  await answer(page, 'Voglio parlare con la scuola').click();
  assert.equal(await panel(page).count(), 0);

  const dialog = page.getByLabel('conversation filter', { exact: true });
  await dialog.waitFor({ timeout: 15000 });
  const schools = storeRows<{ name: string }>(server, 'SELECT name FROM puntivendita ORDER BY position, id');
  assert.ok(schools.length > 0);
  for (const school of schools) await dialog.getByRole('button', { name: school.name, exact: true }).waitFor();
  const tags = makeUsertags();
  assert.equal(tags.length, 8);
  for (const t of tags) await dialog.getByRole('button', { name: t.label, exact: true }).waitFor();
  const field = dialog.getByLabel('Numero di conversazioni', { exact: true });
  assert.equal(await field.inputValue(), '150');
  await checkAccessibility(page, 'conversation filter');
  await field.fill('800');
  await dialog.getByRole('button', { name: 'Important', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // the request of the support answer reached the school
  const [admin] = storeRows<{ id: number }>(server, "SELECT id FROM users WHERE role = 'companyadmin' ORDER BY id LIMIT 1");
  const [request] = await until(() => {
    const rows = storeRows<{ testo: string }>(server, 'SELECT testo FROM chatbot_requests WHERE userId = ?', admin.id);
    return rows.length ? rows : undefined;
  }, 'the stored request');
  assert.equal(request.testo, 'Voglio parlare con la scuola');
  // the older conversation list of the "Important" label opens; none of the school's conversations carries it
  await page.getByLabel('Conversazioni precedenti', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByText('Nessuna conversazione', { exact: true }).waitFor({ timeout: 15000 });
  assert.equal(logged.filter((l) => l.includes('older conversation list: not available')).length, 0);
  crashes.assertNone();
  await page.context().close();
});
