// The school's older conversation list in two browsers at once: the administrator opens the list on
// "Unread" through the chat bot's support answer, opens the carried-over student's conversation from it
// and sends him a test composed in the range chooser; the student runs it from the message in his older
// chat (his support chat's "Old Chat"), his result arrives live on the school's screen, and the school
// opens it question by question. A group text then reaches every conversation the list holds, the read
// one hidden on "Unread" too.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  homeScreen,
  openOlderListFromChatBot,
  openSignedIn,
  seededUids,
  standInFor,
  storeRows as rows,
  tap,
  tapOutsideDialog,
  until,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const list = (page: Page) => page.getByLabel('Conversazioni precedenti', { exact: true });
const older = (page: Page) => page.getByLabel('older chat', { exact: true });
/** A row's button is named by what it shows: the student's name, his phone number, the preview. */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`${name}\\s+\\+39`) });

type Doc = Record<string, unknown> & { id: string };
const docs = (collection: string): Doc[] =>
  rows<{ id: string; data: string }>(standin.server, 'SELECT id, data FROM fs_docs WHERE collection = ?', collection).map(
    (r) => ({ ...(JSON.parse(r.data) as Record<string, unknown>), id: r.id }) as Doc,
  );
const newMessages = () => docs('messages').filter((m) => !m.id.startsWith('seed-older-'));

test('the school sends a test from the older list, the student runs it, his result arrives live and a group text reaches everyone', async () => {
  const { server } = standin;
  const school = await openSignedIn(chromium.browser, server, 'companyadmin');
  const student = await openSignedIn(chromium.browser, server, { uid: seededUids.carriedOver });
  try {
    const crashes = [watchForCrashes(school, server), watchForCrashes(student, server)];
    await homeScreen(school).waitFor({ timeout: 20000 });
    await openOlderListFromChatBot(school, 'Unread');
    // the carried-over student wrote last; the other conversation the school has read
    await row(school, 'Harpreet').waitFor({ timeout: 10000 });
    assert.equal(await row(school, 'Gurpreet').count(), 0);
    await checkAccessibility(school, 'older-list');

    await row(school, 'Harpreet').click();
    await older(school).getByText('HARPREET', { exact: true }).waitFor({ timeout: 15000 });
    await tap(school, 'Invia un test');
    await school.getByTestId('entry 1').waitFor({ timeout: 15000 });
    await school.getByTestId('entry 1').click();
    await tap(school, 'Send test');
    const sentTest = await until(() => newMessages().find((m) => m.messagetype === 11), 'the test message');
    assert.equal(sentTest.text, 'Click on icon to begin test');
    assert.equal(sentTest.sentFromClient, 0);
    const addresses = String(sentTest.dataurl).split(',');
    assert.ok(addresses.length > 0 && addresses.every((a) => /^\d+-\d+-\d+$/.test(a)), `addresses ${String(sentTest.dataurl)}`);
    await older(school).getByRole('button', { name: 'messaggio con test', exact: true }).waitFor({ timeout: 10000 });

    // the student runs it from his older chat
    await homeScreen(student).waitFor({ timeout: 20000 });
    await student.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    const support = student.getByLabel('support chat', { exact: true });
    await support.waitFor({ timeout: 20000 });
    await support.getByRole('button', { name: 'Impostazioni', exact: true }).click();
    await support.getByRole('button', { name: 'Old Chat', exact: true }).click();
    await older(student).getByRole('button', { name: 'messaggio con test', exact: true }).waitFor({ timeout: 15000 });
    await older(student).getByRole('button', { name: 'messaggio con test', exact: true }).click();
    await student.getByLabel('test page', { exact: true }).waitFor({ timeout: 15000 });
    await checkAccessibility(student, 'older-test');
    const dialogNo = student.getByRole('button', { name: 'No', exact: true });
    if (await dialogNo.isVisible().catch(() => false)) await dialogNo.click();
    for (let i = 1; i <= addresses.length; i++) {
      await tap(student, i % 2 === 1 ? 'VERO' : 'FALSO');
      if (i < addresses.length) await tap(student, 'Avanti');
    }
    // the restricted test closes at its last answer; the result message goes 1 s later, the result screen 1 s after
    await student.getByLabel('test result page', { exact: true }).waitFor({ timeout: 15000 });
    const result = await until(() => newMessages().find((m) => m.messagetype === 12), 'the result message');
    assert.equal(result.sentFromClient, 1);
    assert.match(
      String(result.text),
      /^(Promosso 😊|Bocciato 😐) \n Totali = \d+ \n Corrette = \d+ \n Sbagiate = \d+ \n Non risposte = \d+$/,
    );
    assert.equal((JSON.parse(String(result.dataurl)) as { domande: string }).domande, addresses.join(':'));

    // it arrives on the school's open chat without a reload, and opens question by question
    const resultBody = older(school).getByRole('button', { name: 'messaggio con risultato', exact: true });
    await resultBody.waitFor({ timeout: 15000 });
    await resultBody.click();
    await school.getByLabel('test result page', { exact: true }).waitFor({ timeout: 15000 });
    // each question of the result with the student's answer: true on the odd ones, false on the even
    await school.getByLabel('Esito domanda 1', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await school.getByLabel(/^Esito domanda \d+$/).count(), addresses.length);
    const first = school.getByLabel('Esito domanda 1', { exact: true });
    assert.equal(await first.getByText(/^\s*VERO\s*$/i).count(), 1);
    if (addresses.length > 1)
      assert.equal(
        await school
          .getByLabel('Esito domanda 2', { exact: true })
          .getByText(/^\s*FALSO\s*$/i)
          .count(),
        1,
      );
    await checkAccessibility(school, 'older-result');
    await school.getByRole('button', { name: 'Indietro', exact: true }).first().click();
    await older(school).waitFor();
    await tap(school, 'Indietro');
    await list(school).waitFor();

    // the school button shows the broadcasts; the branch filter it opens is left
    await tap(school, 'Sedi');
    await tapOutsideDialog(school);
    await tap(school, 'Messaggio a tutti');
    await school.getByLabel('Insert message here', { exact: true }).fill('Domani la scuola è chiusa');
    await tap(school, 'Si');
    const held = docs('lastmessages').filter((d) => d.companyId === 'zhq' && d.app === 'selvora');
    assert.ok(held.length >= 2, 'the list holds the two older conversations');
    await until(
      () =>
        held.every((c) => newMessages().some((m) => m.clientUserId === c.clientUserId && m.text === 'Domani la scuola è chiusa'))
          ? true
          : undefined,
      'the group text in every conversation',
    );
    for (const conversation of docs('lastmessages').filter((d) => d.companyId === 'zhq'))
      assert.deepEqual(
        [conversation.text, conversation.sentFromClient, conversation.clientNewMessage, conversation.companyNewMessage],
        ['Domani la scuola è chiusa', 0, 1, 0],
      );
    for (const watch of crashes) watch.assertNone();
  } finally {
    await school.context().close();
    await student.context().close();
  }
});
