// The main road of a new student in Chromium against the stand-in: open the app, sign up from the exam
// tile, take the 40 questions of an exam simulation, see the result dialog and the result screen, and
// find the test and its counters again after a reload, with no crash report or page error on the way
// and an accessibility check of each screen. Then the web-mode build reaches the home once
// a phone has paired it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  answerEveryQuestion,
  browserForFile,
  checkAccessibility,
  EXAM_TILE,
  homeScreen as home,
  openPhonePage,
  signUpFromExamTile,
  standInFor,
  storeRows as rows,
  tap,
  until,
  watchForCrashes,
  webModeDir,
  webModeSkip,
} from './harness';

/**
 * Used for the number of questions answered, the stored total and the count of answer codes, so
 * the three checks move together.
 */
const EXAM_SIZE = 40;

/**
 * A row of finished_tests; result is JSON text and is parsed before use.
 */
type StoredTest = { userId: number; timestamp: number; result: string };

const chromium = browserForFile();

describe('the phone build', () => {
  const standin = standInFor();

  test('a new student signs up from the exam tile, takes the exam and finds it again after a reload', async () => {
    const { server } = standin;
    let crashes: ReturnType<typeof watchForCrashes> | undefined;
    // The watcher is attached through the callback, while the page is being opened. The assignment
    // happens inside that callback, where TypeScript cannot follow it, hence the ! at the final
    // check.
    const page = await openPhonePage(chromium.browser, server.base, (p) => (crashes = watchForCrashes(p, server)));
    await page.getByLabel('logo della scuola', { exact: true }).waitFor({ timeout: 20000 });
    await checkAccessibility(page, 'first screen');
    await home(page).waitFor({ timeout: 20000 });
    await checkAccessibility(page, 'home');
    await signUpFromExamTile(page, { name: 'Harpreet', surname: 'Gill', phone: '3401234567' }, () => checkAccessibility(page, 'sign-up'));
    // The number is typed without a prefix and stored with one: 3401234567 becomes +393401234567.
    // The id finds the student's rows in the tables, the uid his branch of the "test" node.
    const [student] = rows<{ id: number; uid: string }>(
      server,
      "SELECT id, uid FROM users WHERE json_extract(data, '$.userTel') = '+393401234567'",
    );
    assert.ok(student, 'the student is stored');

    await tap(page, EXAM_TILE);
    await answerEveryQuestion(page, EXAM_SIZE, () => checkAccessibility(page, 'test page'));
    await page.getByRole('button', { name: 'Mostra Risultato', exact: true }).click();
    await page.getByLabel('test result page', { exact: true }).waitFor({ timeout: 10000 });
    await checkAccessibility(page, 'result screen');

    // The result screen can show before the upload has arrived, so the store is asked repeatedly.
    // An empty array is truthy and would end the wait at once, which is why it is turned into
    // undefined.
    const [uploaded] = await until(() => {
      const found = rows<StoredTest>(server, 'SELECT userId, timestamp, result FROM finished_tests WHERE userId = ?', student.id);
      return found.length ? found : undefined;
    }, 'the uploaded result');
    const result = JSON.parse(uploaded.result) as Record<string, unknown>;
    assert.equal(result.totali, EXAM_SIZE);
    assert.equal(result.categoria, 0);
    // The codes are joined by colons, so '1:1:0' would count two; here all forty must be '1'.
    assert.equal((result.risposteuser as string).split(':').filter((code) => code === '1').length, EXAM_SIZE);
    // Walks the tree from zhq to the uid to the upload's timestamp as a text key. A missing level
    // gives undefined rather than an error, so the same function serves the wait below and the
    // check after the reload.
    const storedNode = () => {
      const [node] = rows<{ value: string }>(server, "SELECT value FROM rtdb WHERE node = 'test'");
      const tree = node ? (JSON.parse(node.value) as Record<string, Record<string, Record<string, unknown>>>) : {};
      return tree.zhq?.[student.uid]?.[String(uploaded.timestamp)];
    };
    assert.ok(await until(storedNode, 'the stored test'), 'the "test" node holds the result under its key');

    // the reloaded app restores the student and replays his stored tests into the counters it sends
    await page.reload();
    await home(page).waitFor({ timeout: 20000 });
    // A progress row may exist before the test is counted, so the wait goes on until schedesvolte
    // is exactly 1.
    const progress = await until(() => {
      const [row] = rows<{ progress: string }>(server, 'SELECT progress FROM user_progress WHERE userId = ?', student.id);
      const sent = row ? (JSON.parse(row.progress) as Record<string, unknown>) : undefined;
      return sent && sent.schedesvolte === 1 ? sent : undefined;
    }, 'the progress with the test');
    assert.equal(progress.corrette, result.corrette);
    assert.equal(progress.sbagliate, result.errori);
    // The test does not fix whether the exam is passed: promosso puts the single test in one
    // counter and leaves the other at 0.
    assert.equal(progress.schedegiuste, result.promosso ? 1 : 0);
    assert.equal(progress.schedenonpassate, result.promosso ? 0 : 1);
    // Replaying the stored test after the reload must not upload it a second time.
    assert.equal(rows(server, 'SELECT 1 FROM finished_tests WHERE userId = ?', student.id).length, 1);
    assert.ok(storedNode());
    crashes!.assertNone();
    await page.context().close();
  });
});

describe('the web-mode build', { skip: webModeSkip }, () => {
  const standin = standInFor(webModeDir);

  test('reaches the home once a phone has paired the browser', async () => {
    const { server } = standin;
    const page = await openPhonePage(chromium.browser, server.base);
    // The page's uuid is taken from the body of its own request; the pairing call below has to
    // send the same one.
    const poll = await page.waitForRequest((r) => r.url().endsWith('/api/getUserfullFromUuid'), { timeout: 20000 });
    const { uuid } = poll.postDataJSON() as { uuid: string };
    const [student] = rows<{ id: number; token: string }>(server, "SELECT id, token FROM users WHERE role = 'student' ORDER BY id LIMIT 1");
    // Plays the phone's part without a second browser: the student's id and token are sent
    // together with the uuid of the waiting page.
    const paired = await fetch(`${server.base}api/loginWebApp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: student.id, token: student.token, uuid }),
    });
    assert.equal(paired.status, 200);
    // Nothing is tapped or reloaded here; the page has to notice the pairing by itself.
    await home(page).waitFor({ timeout: 20000 });
    assert.equal(await page.getByRole('button', { name: EXAM_TILE, exact: true }).isVisible(), true);
    await page.context().close();
  });
});
