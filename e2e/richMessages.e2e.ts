// Rich messages of the support chat in Chromium against the stand-in: a new student shares a question
// he got wrong from his exam's result screen, and the school's chat shows its card; the seeded student
// subscribes to the event his school offered him, and the "Done" alert's Ok closes the chat.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerEveryQuestion,
  browserForFile,
  checkAccessibility,
  EXAM_TILE,
  homeScreen,
  openPhonePage,
  openSignedIn,
  signUpFromExamTile,
  standInFor,
  storeRows as rows,
  tap,
  until,
  watchForCrashes,
  putAwayBanners,
} from './harness';

/**
 * Must equal the number of questions in the exam, as it tells the helper how many to answer before
 * the result dialog is expected.
 */
const EXAM_SIZE = 40;

const chromium = browserForFile();
const standin = standInFor();

/**
 * Takes the page as an argument because the student's page and the school's page each show a chat
 * of their own.
 */
const chat = (page: Page) => page.getByLabel('support chat', { exact: true });

test('after an exam, the chat button of a wrong answer opens the chat with that question ready; sent, the school’s chat shows its card', async () => {
  const { server } = standin;
  const page = await openPhonePage(chromium.browser, server.base);
  // The school's session is opened before the student signs up, so the conversation it later looks
  // for doesn't exist yet at this point.
  const admin = await openSignedIn(chromium.browser, server, 'companyadmin');
  try {
    const crashes = watchForCrashes(page, server);
    const adminCrashes = watchForCrashes(admin, server);
    await homeScreen(page).waitFor({ timeout: 20000 });
    await signUpFromExamTile(page, { name: 'Jaspreet', surname: 'Sandhu', phone: '3405551234' });
    const [student] = rows<{ id: number }>(server, "SELECT id FROM users WHERE json_extract(data, '$.userTel') = '+393405551234'");
    // With no matching row the destructuring gives undefined; this stops the test with a clear
    // message before student.id is read.
    assert.ok(student, 'the new student is on the stand-in');
    await tap(page, EXAM_TILE);
    await answerEveryQuestion(page, EXAM_SIZE);
    await tap(page, 'Mostra Risultato');
    await page.getByLabel('test result page', { exact: true }).waitFor({ timeout: 10000 });

    // every answer was "true": the first card with a sad face is a false statement
    const face = await page.locator('[data-testid$="-face-wrong"]').first().getAttribute('data-testid');
    // "card-7-face-wrong" gives 7. With no sad face, or a test id of another form, the match is
    // null and Number(undefined) is NaN, which is not greater than 0, so the next assert fails.
    const number = Number(/^card-(\d+)-face-wrong$/.exec(face ?? '')?.[1]);
    assert.ok(number > 0, 'a wrong answer on the result screen');
    const finished = await until(
      () => rows<{ result: string }>(server, 'SELECT result FROM finished_tests WHERE userId = ?', student.id)[0],
      'the uploaded exam',
    );
    // The stored addresses are joined by colons in the order of the cards, which count from 1:
    // card 7 is the entry at index 6.
    const address = (JSON.parse(finished.result) as { domande: string }).domande.split(':')[number - 1];
    await tap(page, `Chat ${number}`);
    const preview = chat(page).getByLabel('question to send', { exact: true });
    await preview.waitFor({ timeout: 20000 });
    // Kept for the end of the test, where the school's card is compared with it.
    const text = (await preview.innerText()).trim();
    assert.ok(text.length > 10, 'the preview shows the Italian text');
    await checkAccessibility(page, 'support chat with a question to send');
    await putAwayBanners(page);
    await tap(page, 'Invia');
    // The student's id in the query keeps other conversations' messages out. The message must
    // carry the question's address, checked next against the one worked out from the stored exam.
    const sent = await until(
      () =>
        rows<{ dataUrl: string }>(
          server,
          'SELECT dataUrl FROM support_messages WHERE clientUserId = ? AND messageType = 140',
          student.id,
        )[0],
      'the question on the stand-in',
    );
    assert.equal(sent.dataUrl, address);
    // the composer is a text field again, and the conversation shows the question's card
    await chat(page).getByLabel('Type Something...', { exact: true }).waitFor();
    await chat(page).getByLabel('question card', { exact: true }).waitFor({ timeout: 10000 });
    crashes.assertNone();

    await homeScreen(admin).waitFor({ timeout: 20000 });
    await admin.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ }).waitFor({ timeout: 10000 });
    await putAwayBanners(admin);
    await admin.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    // The pattern needs only part of the button's name, so other text in the conversation's row
    // does no harm. The long timeout leaves time for the new student to appear in the list.
    await admin
      .getByLabel('conversation list', { exact: true })
      .getByRole('button', { name: /Jaspreet Sandhu/ })
      .click({ timeout: 20000 });
    const card = chat(admin).getByLabel('question card', { exact: true });
    await card.waitFor({ timeout: 20000 });
    // Only the preview's first line is looked for, and anywhere in the card, so the two may differ
    // in their other lines.
    assert.ok((await card.innerText()).includes(text.split('\n')[0]), 'the school sees the same question');
    await checkAccessibility(admin, 'support chat with a question card (school)');
    adminCrashes.assertNone();
  } finally {
    // Runs after a failed step too, so neither session outlives the test.
    await page.context().close();
    await admin.context().close();
  }
});

test('the seeded student subscribes to the offered event with his answer; "Done" and its Ok close the chat', async () => {
  const { server } = standin;
  const page = await openSignedIn(chromium.browser, server, 'student');
  try {
    const crashes = watchForCrashes(page, server);
    await homeScreen(page).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    const event = chat(page).getByLabel('event card', { exact: true });
    // The click itself waits for the card and its button, up to 20 seconds, so no separate wait is
    // needed.
    await event.getByRole('button', { name: 'Prenota', exact: true }).click({ timeout: 20000 });
    await page.getByText('Quale sera preferisci?', { exact: true }).waitFor({ timeout: 10000 });
    await checkAccessibility(page, 'event dialog');
    await page.getByLabel('Insert here', { exact: true }).fill('Sabato, dopo le 20');
    await tap(page, 'DONE');
    await page.getByText('Done', { exact: true }).waitFor({ timeout: 10000 });
    await tap(page, 'Ok');
    await homeScreen(page).waitFor({ timeout: 10000 });
    // count() reads the page at once without waiting, so it comes after the wait for the home
    // screen.
    assert.equal(await chat(page).count(), 0);
    // The lowest id picks the seeded student and not the one the first test signed up, who was
    // added later.
    const [student] = rows<{ id: number }>(server, "SELECT id FROM users WHERE role = 'student' ORDER BY id LIMIT 1");
    // The query has no WHERE, so a second row, from a double send or another user, would fail the
    // comparison as well.
    assert.deepEqual(rows(server, 'SELECT userId, filledData FROM event_subscriptions'), [
      { userId: student.id, filledData: 'Sabato, dopo le 20' },
    ]);
    crashes.assertNone();
  } finally {
    await page.context().close();
  }
});
