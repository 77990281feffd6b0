// The chats in Chromium against the stand-in. The older chat: the carried-over student's conversation
// of 2,000 messages beside one of 20: time to the first rows, each page while scrolling back to the
// first message, and the longest task of the page meanwhile. Targets: first rows within 2x the short
// conversation; a page's time flat however many are held. Builds dist/ with the test entries first
// unless BENCH_SKIP_BUILD=1.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  callTestEntry,
  homeScreen,
  launchBrowser,
  openSignedIn,
  repoRoot,
  seededUids,
  startServer,
  type RunningServer,
} from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PAGE = 20;

/** Replaces the carried-over student's older conversation by `count` messages, "Bench 1" the oldest. */
function seedConversation(server: RunningServer, count: number) {
  const db = new Database(path.join(server.dataDir, 'store.db'), { timeout: 5000 });
  try {
    const uid = seededUids.carriedOver;
    const start = Math.floor(Date.now() / 1000) - count * 60 - 3600;
    const add = db.prepare('INSERT INTO fs_docs (collection, id, data) VALUES (?, ?, ?)');
    db.transaction(() => {
      db.prepare("DELETE FROM fs_docs WHERE collection = 'messages' AND json_extract(data, '$.clientUserId') = ?").run(uid);
      for (let i = 1; i <= count; i++)
        add.run(
          'messages',
          `bench-${String(i).padStart(5, '0')}`,
          JSON.stringify({
            text: `Bench ${i}`,
            timeStamp: start + i * 60,
            clientUserId: uid,
            sentFromClient: i % 2,
            companyId: 'zhq',
            messagetype: 0,
            messagereadtime: start + i * 60 + 30,
            dataurl: '',
            app: 'selvora',
            tag: '3',
            newdatabase: false,
          }),
        );
    })();
  } finally {
    db.close();
  }
}

/** Milliseconds, on the page's clock, until the text is on the page. */
function textShownAt(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction((t) => (document.body.innerText.split('\n').includes(t) ? performance.now() : 0), text, {
      timeout: 30000,
      polling: 'raf',
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

type Run = { firstRowsMs: number; pageMs: number[]; toFirstMs: number; longestTaskMs: number };

async function oneRun(server: RunningServer, count: number): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const page = await openSignedIn(browser, server, { uid: seededUids.carriedOver });
    await homeScreen(page).waitFor({ timeout: 30000 });
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    // the screen's bundle loads once, outside the timing
    await callTestEntry(page, 'olderChat');
    await page.getByLabel('older chat', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByLabel('Back', { exact: true }).click();
    await homeScreen(page).waitFor();

    const opened = await page.evaluate(() => performance.now());
    await callTestEntry(page, 'olderChat');
    const firstRowsMs = (await textShownAt(page, `Bench ${count}`)) - opened;
    await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
    const pageMs: number[] = [];
    const scrolledFrom = await page.evaluate(() => performance.now());
    // page k ends with message count - 20 (k + 1) + 1; the last one is short
    for (let k = 1; ; k++) {
      const oldest = Math.max(1, count - PAGE * (k + 1) + 1);
      const asked = await page.evaluate(() => {
        const list = document.querySelector('[aria-label="messages"]')!;
        // the list is drawn from the bottom: its largest offset is the oldest end
        list.scrollTop = list.scrollHeight;
        return performance.now();
      });
      pageMs.push((await textShownAt(page, `Bench ${oldest}`)) - asked);
      if (oldest === 1) break;
    }
    const toFirstMs = (await page.evaluate(() => performance.now())) - scrolledFrom;
    const longestTaskMs = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    await page.context().close();
    return { firstRowsMs, pageMs, toFirstMs, longestTaskMs };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function olderChat(server: RunningServer) {
  const results: Record<number, Run[]> = { 20: [], 2000: [] };
  for (let i = 0; i < RUNS; i++)
    for (const count of [20, 2000]) {
      seedConversation(server, count);
      results[count].push(await oneRun(server, count));
    }
  const line = (count: number) => {
    const runs = results[count];
    const pages = runs.map((r) => r.pageMs);
    const firstPages = median(pages.map((p) => p[0]));
    const lastPages = median(pages.map((p) => p[p.length - 1]));
    const allPages = median(pages.flat());
    return {
      first: median(runs.map((r) => r.firstRowsMs)),
      toFirst: median(runs.map((r) => r.toFirstMs)),
      task: median(runs.map((r) => r.longestTaskMs)),
      pageCount: pages[0].length,
      firstPages,
      lastPages,
      allPages,
    };
  };
  const short = line(20);
  const long = line(2000);
  console.log(
    `older chat, 20 messages     first rows ${short.first.toFixed(0)} ms; longest task while scrolling ${short.task.toFixed(0)} ms`,
  );
  console.log(
    `older chat, 2,000 messages  first rows ${long.first.toFixed(0)} ms; ${long.pageCount} pages back to the first in ${long.toFirst.toFixed(0)} ms; longest task while scrolling ${long.task.toFixed(0)} ms`,
  );
  console.log(
    `pages of 2,000              first ${long.firstPages.toFixed(0)} ms, last ${long.lastPages.toFixed(0)} ms, median ${long.allPages.toFixed(0)} ms (median of ${RUNS} runs)`,
  );
  console.log(
    `ratio                       first rows ${(long.first / short.first).toFixed(2)}x the short conversation (target 2x); last page ${(long.lastPages / long.firstPages).toFixed(2)}x the first (target flat)`,
  );
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    const build = spawnSync('npm', ['run', '--silent', 'build:web'], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_TEST_ENTRIES: '1' },
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = await startServer(path.join(repoRoot, 'dist'));
  try {
    await olderChat(server);
  } finally {
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
