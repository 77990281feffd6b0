// The phone build on a lost connection: once loaded, it starts again with no network, a test is taken
// and its result screen opened offline; back online the finished test reaches the server once and the
// student's database node, and a later start finds it in the history. A new build of the web app is
// taken at the next start, never while the app runs.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { buildServiceWorker } from '../scripts/build-sw';
import {
  answerEveryQuestion,
  browserForFile,
  EXAM_TILE,
  homeScreen as home,
  openPhonePage,
  repoRoot,
  signUpFromExamTile,
  standInFor,
  startServer,
  storeRows as rows,
  tap,
  until,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();

/** The worker of the new build, installed and waiting for the app's pages to close. */
async function newWorker(context: BrowserContext): Promise<Worker> {
  for (const worker of context.serviceWorkers()) {
    const state = await worker.evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state);
    if (state === 'installed') return worker;
  }
  throw new Error('no new build waiting');
}

/** Resolves once that worker has taken over (the browser activates it once no page of the app is left). */
async function takenOver(worker: Worker) {
  const end = Date.now() + 20000;
  while ((await worker.evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state)) !== 'activated') {
    if (Date.now() > end) throw new Error('the new build did not take over');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Resolves once the service worker has the build's files and answers the page's requests. */
async function offlineReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

describe('the phone build offline', () => {
  const standin = standInFor();

  test('starts with no network, takes a test and shows its result; back online the test reaches the server and the history', async () => {
    const { server } = standin;
    let crashes: ReturnType<typeof watchForCrashes> | undefined;
    const page = await openPhonePage(chromium.browser, server.base, (p) => (crashes = watchForCrashes(p, server)));
    await home(page).waitFor({ timeout: 20000 });
    await signUpFromExamTile(page, { name: 'Harpreet', surname: 'Gill', phone: '3401234567' });
    const [student] = rows<{ id: number; uid: string }>(
      server,
      "SELECT id, uid FROM users WHERE json_extract(data, '$.userTel') = '+393401234567'",
    );
    await offlineReady(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByLabel('logo della scuola', { exact: true }).waitFor({ timeout: 20000 });
    await home(page).waitFor({ timeout: 20000 });
    await tap(page, EXAM_TILE);
    await answerEveryQuestion(page, 40);
    await page.getByRole('button', { name: 'Mostra Risultato', exact: true }).click();
    await page.getByLabel('test result page', { exact: true }).waitFor({ timeout: 10000 });
    const finished = () => rows<{ timestamp: number }>(server, 'SELECT timestamp FROM finished_tests WHERE userId = ?', student.id);
    assert.deepEqual(finished(), []);

    const storedTests = () => {
      const [node] = rows<{ value: string }>(server, "SELECT value FROM rtdb WHERE node = 'test'");
      const tree = node ? (JSON.parse(node.value) as Record<string, Record<string, Record<string, unknown>>>) : {};
      return tree.zhq?.[student.uid];
    };
    await page.context().setOffline(false);
    // the database's queue goes out as soon as the network is back
    const stored = await until(storedTests, 'the finished test in the "test" node', 40000);
    assert.equal(Object.keys(stored).length, 1);

    // the next start sends the result kept for the server and finds the test in the history
    await page.reload();
    await home(page).waitFor({ timeout: 20000 });
    const [uploaded] = await until(() => (finished().length ? finished() : undefined), 'the uploaded result');
    assert.deepEqual(Object.keys(stored), [String(uploaded.timestamp)]);
    const progress = await until(() => {
      const [row] = rows<{ progress: string }>(server, 'SELECT progress FROM user_progress WHERE userId = ?', student.id);
      const sent = row ? (JSON.parse(row.progress) as Record<string, unknown>) : undefined;
      return sent && sent.schedesvolte === 1 ? sent : undefined;
    }, 'the progress counting the test');
    assert.equal(progress.schedesvolte, 1);
    assert.equal(finished().length, 1);
    assert.equal(Object.keys(storedTests() ?? {}).length, 1);
    crashes!.assertNone();
    await page.context().close();
  });
});

describe('a new build of the web app', () => {
  test('is taken at the next start, not while the app runs', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-web-'));
    fs.cpSync(path.join(repoRoot, 'dist'), webDir, { recursive: true });
    const server = await startServer(webDir);
    try {
      let page = await openPhonePage(chromium.browser, server.base);
      const context = page.context();
      await home(page).waitFor({ timeout: 20000 });
      await offlineReady(page);
      const build = (p: Page) => p.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');

      // the server now serves another build
      const index = path.join(webDir, 'index.html');
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="second" />'));
      await buildServiceWorker(webDir);

      // a reload is no new start: the page keeps its build while the new one waits, fetched
      await page.reload();
      await home(page).waitFor({ timeout: 20000 });
      await page.waitForFunction(
        () => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed'),
        undefined,
        {
          timeout: 20000,
        },
      );
      await page.reload();
      await home(page).waitFor({ timeout: 20000 });
      assert.equal(await build(page), 'first');

      // the app closed and opened again: the new build, from the cache even with no network
      const waiting = await newWorker(context);
      await page.close();
      await takenOver(waiting);
      await context.setOffline(true);
      page = await context.newPage();
      await page.goto(server.base);
      await home(page).waitFor({ timeout: 20000 });
      assert.equal(await build(page), 'second');
      await context.close();
    } finally {
      await server.stop();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
