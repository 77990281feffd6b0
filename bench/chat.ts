// The support chat with a long conversation, in Chromium at 390 x 844: the signed-in student opens a
// chat whose first download brings 2,000 messages (texts, pictures, voice) beside one of 20; time to
// the first rows, the longest task while scrolling to the oldest row and back, and a poll that brings 50
// more into each (time to their rows, longest task); then, in Node, merging 50 into held lists of 500 to
// 4,000. Targets: first rows within 2x; no task over 100 ms; the merge linear in the held count.
// Uses the web build that `npm run bench` exports to bench/out/app-dist, else dist/ (npm run build:web).
// The older chat: the carried-over student's Firestore conversation of 2,000 messages beside one of 20:
// time to the first rows, each page while scrolling back to the first message, and the longest task
// meanwhile. Targets: first rows within 2x; a page's time flat however many are held. It opens from
// the support chat's "Old Chat" (the steps' look-ups included), in an export of its own
// (bench/out/older-dist; BENCH_SKIP_BUILD=1 reuses it).
// BENCH_ONLY=support or BENCH_ONLY=older runs one of the two chats.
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

/** Messages `from` to `to` (counted from 1, oldest first) of a conversation, as the server's reply holds them. */
function conversation(from: number, to: number, studentId: number): Record<string, unknown>[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: to - from + 1 }, (_, k) => {
    const i = from - 1 + k;
    const kind = i % 10 === 3 ? 1 : i % 10 === 7 ? 3 : 0;
    return {
      id: 100_000 + i,
      clientUserId: studentId,
      companyId: 1,
      sender: i % 2,
      messageType: kind,
      text: kind === 0 ? textOf(i + 1) : kind === 3 ? '4' : '',
      dataUrl: kind === 1 ? PICTURE : kind === 3 ? VOICE : null,
      messageSentTime: now - (to - i) * 60,
      messageReadTime: now,
      received: 1,
      clientMessageRead: 1,
      companyMessageRead: 1,
      deleted: 0,
    };
  });
}

/** The text of message `n`, counted from 1 (a text message: n % 10 is neither 4 nor 8). */
const textOf = (n: number) => `Messaggio numero ${n}: quando posso prenotare la prossima guida?`;

const WATCH_TASKS = () => {
  const w = window as unknown as { longest: number };
  w.longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
};
const resetLongest = (page: Page) => page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
const longestSoFar = (page: Page) => page.evaluate(() => (window as unknown as { longest: number }).longest);

type OpenChat = { page: Page; firstRows: number; download: number; queue: (batch: Record<string, unknown>[]) => Promise<number> };

/**
 * The student's chat with the first download answered by `messages`, the later ones with nothing until
 * `queue` gives the next poll a batch; `queue` completes with the page's clock when that reply went out.
 */
async function openChat(browser: Browser, server: RunningServer, messages: Record<string, unknown>[]): Promise<OpenChat> {
  const page = await openSignedIn(browser, server, 'student');
  let pending: Record<string, unknown>[] | undefined = messages;
  let sent: ((at: number) => void) | undefined;
  await page.route('**/api/downloadChatMessages', async (route) => {
    const data = pending ?? [];
    const answered = pending !== undefined && pending !== messages ? sent : undefined;
    pending = undefined;
    const at = answered ? await page.evaluate(() => performance.now()) : 0;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
    answered?.(at);
  });
  await homeScreen(page).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'SUPPORTO', exact: true }).waitFor({ timeout: 30000 });
  await page.evaluate(WATCH_TASKS);
  // the chat's code is fetched once before timing, as any second opening finds it
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  const newest = String(messages[messages.length - 1].text);
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'SUPPORTO', exact: true }).click();
  await page.getByText(newest, { exact: true }).waitFor({ timeout: 30000 });
  const firstRows = (await page.evaluate(() => performance.now())) - started;
  // the first reply's own time, from asking to its last byte (the bench's stand-in answers from Node)
  const download = await page.evaluate(() => {
    const [entry] = performance.getEntriesByType('resource').filter((e) => e.name.includes('downloadChatMessages'));
    return entry ? entry.duration : 0;
  });
  const queue = (batch: Record<string, unknown>[]) =>
    new Promise<number>((resolve) => {
      sent = resolve;
      pending = batch;
    });
  return { page, firstRows, download, queue };
}

const shownOnPage = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .isVisible()
    .catch(() => false);

/**
 * The longest task (ms) while the list scrolls, a wheel turn at a time, to its oldest row and back to
 * its newest; `reached` says whether the oldest row came into view on the way up.
 */
async function longestTaskWhileScrolling(
  page: Page,
  oldest: string,
  newest: string,
): Promise<{ longest: number; reached: boolean; turns: number }> {
  const box = await page.getByLabel('support chat', { exact: true }).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await resetLongest(page);
  // the list is inverted: the oldest rows lie up
  let turns = 0;
  let reached = false;
  for (; turns < 2000 && !(reached = await shownOnPage(page, oldest)); turns++) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(16);
  }
  for (let i = 0; i < 2000 && !(await shownOnPage(page, newest)); i++) {
    await page.mouse.wheel(0, 2400);
    await page.waitForTimeout(16);
  }
  return { longest: await longestSoFar(page), reached, turns };
}

/**
 * A poll brings 50 new messages into the open chat: milliseconds from the reply to the newest of them
 * on the page, and the longest task meanwhile.
 */
async function pollOf50(chat: OpenChat, held: number, studentId: number): Promise<{ toRows: number; longest: number }> {
  const batch = conversation(held + 1, held + 50, studentId);
  const newest = String(batch[batch.length - 1].text);
  await resetLongest(chat.page);
  const shown = chat.page.waitForFunction((t) => (document.body.innerText.includes(t) ? performance.now() : 0), newest, {
    timeout: 30000,
    polling: 'raf',
  });
  const answeredAt = await chat.queue(batch);
  const toRows = ((await (await shown).jsonValue()) as number) - answeredAt;
  // the next frames finish what the merge started
  await chat.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  return { toRows, longest: await longestSoFar(chat.page) };
}

const MERGE_SIZES = [500, 1000, 2000, 4000];

/**
 * Median milliseconds of merging 50 into held lists of each size: a batch of 25 updates and 25 new
 * messages (the list is rebuilt), and one of 50 updates only (found through the id index; the list is
 * only scanned for local copies). Sizes are timed in turns after a warm-up, each into a fresh list.
 */
function mergeTimes(): { mixed: number[]; updates: number[] } {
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
  const timeOne = (n: number, firstOfBatch: number) => {
    const held = new HeldConversation();
    held.merge(
      Array.from({ length: n }, (_, i) => make(i + 1)),
      false,
    );
    const batch = Array.from({ length: 50 }, (_, i) => make(firstOfBatch + i));
    const start = process.hrtime.bigint();
    held.merge(batch, false);
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const kinds = [(n: number) => timeOne(n, n - 24), (n: number) => timeOne(n, n - 49)];
  for (let i = 0; i < 30; i++) for (const n of MERGE_SIZES) for (const kind of kinds) kind(n);
  const times = kinds.map(() => MERGE_SIZES.map(() => [] as number[]));
  for (let run = 0; run < 151; run++) MERGE_SIZES.forEach((n, s) => kinds.forEach((kind, k) => times[k][s].push(kind(n))));
  const [mixed, updates] = times.map((perSize) => perSize.map(middle));
  return { mixed, updates };
}

async function supportChat() {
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
    type SupportRun = {
      short: number;
      long: number;
      shortDownload: number;
      longDownload: number;
      longest: number;
      turns: number;
      shortPoll: number;
      longPoll: number;
      pollTask: number;
    };
    const runs: SupportRun[] = [];
    let unreached = 0;
    for (let r = 0; r < RUNS; r++) {
      const short = await openChat(browser, server, conversation(1, 20, studentId));
      const shortPoll = await pollOf50(short, 20, studentId);
      await short.page.context().close();
      const long = await openChat(browser, server, conversation(1, 2000, studentId));
      const { longest, reached, turns } = await longestTaskWhileScrolling(long.page, textOf(1), textOf(2000));
      if (!reached) unreached++;
      const longPoll = await pollOf50(long, 2000, studentId);
      await long.page.context().close();
      runs.push({
        short: short.firstRows,
        long: long.firstRows,
        shortDownload: short.download,
        longDownload: long.download,
        longest,
        turns,
        shortPoll: shortPoll.toRows,
        longPoll: longPoll.toRows,
        pollTask: Math.max(shortPoll.longest, longPoll.longest),
      });
    }
    const median = (pick: (r: SupportRun) => number) => middle(runs.map(pick));
    const worst = (pick: (r: SupportRun) => number) => Math.max(...runs.map(pick));
    const [short, long] = [median((r) => r.short), median((r) => r.long)];
    console.log(`support chat (median of ${RUNS} runs; the browser reports only tasks over 50 ms: 0 means none)`);
    console.log(
      `first rows   20 messages ${short.toFixed(0)} ms   2,000 messages ${long.toFixed(0)} ms   ratio ${(long / short).toFixed(2)}x (target 2x)`,
    );
    console.log(
      `             of which the first reply's download: ${median((r) => r.shortDownload).toFixed(0)} ms and ${median((r) => r.longDownload).toFixed(0)} ms`,
    );
    console.log(
      `scrolling    to the oldest of 2,000 (${median((r) => r.turns)} wheel turns) and back: longest task ${median((r) => r.longest).toFixed(0)} ms, worst run ${worst((r) => r.longest).toFixed(0)} ms (target 100 ms)` +
        (unreached > 0 ? `; the oldest row was not reached in ${unreached} of ${RUNS} runs` : '; the oldest row reached in every run'),
    );
    console.log(
      `poll of 50   into 20: rows after ${median((r) => r.shortPoll).toFixed(0)} ms   into 2,000: rows after ${median((r) => r.longPoll).toFixed(0)} ms   longest task ${median((r) => r.pollTask).toFixed(0)} ms, worst run ${worst((r) => r.pollTask).toFixed(0)} ms (target 100 ms)`,
    );
    const merge = mergeTimes();
    const growth = (ms: number[]) =>
      MERGE_SIZES.map((n, i) => `${n.toLocaleString('en')}: ${ms[i].toFixed(3)} ms (${(ms[i] / ms[0]).toFixed(1)}x)`).join('   ');
    console.log(`merge 50     25 new + 25 held, into ${growth(merge.mixed)}`);
    console.log(`             50 held only,     into ${growth(merge.updates)}`);
    console.log(`             target linear: at 8x the held messages (4,000 beside 500) at most 8x the time`);
  } finally {
    await browser.close();
    await server.stop();
  }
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
    await support.getByRole('button', { name: 'Impostazioni', exact: true }).click();
    const oldChat = support.getByRole('button', { name: 'Old Chat', exact: true });
    await oldChat.click();
    await page.getByLabel('older chat', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByLabel('older chat', { exact: true }).getByLabel('Indietro', { exact: true }).click();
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
  const only = process.env.BENCH_ONLY;
  if (only !== 'older') await supportChat();
  if (only !== 'support') await olderChat();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
