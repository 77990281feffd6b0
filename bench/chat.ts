// The support chat with a long conversation, in Chromium at 390 x 844: the signed-in student opens a
// chat whose first download brings 2,000 messages (texts, pictures, voice) beside one of 20; time to
// the first rows, the longest task while scrolling to the oldest and back; then merging 50 into held
// lists of 1,000, 2,000 and 4,000 in Node. Targets: first rows within 2x; no task over 100 ms; the merge linear.
// Uses the web build that `npm run bench` exports to bench/out/app-dist, else dist/ (npm run build:web).
// The older chat: the carried-over student's Firestore conversation of 2,000 messages beside one of 20:
// time to the first rows, each page while scrolling back to the first message, and the longest task
// meanwhile. Targets: first rows within 2x; a page's time flat however many are held. It opens from
// the support chat's "Old Chat" (the steps' look-ups included), in an export of its own
// (bench/out/older-dist; BENCH_SKIP_BUILD=1 reuses it).
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { HeldConversation } from '../src/chat/chatMerge';
import type { Message } from '../src/messages/message';
import { homeScreen, launchBrowser, openSignedIn, repoRoot, seededUids, startServer, type RunningServer } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PICTURE = `${'b'.repeat(32)}.png`;
const VOICE = `${'c'.repeat(32)}.wav`;

/** `count` messages of the conversation, oldest first, as the server's reply holds them. */
function conversation(count: number, studentId: number): Record<string, unknown>[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, i) => {
    const kind = i % 10 === 3 ? 1 : i % 10 === 7 ? 3 : 0;
    return {
      id: 100_000 + i,
      clientUserId: studentId,
      companyId: 1,
      sender: i % 2,
      messageType: kind,
      text: kind === 0 ? `Messaggio numero ${i + 1}: quando posso prenotare la prossima guida?` : kind === 3 ? '4' : '',
      dataUrl: kind === 1 ? PICTURE : kind === 3 ? VOICE : null,
      messageSentTime: now - (count - i) * 60,
      messageReadTime: now,
      received: 1,
      clientMessageRead: 1,
      companyMessageRead: 1,
      deleted: 0,
    };
  });
}

/** The student's chat with the first download answered by `messages`, the later ones with nothing. */
async function openChat(browser: Browser, server: RunningServer, messages: Record<string, unknown>[]) {
  const page = await openSignedIn(browser, server, 'student');
  let first = true;
  await page.route('**/api/downloadChatMessages', (route) => {
    const data = first ? messages : [];
    first = false;
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
  });
  await homeScreen(page).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'SUPPORTO', exact: true }).waitFor({ timeout: 30000 });
  // the chat's code is fetched once before timing, as any second opening finds it
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  const newest = String(messages[messages.length - 1].text);
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
  await page.getByText(newest, { exact: true }).waitFor({ timeout: 30000 });
  const firstRows = (await page.evaluate(() => performance.now())) - started;
  return { page, firstRows };
}

/** The longest task (ms) while the list scrolls to its oldest row and back, a wheel turn at a time. */
async function longestTaskWhileScrolling(page: Page, oldest: string): Promise<{ longest: number; reached: boolean }> {
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const box = await page.getByLabel('support chat', { exact: true }).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // the list is inverted: the oldest rows lie up
  for (
    let i = 0;
    i < 2000 &&
    !(await page
      .getByText(oldest, { exact: true })
      .isVisible()
      .catch(() => false));
    i++
  ) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(16);
  }
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 2400);
    await page.waitForTimeout(16);
  }
  const reached = await page.getByText(oldest, { exact: true }).count();
  const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  return { longest, reached: reached > 0 };
}

/** Median milliseconds of merging 50 (half updates, half new) into held lists of each size. */
function mergeTimes(): { sizes: number[]; ms: number[] } {
  const sizes = [1000, 2000, 4000];
  // a record with the merge's few needs (the app's own Message pulls in React Native, which Node cannot load)
  class Row {
    text: string;
    sender = 0;
    deleted = 0;
    constructor(readonly id: number) {
      this.text = `m${id}`;
    }
    toJson() {
      return { id: this.id, text: this.text, sender: this.sender, deleted: this.deleted };
    }
    clone(map: Record<string, unknown>) {
      return Object.assign(this, map);
    }
  }
  const make = (id: number) => new Row(id) as unknown as Message;
  const ms = sizes.map((n) => {
    const times: number[] = [];
    for (let run = 0; run < 25; run++) {
      const held = new HeldConversation();
      held.merge(
        Array.from({ length: n }, (_, i) => make(i + 1)),
        false,
      );
      const batch = Array.from({ length: 50 }, (_, i) => make(n - 25 + i));
      const start = process.hrtime.bigint();
      held.merge(batch, false);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  });
  return { sizes, ms };
}

// ---- the older chat

const PAGE = 20;

/** Replaces the carried-over student's older conversation by `count` messages, "Bench 1" the oldest. */
function seedOlderConversation(server: RunningServer, count: number) {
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

async function olderChatRun(server: RunningServer, count: number): Promise<Run> {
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
    // from the support chat's "Old Chat"; the screen's bundle loads once, outside the timing
    await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
    const support = page.getByLabel('support chat', { exact: true });
    await support.waitFor({ timeout: 30000 });
    await support.getByRole('button', { name: 'Settings', exact: true }).click();
    const oldChat = support.getByRole('button', { name: 'Old Chat', exact: true });
    await oldChat.click();
    await page.getByLabel('older chat', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByLabel('older chat', { exact: true }).getByLabel('Back', { exact: true }).click();
    await support.waitFor();

    const opened = await page.evaluate(() => performance.now());
    await oldChat.click();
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

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** An export of the app for the older chat's runs. */
function olderChatBuild(): string {
  const dir = path.join(repoRoot, 'bench', 'out', 'older-dist');
  if (process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(path.join(dir, 'index.html'))) return dir;
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_TEST_ENTRIES: '1' },
  });
  if (build.status !== 0) throw new Error('the export with the test entries failed');
  return dir;
}

async function olderChat() {
  const server = await startServer(olderChatBuild());
  try {
    await olderChatLines(server);
  } finally {
    await server.stop();
  }
}

async function olderChatLines(server: RunningServer) {
  const results: Record<number, Run[]> = { 20: [], 2000: [] };
  for (let i = 0; i < RUNS; i++)
    for (const count of [20, 2000]) {
      seedOlderConversation(server, count);
      results[count].push(await olderChatRun(server, count));
    }
  const line = (count: number) => {
    const runs = results[count];
    const pages = runs.map((r) => r.pageMs);
    const firstPages = middle(pages.map((p) => p[0]));
    const lastPages = middle(pages.map((p) => p[p.length - 1]));
    const allPages = middle(pages.flat());
    return {
      first: middle(runs.map((r) => r.firstRowsMs)),
      toFirst: middle(runs.map((r) => r.toFirstMs)),
      task: middle(runs.map((r) => r.longestTaskMs)),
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
  const webDir = [path.join(repoRoot, 'bench', 'out', 'app-dist'), path.join(repoRoot, 'dist')].find((dir) =>
    fs.existsSync(path.join(dir, 'index.html')),
  );
  if (!webDir) throw new Error('build the web app first: npm run build:web');
  const server = await startServer(webDir);
  const browser = await launchBrowser();
  try {
    const chatFiles = path.join(server.dataDir, 'chat-files');
    fs.mkdirSync(chatFiles, { recursive: true });
    fs.copyFileSync(path.join(repoRoot, 'assets/images/cartelli/101.png'), path.join(chatFiles, PICTURE));
    fs.writeFileSync(path.join(chatFiles, VOICE), Buffer.alloc(44));
    const studentId = 2;
    const runs: { short: number; long: number; longest: number }[] = [];
    for (let r = 0; r < RUNS; r++) {
      const short = await openChat(browser, server, conversation(20, studentId));
      await short.page.context().close();
      const long = await openChat(browser, server, conversation(2000, studentId));
      const { longest, reached } = await longestTaskWhileScrolling(
        long.page,
        'Messaggio numero 1: quando posso prenotare la prossima guida?',
      );
      if (!reached) console.log('scrolling    the oldest row was not reached');
      await long.page.context().close();
      runs.push({ short: short.firstRows, long: long.firstRows, longest });
    }
    const median = (pick: (r: (typeof runs)[number]) => number) => runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const [short, long, longest] = [median((r) => r.short), median((r) => r.long), median((r) => r.longest)];
    console.log(
      `first rows   20 messages ${short.toFixed(0)} ms   2,000 messages ${long.toFixed(0)} ms   ratio ${(long / short).toFixed(2)}x (target 2x)`,
    );
    // the browser reports only tasks over 50 ms: 0 means none
    console.log(`scrolling    longest task ${longest.toFixed(0)} ms (target 100 ms; 0 = none over 50 ms)`);
    const merge = mergeTimes();
    console.log(
      `merge 50     ${merge.sizes.map((n, i) => `into ${n}: ${merge.ms[i].toFixed(3)} ms`).join('   ')}   ratio 4,000/1,000 ${(merge.ms[2] / merge.ms[0]).toFixed(2)}x (linear: about 4x)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
  await olderChat();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
