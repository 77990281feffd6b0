// What a student does offline in the phone build reaches the server by itself once the network is back,
// once: a test finished in a tab that closes before it reconnects (beside one finished in another tab),
// a bookmark and a note, and a result finished offline, within 5 s of the network's return.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerEveryQuestion,
  browserForFile,
  EXAM_TILE,
  homeScreen as home,
  openSignedIn,
  standInFor,
  storeRows as rows,
  tap,
  until,
  watchForCrashes,
  type RunningServer,
} from './harness';

const chromium = browserForFile();

/** Resolves once the service worker has the build's files and answers the page's requests. */
async function offlineReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/**
 * Only this tab loses the network: its calls to the server fail as with no connection (the build's own
 * files still come from the service worker); the other tabs keep theirs.
 */
async function cutTab(page: Page) {
  await page.route(/\/(api|fb)\//, (route) => route.abort('internetdisconnected'));
}

type Student = { id: number; uid: string };

function seededStudent(server: RunningServer): Student {
  const [student] = rows<Student>(server, "SELECT id, uid FROM users WHERE role = 'student' ORDER BY id LIMIT 1");
  return student;
}

/** The student's finished tests on the REST server, by time stamp (seconds). */
const finished = (server: RunningServer, student: Student) =>
  rows<{ timestamp: number }>(server, 'SELECT timestamp FROM finished_tests WHERE userId = ? ORDER BY timestamp', student.id).map(
    (r) => r.timestamp,
  );

/** The student's tests in the database's "test" node, by key. */
function inTestNode(server: RunningServer, student: Student): string[] {
  const [node] = rows<{ value: string }>(server, "SELECT value FROM rtdb WHERE node = 'test'");
  const tree = node ? (JSON.parse(node.value) as Record<string, Record<string, Record<string, unknown>>>) : {};
  return Object.keys(tree.zhq?.[student.uid] ?? {}).sort();
}

/** An exam answered to its end, on to its result page. */
async function finishExam(page: Page) {
  await tap(page, EXAM_TILE);
  await answerEveryQuestion(page, 40);
  await page.getByRole('button', { name: 'Mostra Risultato', exact: true }).click();
  await page.getByLabel('test result page', { exact: true }).waitFor({ timeout: 10000 });
}

const added = (now: readonly (string | number)[], before: readonly (string | number)[]) => now.filter((k) => !before.includes(k));

describe('the phone build’s kept writes', () => {
  const standin = standInFor();
  // a failed step must not leave a tab that sends later, into the next test
  afterEach(async () => {
    await Promise.all(chromium.browser.contexts().map((c) => c.close()));
  });

  test('a test finished in a tab closed offline stays beside one finished online in another tab, and both reach the history', async () => {
    const { server } = standin;
    const student = seededStudent(server);
    const restBefore = finished(server, student);
    // a phone's start copies the server's tests into its node
    const nodeBefore = [...inTestNode(server, student), ...restBefore.map(String)];
    const first = await openSignedIn(chromium.browser, server, 'student');
    const context = first.context();
    const firstCrashes = watchForCrashes(first, server);
    await home(first).waitFor({ timeout: 20000 });
    await offlineReady(first);
    const second = await context.newPage();
    const secondCrashes = watchForCrashes(second, server);
    await second.goto(server.base);
    await home(second).waitFor({ timeout: 20000 });

    // the tab in use is in front: a browser slows the timers of one behind
    await first.bringToFront();
    await cutTab(first);
    await finishExam(first);
    // tests are stamped in whole seconds: the second one must not share the first one's
    await first.waitForTimeout(1100);
    assert.deepEqual(added(finished(server, student), restBefore), []);
    assert.deepEqual(added(inTestNode(server, student), nodeBefore), []);

    await second.bringToFront();
    await finishExam(second);
    await until(() => (added(inTestNode(server, student), nodeBefore).length === 1 ? true : undefined), 'the online tab’s test');
    firstCrashes.assertNone();
    await first.close();

    // the next start takes over what the closed tab left and sends it
    await second.reload();
    await home(second).waitFor({ timeout: 20000 });
    const node = await until(
      () => {
        const keys = added(inTestNode(server, student), nodeBefore);
        return keys.length === 2 ? keys : undefined;
      },
      'both tests in the "test" node',
      40000,
    );
    const rest = await until(() => {
      const stamps = added(finished(server, student), restBefore);
      return stamps.length === 2 ? stamps : undefined;
    }, 'both results on the REST server');
    assert.deepEqual(node, rest.map(String).sort());
    // the history shows every test of the node, the two new ones among them
    await tap(second, 'STORICO');
    await second.getByLabel('past tests page', { exact: true }).waitFor();
    await second
      .getByText(/^Corrette: \d+ %/)
      .first()
      .waitFor();
    assert.equal(await second.getByTestId(/^past-test-\d+$/).count(), inTestNode(server, student).length);
    // the queue on the device is empty, and nothing went twice
    await second.waitForTimeout(1000);
    const kept = await second.evaluate(() => localStorage.getItem('box:rtdb:queue'));
    assert.equal(kept, '[]');
    assert.equal(added(finished(server, student), restBefore).length, 2);
    assert.equal(added(inTestNode(server, student), nodeBefore).length, 2);
    secondCrashes.assertNone();
  });

  test('a bookmark and a note set offline reach the REST store once the network is back', async () => {
    const { server } = standin;
    const student = seededStudent(server);
    const marks = () =>
      rows<{ kind: string; address: string; value: string }>(
        server,
        "SELECT kind, address, value FROM question_marks WHERE userId = ? AND address IN ('1-1-1', '1-1-2') ORDER BY kind",
        student.id,
      );
    const page = await openSignedIn(chromium.browser, server, 'student');
    const crashes = watchForCrashes(page, server);
    await home(page).waitFor({ timeout: 20000 });
    await offlineReady(page);
    assert.deepEqual(marks(), []);

    await page.context().setOffline(true);
    await tap(page, 'Cerca domande');
    await page.getByLabel('all questions page', { exact: true }).waitFor();
    await page.getByLabel('Search here', { exact: true }).fill('1-1-');
    await page.getByLabel('Domanda 1-1-1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Preferito 1-1-1', exact: true }).click();
    await page.getByRole('button', { name: 'Note 1-1-2', exact: true }).click();
    await page.getByLabel('Inserisci note', { exact: true }).fill('Precedenza a destra');
    await tap(page, 'Salva');
    await page.getByText('Precedenza a destra').waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(marks(), []);

    await page.context().setOffline(false);
    const stored = await until(() => (marks().length === 2 ? marks() : undefined), 'the bookmark and the note on the server', 10000);
    assert.deepEqual(stored, [
      { kind: 'like', address: '1-1-1', value: '1' },
      { kind: 'note', address: '1-1-2', value: 'Precedenza a destra' },
    ]);
    await page.waitForTimeout(1000);
    assert.deepEqual(marks(), stored);
    assert.equal(await page.evaluate(() => localStorage.getItem('box:app_data:pendingMarks')), null);
    crashes.assertNone();
  });

  test('a result finished offline reaches the server within 5 s of the network’s return, once', async () => {
    const { server } = standin;
    const student = seededStudent(server);
    const restBefore = finished(server, student);
    const nodeBefore = [...inTestNode(server, student), ...restBefore.map(String)];
    const page = await openSignedIn(chromium.browser, server, 'student');
    const crashes = watchForCrashes(page, server);
    await home(page).waitFor({ timeout: 20000 });
    await offlineReady(page);

    await page.context().setOffline(true);
    await finishExam(page);
    assert.deepEqual(added(finished(server, student), restBefore), []);

    await page.context().setOffline(false);
    const back = Date.now();
    const [stamp] = await until(
      () => {
        const stamps = added(finished(server, student), restBefore);
        return stamps.length ? stamps : undefined;
      },
      'the result on the REST server',
      5000,
    );
    assert.ok(Date.now() - back <= 5000, `the result took ${Date.now() - back} ms`);
    await until(() => (added(inTestNode(server, student), nodeBefore).length ? true : undefined), 'the test in the "test" node', 5000);
    await page.waitForTimeout(1000);
    assert.deepEqual(added(finished(server, student), restBefore), [stamp]);
    assert.deepEqual(added(inTestNode(server, student), nodeBefore), [String(stamp)]);
    assert.equal(await page.evaluate(() => localStorage.getItem('box:app_data:pendingTestUploads')), '[]');
    crashes.assertNone();
  });
});
