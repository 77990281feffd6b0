// Shared set-up of the end-to-end tests: the exported web app, served by the stand-in server
// on a free port with a fresh data folder, and Chromium at phone size.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';
import { signIdToken } from '../server/src/auth';
import { SEED_CARRIED_UID, SEED_SECOND_STUDENT_UID } from '../server/src/seed';
import { testEntriesGlobal } from '../src/app/testEntries';

export const repoRoot = path.resolve(__dirname, '..');
export const PHONE = { width: 390, height: 844 };

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export type RunningServer = { base: string; dataDir: string; stop(): Promise<void> };

/** Starts the stand-in as `npm start` does, serving the given web build. */
export async function startServer(webDir = path.join(repoRoot, 'dist')): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/index.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || i > 150) throw new Error(`stand-in server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // a page left open by a failed test holds its event streams, which a graceful close waits for
        const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(forced);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium's own test microphone, allowed without asking (a tone plays into it). */
export const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    // keep Chromium off the network: this machine reaches only its own loopback
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Chromium for the tests of the file: launched before them, closed after. */
export function browserForFile(extraArgs: readonly string[] = []): { readonly browser: Browser } {
  const held = { browser: undefined as unknown as Browser };
  before(async () => {
    held.browser = await launchBrowser(extraArgs);
  });
  after(async () => {
    await held.browser?.close();
  });
  return held;
}

/** A fresh stand-in serving the web build in `webDir` for the tests of the enclosing block (or file). */
export function standInFor(webDir?: string): { readonly server: RunningServer } {
  const held = { server: undefined as unknown as RunningServer };
  before(async () => {
    held.server = await startServer(webDir);
  });
  after(async () => {
    await held.server?.stop();
  });
  return held;
}

/** The web-mode build (platform preset 5); its blocks are skipped until it is built. */
export const webModeDir = path.join(repoRoot, 'dist-webmode');
export const webModeSkip = fs.existsSync(path.join(webModeDir, 'index.html')) ? false : 'build it first: npm run build:web:webmode';

/** The phone build of a developer (`develop` set at build time); its blocks are skipped until it is built. */
export const developDir = path.join(repoRoot, 'dist-develop');
export const developSkip = fs.existsSync(path.join(developDir, 'index.html')) ? false : 'build it first: npm run build:web:develop';

/** `serviceWorkers: 'block'` leaves the app without its offline cache (for a test that routes its own files). */
const phoneContext = (browser: Browser, serviceWorkers: 'allow' | 'block' = 'allow') =>
  browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'it-IT', serviceWorkers });

/** A phone-sized page at `url`; `beforeLoad` runs before it loads (to attach watchers). */
export async function openPhonePage(browser: Browser, url: string, beforeLoad?: (page: Page) => void): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  beforeLoad?.(page);
  await page.goto(url);
  return page;
}

/** The first seeded user of a role: the school administrator, the student Aman, the administrator of group 7. */
export type SeededRole = 'companyadmin' | 'student' | 'groupadmin';
/** Other seeded users, by their uid (server/src/seed.ts): the second student, the one carried over from the older chat. */
export const seededUids = { secondStudent: SEED_SECOND_STUDENT_UID, carriedOver: SEED_CARRIED_UID } as const;

type UserRow = { id: number; uid: string; token: string; companyId: number; data: string };

/** The user map as the app stores it on sign-in (its "user" entry of the secure store). */
function storedUserMap(row: UserRow): Record<string, unknown> {
  const data = JSON.parse(row.data) as Record<string, unknown>;
  const field = (key: string) => data[key] ?? null;
  return {
    id: row.id,
    rivenditoreClient: data.rivenditoreClient ?? 0,
    username: field('username'),
    usersurname: field('usersurname'),
    useremail: field('useremail'),
    userid: row.uid,
    userImage: field('userImage'),
    userTel: field('userTel'),
    language: field('language'),
    token: row.token,
    os: field('os'),
    agreed: field('agreed'),
    status: field('status'),
    userCompanyId: row.companyId,
    codicefiscale: field('codicefiscale'),
    registrartionDate: field('registrartionDate'),
    showTrucchi: data.showTrucchi ?? 1,
    dbReset: data.dbReset ?? 0,
    rivenditore: '',
  };
}

/**
 * Opens the phone build already signed in as a seeded user: his stand-in Firebase session and his
 * stored user are written into the browser's storage before the app starts, as a sign-in on this
 * phone would have left them. The app then restores him by its own road (the server is asked as usual).
 */
export async function openSignedIn(
  browser: Browser,
  server: RunningServer,
  who: SeededRole | { uid: string },
  options: { fakeClock?: boolean; serviceWorkers?: 'allow' | 'block'; beforeLoad?: (page: Page) => unknown } = {},
): Promise<Page> {
  const columns = 'SELECT id, uid, token, companyId, data FROM users';
  const [row] =
    typeof who === 'string'
      ? storeRows<UserRow>(server, `${columns} WHERE role = ? ORDER BY id LIMIT 1`, who)
      : storeRows<UserRow>(server, `${columns} WHERE uid = ?`, who.uid);
  if (!row) throw new Error(`the stand-in has no seeded ${typeof who === 'string' ? who : who.uid}`);
  const secret = fs.readFileSync(path.join(server.dataDir, 'auth-secret'), 'utf8').trim();
  const storage = {
    'standin.auth': JSON.stringify({ uid: row.uid, idToken: signIdToken(secret, row.uid) }),
    'secure:user': JSON.stringify(storedUserMap(row)),
  };
  const context = await phoneContext(browser, options.serviceWorkers);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  // the page's timers then move only by page.clock (the 60 s heartbeat, the chat's poll)
  if (options.fakeClock) await page.clock.install();
  // routes and watchers that must see the start-up's own requests
  await options.beforeLoad?.(page);
  await page.goto(server.base);
  return page;
}

/**
 * Calls an entry registered in src/app/wiring.ts by name (only the builds of `npm run e2e` have them)
 * and returns once it has started: what it opens is then found on the page.
 */
export async function callTestEntry(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page
    .waitForFunction((global) => global in window, testEntriesGlobal, { timeout: 20000 })
    .catch(() => {
      throw new Error('this build has no test entries: build it with EXPO_PUBLIC_TEST_ENTRIES=1 (npm run e2e does)');
    });
  await page.evaluate(
    ([global, entry, given]) => {
      const entries = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[global];
      const call = entries[entry];
      if (typeof call !== 'function') throw new Error(`no test entry "${entry}": register it in src/app/wiring.ts`);
      void Promise.resolve(call(...given)).catch((error: unknown) => console.error(error));
    },
    [testEntriesGlobal, name, args] as const,
  );
}

/** Rows of a running stand-in's store, read beside it. */
export function storeRows<T>(server: RunningServer, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(server.dataDir, 'store.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Changes a running stand-in's store beside it (a setting a run needs); the server reads it at the next request. */
export function storeRun(server: RunningServer, sql: string, ...params: unknown[]): void {
  const db = new Database(path.join(server.dataDir, 'store.db'), { fileMustExist: true, timeout: 5000 });
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/** Polls until `read` gives something. */
export async function until<T>(read: () => T | undefined, what: string, timeoutMs = 20000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (let value = read(); ; value = read()) {
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

export async function tap(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

export const homeScreen = (page: Page) => page.getByLabel('home', { exact: true });

/** Push banners put away ("Nascondi"): a page in a chat gets one for every message of the other side. */
export async function putAwayBanners(page: Page) {
  const banners = page.getByLabel('new message banner', { exact: true });
  while ((await banners.count()) > 0) await banners.last().getByRole('button', { name: 'Nascondi' }).click();
}

/** Sends `text` from the open support chat and waits for its row. */
export async function writeInChat(page: Page, text: string) {
  await putAwayBanners(page);
  await page.getByLabel('Type Something...', { exact: true }).fill(text);
  await tap(page, 'Invia');
  await page.getByLabel('support chat', { exact: true }).getByText(text, { exact: true }).waitFor({ timeout: 10000 });
}

/**
 * The school administrator's road to the older conversation list: the home's chat bot, its support
 * answer, then a tag chip of the dialog (its English label, e.g. "Unread") or a school's chip.
 */
export async function openOlderListFromChatBot(page: Page, chip: string) {
  await page.waitForFunction(() => {
    const icon = document.querySelector('[data-testid="chatbot_icon"]');
    return icon !== null && getComputedStyle(icon).opacity === '1';
  });
  await page.getByRole('button', { name: 'Assistente virtuale', exact: true }).click();
  const panel = page.getByLabel('chat bot panel', { exact: true });
  await panel.getByRole('button', { name: 'Voglio parlare con la scuola', exact: true }).click();
  const dialog = page.getByLabel('conversation filter', { exact: true });
  await dialog.waitFor({ timeout: 15000 });
  await dialog.getByRole('button', { name: chip, exact: true }).click();
  await page.getByLabel('Conversazioni precedenti', { exact: true }).waitFor({ timeout: 15000 });
}

/** The backdrop of the dialog on top, tapped away from the panel in the middle (an outside tap). */
export async function tapOutsideDialog(page: Page) {
  await page.getByRole('button', { name: 'Chiudi la finestra', exact: true }).click({ position: { x: 20, y: 20 } });
}

/**
 * A start of the app as a student who has not answered today's question of the day brings up its
 * dialog over the home (the seeded users have answered it): waits for it and closes it unanswered.
 */
export async function closeQuestionOfTheDay(page: Page) {
  const dialog = page.getByLabel('question of the day', { exact: true });
  await dialog.waitFor({ timeout: 20000 });
  await tapOutsideDialog(page);
  await dialog.waitFor({ state: 'detached' });
}

/** The home's exam tile, which opens the sign-up page for a student not signed in yet. */
export const EXAM_TILE = 'SIMULAZIONE ESAME';

export type NewStudent = { name: string; surname: string; phone: string };

/**
 * On the test page: deferred correction, then TRUE to every one of `count` questions and on to the next;
 * the last answer ends the test. `atTestPage` runs once the first question shows (an accessibility check).
 */
export async function answerEveryQuestion(page: Page, count: number, atTestPage?: () => Promise<unknown>) {
  await page.getByLabel('test page', { exact: true }).waitFor();
  await tap(page, 'No');
  await atTestPage?.();
  for (let i = 1; i <= count; i++) {
    await tap(page, 'VERO');
    if (i < count) await tap(page, 'Avanti');
  }
}

/**
 * From the home, signed out: the exam tile leads to the sign-up page, then the study language and the
 * intro. `atSignUpPage` runs once the sign-up page shows (an accessibility check).
 */
export async function signUpFromExamTile(page: Page, student: NewStudent, atSignUpPage?: () => Promise<unknown>) {
  await tap(page, EXAM_TILE);
  await page.getByLabel('sign-up page', { exact: true }).waitFor();
  await atSignUpPage?.();
  await signUpOnPage(page, student);
  await page.getByLabel('language page', { exact: true }).waitFor();
  await tap(page, 'Fatto');
  // a student of the build's own language gets the intro slides next
  const intro = page.getByLabel('intro screen', { exact: true });
  await intro.waitFor({ timeout: 5000 }).then(
    () => tap(page, 'Indietro'),
    () => undefined,
  );
  await homeScreen(page).waitFor();
}

/** Fills the open sign-up page (Italian texts), sends it and confirms the success alert. */
export async function signUpOnPage(page: Page, student: NewStudent) {
  await page.getByLabel('Inserisci il tuo nome', { exact: true }).fill(student.name);
  await page.getByLabel('Inserisci il tuo Cognome', { exact: true }).fill(student.surname);
  await page.getByLabel('Inserisci numero telefono', { exact: true }).fill(student.phone);
  await tap(page, 'Verify');
  await page.getByText('Login Completato').waitFor({ timeout: 15000 });
  await tap(page, 'Ok');
}

/** One axe rule broken on a screen: each node with its selector, its markup and what axe found there. */
export type AxeFinding = { rule: string; impact: string; help: string; nodes: { target: string; html: string; summary: string }[] };

/** Serious findings the app accepts: the colour pairs its palette sets on purpose. */
export const ACCEPTED_SERIOUS_RULES = ['color-contrast'];

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core over what the page shows now (call it once per screen a test visits). Fails on any
 * critical finding and on a serious one outside ACCEPTED_SERIOUS_RULES; gives back every finding, and
 * writes them to e2e/artifacts/axe-<screen>.json.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const findings = await page.evaluate(async () => {
    type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
    type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), html: n.html, summary: n.failureSummary ?? '' })),
    }));
  });
  const artifacts = path.join(repoRoot, 'e2e', 'artifacts');
  fs.mkdirSync(artifacts, { recursive: true });
  fs.writeFileSync(path.join(artifacts, `axe-${screen.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify(findings, null, 2));
  const refused = findings.filter((f) => f.impact === 'critical' || (f.impact === 'serious' && !ACCEPTED_SERIOUS_RULES.includes(f.rule)));
  if (refused.length) {
    const lines = refused.map(
      (f) =>
        `  ${f.impact} ${f.rule}: ${f.help}\n${f.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target}: ${n.html.slice(0, 160)}`)
          .join('\n')}`,
    );
    throw new Error(`accessibility findings on ${screen}:\n${lines.join('\n')}`);
  }
  await checkLayout(page, screen);
  return findings;
}

/**
 * Collects, from now on, the page's uncaught errors, the app's crash reports (its console line), any
 * console line of a module required before its bundle arrived and, with a server, the stand-in's crash
 * log; `assertNone` fails listing them.
 */
export function watchForCrashes(page: Page, server?: RunningServer) {
  const problems: string[] = [];
  const crashLog = server ? path.join(server.dataDir, 'crash.log') : undefined;
  const logged = () => (crashLog && fs.existsSync(crashLog) ? fs.readFileSync(crashLog, 'utf8').split('\n').filter(Boolean) : []);
  const before = logged().length;
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.text().startsWith('crash report:')) problems.push(message.text());
    // a module required before the bundle that holds it had arrived
    else if (message.text().includes('Requiring unknown module')) problems.push(`module before its bundle: ${message.text()}`);
  });
  return {
    problems,
    assertNone() {
      const all = [
        ...problems,
        ...logged()
          .slice(before)
          .map((line) => `stand-in crash log: ${line}`),
      ];
      if (all.length) throw new Error(`crashes on the way:\n${all.join('\n')}`);
    },
  };
}

/**
 * Collects, from now on, the page's calls to the stand-in that it refused (401 or 403): a road the app
 * means to take never asks without the right user or token. `assertNone` fails listing them.
 */
export function watchForRefusedCalls(page: Page) {
  const refused: string[] = [];
  page.on('response', (response) => {
    const status = response.status();
    if (status !== 401 && status !== 403) return;
    const request = response.request();
    // the body shows which user the call was for; its token stays out of the log
    const body = (request.postData() ?? '').replace(/"token":"[^"]*"/g, '"token":"…"');
    refused.push(`${status} ${request.method()} ${new URL(response.url()).pathname} ${body}`);
  });
  return {
    refused,
    assertNone() {
      if (refused.length) throw new Error(`calls refused on the way:\n${refused.join('\n')}`);
    },
  };
}

// ---- layout check: what a person sees of the texts and icons of a screen ----------------------------

/**
 * A layout fault of one element: a text cut by its own box or the box it stands in ("cut"), spilling out
 * of that box ("spill"), touching a rounded edge of it ("rounded-edge"), a word broken across two lines
 * ("broken-word"), two texts run together ("touching"), an icon, text or switch track of the colour of the
 * surface under it ("same-colour").
 */
export type LayoutRule = 'cut' | 'spill' | 'rounded-edge' | 'broken-word' | 'touching' | 'same-colour';
export type LayoutFinding = { rule: LayoutRule; mode: 'light' | 'dark'; text: string; where: string; detail: string };

/** A finding the app accepts, with why: matched by rule, the element's text (or label) and, when given, the mode. */
export type AcceptedLayoutFinding = { rule: LayoutRule; text: RegExp; mode?: 'light' | 'dark'; reason: string };

/** Findings the palette's own colours or the fixed sizes force (the colour pairs as ACCEPTED_SERIOUS_RULES). */
export const ACCEPTED_LAYOUT_FINDINGS: AcceptedLayoutFinding[] = [];

const isAccepted = (f: LayoutFinding) =>
  ACCEPTED_LAYOUT_FINDINGS.some((a) => a.rule === f.rule && a.text.test(f.text) && (a.mode === undefined || a.mode === f.mode));

/** Runs a self-contained function in the page (the test runner's compiler names functions through `__name`). */
function inPage<T>(page: Page, fn: () => T | Promise<T>): Promise<T> {
  return page.evaluate(`(() => { const __name = (f) => f; return (${fn.toString()})(); })()`) as Promise<T>;
}

/** Waits for the fonts and every finite animation (a slide-in, a fade) to end, then for two frames. */
async function settled(page: Page) {
  await inPage(page, async () => {
    await document.fonts.ready;
    const end = Date.now() + 2000;
    const moving = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length;
    while (moving() > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Measures what the page shows now (runs in the page; self-contained). */
function measureLayout(): Omit<LayoutFinding, 'mode'>[] {
  type Rect = { left: number; top: number; right: number; bottom: number };
  type Rgba = [number, number, number, number];
  const found: Omit<LayoutFinding, 'mode'>[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // hit tests see every element, also those that let taps through
  const unblock = document.createElement('style');
  unblock.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(unblock);
  try {
    const css = (el: Element) => getComputedStyle(el);
    const rectsOf = (node: Node): Rect[] => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
    };
    const label = (el: Element | null): string => {
      const names: string[] = [];
      for (let a = el; a && names.length < 3; a = a.parentElement) {
        const name = a.getAttribute('aria-label');
        if (name) names.push(name);
      }
      return names.join(' < ');
    };
    const clipsX = (s: CSSStyleDeclaration) => s.overflowX !== 'visible';
    const clipsY = (s: CSSStyleDeclaration) => s.overflowY !== 'visible';
    const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY);
    /** The part of the viewport an element can show through its clipping ancestors. */
    const window_ = (el: Element): Rect => {
      const r = { left: 0, top: 0, right: vw, bottom: vh };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = css(a);
        if (!clipsX(s) && !clipsY(s)) continue;
        const b = a.getBoundingClientRect();
        if (clipsX(s)) {
          r.left = Math.max(r.left, b.left);
          r.right = Math.min(r.right, b.right);
        }
        if (clipsY(s)) {
          r.top = Math.max(r.top, b.top);
          r.bottom = Math.min(r.bottom, b.bottom);
        }
      }
      return r;
    };
    const meet = (a: Rect, b: Rect): Rect | undefined => {
      const r = {
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      };
      return r.right - r.left > 1 && r.bottom - r.top > 1 ? r : undefined;
    };
    /** Shown to a person: laid out, not transparent, inside its clipping ancestors, on top where it stands. */
    const seenAt = new Map<Element, { x: number; y: number }>();
    const shown = (el: Element, rects: Rect[]): boolean => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const view = window_(el);
      return rects.some((r) => {
        const seen = meet(r, view);
        if (!seen) return false;
        const point = { x: (seen.left + seen.right) / 2, y: (seen.top + seen.bottom) / 2 };
        const hit = document.elementFromPoint(point.x, point.y);
        if (hit === null || (hit !== el && !el.contains(hit))) return false;
        seenAt.set(el, point);
        return true;
      });
    };
    const parse = (colour: string): Rgba | undefined => {
      const m = colour.match(/rgba?\(([^)]+)\)/);
      if (!m) return undefined;
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let a: Element | null = el; a; a = a.parentElement) o *= Number(css(a).opacity);
      return o;
    };
    /** The colour painted under a point, below `self`: undefined over a picture or a gradient. */
    const surfaceAt = (x: number, y: number, self: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (const el of document.elementsFromPoint(x, y)) {
        if (el === self || self.contains(el)) continue;
        const s = css(el);
        if (s.backgroundImage !== 'none' || el.tagName === 'IMG' || el.tagName === 'VIDEO' || el.tagName === 'CANVAS') return undefined;
        if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) return undefined;
        const bg = parse(s.backgroundColor);
        if (bg && bg[3] > 0) {
          layers.push([bg[0], bg[1], bg[2], bg[3] * Number(s.opacity)]);
          if (bg[3] >= 1 && Number(s.opacity) >= 1) break;
        }
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const sameColour = (el: Element, colours: Rgba[], text: string, what: string) => {
      const box = el.getBoundingClientRect();
      const point = seenAt.get(el) ?? { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const surface = surfaceAt(point.x, point.y, el);
      const painted = colours.filter((c) => c[3] > 0);
      if (!surface || painted.length === 0) return;
      const o = opacityOf(el);
      const best = Math.max(...painted.map((c) => contrast(over([c[0], c[1], c[2], c[3] * o], surface), surface)));
      if (best < 1.5)
        found.push({
          rule: 'same-colour',
          text,
          where: label(el),
          detail: `${what} ${painted.map((c) => `rgb(${c.slice(0, 3).join(',')})`).join(' ')} on rgb(${surface.slice(0, 3).map(Math.round).join(',')}) (contrast ${best.toFixed(2)})`,
        });
    };

    /** The box a text stands in: the nearest ancestor drawn (a fill, a border) or clipping. */
    const boxOf = (el: Element): Element | undefined => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = css(a);
        if (s.display === 'inline') continue;
        const fill = parse(s.backgroundColor);
        const border = ['Top', 'Right', 'Bottom', 'Left'].some(
          (side) =>
            parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
            s.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
        );
        if ((fill && fill[3] > 0) || border || clipsX(s) || clipsY(s)) return a;
      }
      return undefined;
    };
    /** How far the rounded corners of `box` reach in at the height `y` (left and right). */
    const cornerInset = (box: Element, b: DOMRect, y: number) => {
      const s = css(box);
      const reach = (radius: string, fromEdge: number) => {
        const r = Math.min(parseFloat(radius) || 0, b.height / 2, b.width / 2);
        if (fromEdge >= r) return 0;
        const dy = r - fromEdge;
        return r - Math.sqrt(Math.max(0, r * r - dy * dy));
      };
      const fromTop = y - b.top;
      const fromBottom = b.bottom - y;
      return {
        left: Math.max(reach(s.borderTopLeftRadius, fromTop), reach(s.borderBottomLeftRadius, fromBottom)),
        right: Math.max(reach(s.borderTopRightRadius, fromTop), reach(s.borderBottomRightRadius, fromBottom)),
      };
    };

    type Piece = { el: Element; flow: Element; rects: Rect[]; text: string };
    const pieces: Piece[] = [];
    const flowOf = (el: Element) => {
      let a: Element = el;
      while (a.parentElement && css(a).display === 'inline') a = a.parentElement;
      return a;
    };
    const texts = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !(parent instanceof HTMLElement) || !n.textContent?.trim()) continue;
      if (parent.closest('script, style, noscript, svg, [aria-hidden="true"]')) continue;
      texts.add(parent);
    }
    for (const el of texts) {
      const nodes = Array.from(el.childNodes).filter((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim());
      const rects = nodes.flatMap(rectsOf);
      if (rects.length === 0 || !shown(el, rects)) continue;
      const s = css(el);
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80);
      const fontSize = parseFloat(s.fontSize) || 14;
      pieces.push({ el, flow: flowOf(el), rects, text });

      // cut by its own box: more text than it shows; a long free text (a preview) may end in an ellipsis
      if (!scrolls(s) && (clipsX(s) || clipsY(s))) {
        const over = (clipsX(s) && el.scrollWidth > el.clientWidth + 1) || (clipsY(s) && el.scrollHeight > el.clientHeight + 1);
        const preview = s.textOverflow === 'ellipsis' && text.length > 40;
        if (over && !preview)
          found.push({
            rule: 'cut',
            text,
            where: label(el),
            detail: `shows ${el.clientWidth}x${el.clientHeight} of ${el.scrollWidth}x${el.scrollHeight}`,
          });
      }

      // cut by, spilling out of, or touching the rounded edge of the box it stands in
      const box = boxOf(el);
      if (box && !scrolls(css(box))) {
        const b = box.getBoundingClientRect();
        const boxStyle = css(box);
        const slack = 0.2 * fontSize;
        // what the text's own box clips away is its own cut (above)
        const own = el.getBoundingClientRect();
        const visible = rects
          .map((r) =>
            clipsX(s) || clipsY(s)
              ? meet(
                  r,
                  clipsX(s) && clipsY(s)
                    ? own
                    : clipsX(s)
                      ? { ...r, left: own.left, right: own.right }
                      : { ...r, top: own.top, bottom: own.bottom },
                )
              : r,
          )
          .filter((r): r is Rect => r !== undefined);
        for (const r of visible) {
          const outX = r.left < b.left - 1 || r.right > b.right + 1;
          const outY = r.top < b.top - slack || r.bottom > b.bottom + slack;
          if (outX || outY) {
            const clipped = (outX && clipsX(boxStyle)) || (outY && clipsY(boxStyle));
            found.push({
              rule: clipped ? 'cut' : 'spill',
              text,
              where: label(el),
              detail: `line ${Math.round(r.left)},${Math.round(r.top)}-${Math.round(r.right)},${Math.round(r.bottom)} in box ${Math.round(b.left)},${Math.round(b.top)}-${Math.round(b.right)},${Math.round(b.bottom)}`,
            });
            break;
          }
          // the glyphs' height, not the line's: the line box has room above and below them
          const glyphTop = r.top + (r.bottom - r.top - 0.75 * fontSize) / 2;
          const glyphBottom = glyphTop + 0.75 * fontSize;
          const inset = [glyphTop, glyphBottom].map((y) => cornerInset(box, b, y));
          const left = Math.max(...inset.map((i) => i.left));
          const right = Math.max(...inset.map((i) => i.right));
          if ((left > 0 && r.left - b.left < left + 1) || (right > 0 && b.right - r.right < right + 1)) {
            found.push({
              rule: 'rounded-edge',
              text,
              where: label(el),
              detail: `${Math.round(r.left - b.left)}px / ${Math.round(b.right - r.right)}px from edges whose curve reaches ${left.toFixed(1)}px / ${right.toFixed(1)}px`,
            });
            break;
          }
        }
      }

      // a word broken inside; a long one (an address, a link) cannot fit a phone's line anyway
      for (const node of nodes) {
        const value = node.textContent ?? '';
        const broken = Array.from(value.matchAll(/\S+/g))
          .filter((token) => token[0].length <= 20)
          .flatMap((token) => Array.from(token[0].matchAll(/[^\-/–—]{2,}/g), (m) => ({ word: m[0], at: token.index + m.index })))
          .find(({ word, at }) => {
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + word.length);
            const parts = Array.from(range.getClientRects()).filter((r) => r.width > 0.5);
            return new Set(parts.map((r) => Math.round(r.top))).size > 1;
          });
        if (broken) {
          found.push({ rule: 'broken-word', text, where: label(el), detail: `"${broken.word}" breaks across lines` });
          break;
        }
      }

      // an emoji draws in its own colours
      const colour = parse(s.color);
      if (colour && !/^(?:\p{Extended_Pictographic}|\p{Regional_Indicator}|\u200d|\ufe0f|\s)+$/u.test(text))
        sameColour(el, [colour], text, 'text');
    }

    // two texts of different boxes on one line with no room between them, read as one word (a clock's
    // "40", ":" and "00" are meant to touch)
    const touched = new Set<Element>();
    const wordy = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}]/u.test(c);
    for (const a of pieces) {
      for (const b of pieces) {
        if (a === b || a.flow === b.flow || a.flow.contains(b.flow) || b.flow.contains(a.flow) || touched.has(a.el)) continue;
        if (!wordy(a.text.at(-1)) || !wordy(b.text.at(0))) continue;
        const hit = a.rects.some((ra) =>
          b.rects.some((rb) => {
            const shared = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            const gap = rb.left - ra.right;
            return shared > 0.5 * Math.min(ra.bottom - ra.top, rb.bottom - rb.top) && gap > -3 && gap < 2;
          }),
        );
        if (hit) {
          touched.add(a.el);
          found.push({ rule: 'touching', text: `${a.text} | ${b.text}`, where: label(a.el), detail: 'no space between them' });
        }
      }
    }

    // a small icon or picture crossing the edge of the box it stands in (a button's border)
    const icons = Array.from(document.querySelectorAll('svg, img')).filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width >= 8 && r.height >= 8 && r.width <= 64 && r.height <= 64;
    });
    for (const icon of icons) {
      const r = icon.getBoundingClientRect();
      if (!shown(icon, [r])) continue;
      const box = boxOf(icon);
      if (!box || scrolls(css(box))) continue;
      // inside its border: an icon over the border line crosses it
      const outer = box.getBoundingClientRect();
      const bs = css(box);
      const b = {
        left: outer.left + parseFloat(bs.borderLeftWidth),
        right: outer.right - parseFloat(bs.borderRightWidth),
        top: outer.top + parseFloat(bs.borderTopWidth),
        bottom: outer.bottom - parseFloat(bs.borderBottomWidth),
      };
      if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
        found.push({
          rule: 'spill',
          text: label(icon) || icon.tagName.toLowerCase(),
          where: label(box),
          detail: `icon ${Math.round(r.left)},${Math.round(r.top)}-${Math.round(r.right)},${Math.round(r.bottom)} crosses box ${Math.round(b.left)},${Math.round(b.top)}-${Math.round(b.right)},${Math.round(b.bottom)}`,
        });
      }
    }

    // icons (drawn shapes) and switch tracks
    for (const svg of Array.from(document.querySelectorAll('svg'))) {
      const box = svg.getBoundingClientRect();
      if (box.width < 2 || !shown(svg, [box])) continue;
      const colours = Array.from(svg.querySelectorAll('path, circle, rect, ellipse, polygon, line, polyline, text')).flatMap((shape) => {
        const s = css(shape);
        return [s.fill, s.stroke]
          .filter((c) => c && c !== 'none')
          .map(parse)
          .filter((c): c is Rgba => c !== undefined)
          .map((c): Rgba => [c[0], c[1], c[2], c[3] * Number(s.opacity)]);
      });
      sameColour(svg, colours, label(svg) || 'icon', 'icon');
    }
    // loading dots: the filled shapes of a progress bar
    for (const bar of Array.from(document.querySelectorAll('[role="progressbar"]'))) {
      const box = bar.getBoundingClientRect();
      if (box.width < 2 || !shown(bar, [box])) continue;
      const colours = Array.from(bar.querySelectorAll('*'))
        .map((shape) => parse(css(shape).backgroundColor))
        .filter((c): c is Rgba => c !== undefined);
      sameColour(bar, colours, bar.getAttribute('aria-label') ?? 'loading', 'loading dots');
    }
    for (const input of Array.from(document.querySelectorAll('[role="switch"]'))) {
      const root = input.parentElement;
      const track = root?.firstElementChild;
      if (!root || !track || track === input) continue;
      const box = root.getBoundingClientRect();
      if (!shown(root, [box])) continue;
      const colour = parse(css(track).backgroundColor);
      if (colour) sameColour(root, [colour], input.getAttribute('aria-label') ?? 'switch', 'switch track');
    }
  } finally {
    unblock.remove();
  }
  return found;
}

const darkRoads = new WeakSet<Page>();
const darkScreens = new Set<string>();

async function layoutPass(page: Page, screen: string, mode: 'light' | 'dark'): Promise<LayoutFinding[]> {
  await settled(page);
  const findings = (await inPage(page, measureLayout)).map((f) => ({ ...f, mode }));
  const artifacts = path.join(repoRoot, 'e2e', 'artifacts');
  fs.mkdirSync(artifacts, { recursive: true });
  const name = `layout-${screen.replace(/[^\w-]+/g, '_')}-${mode}`;
  fs.writeFileSync(path.join(artifacts, `${name}.json`), JSON.stringify(findings, null, 2));
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) }).catch(() => undefined);
  return findings;
}

async function setDarkMode(page: Page, on: boolean): Promise<boolean> {
  const ready = await page.evaluate((global) => {
    const entries = (window as unknown as Record<string, Record<string, unknown> | undefined>)[global];
    return typeof entries?.darkMode === 'function';
  }, testEntriesGlobal);
  if (!ready) return false;
  await callTestEntry(page, 'darkMode', on);
  return true;
}

/**
 * The layout check of a screen (checkAccessibility runs it): texts cut, spilling, broken or run
 * together, icons and texts of their surface's colour. Light mode on every call; dark mode once per road
 * (page), on its first screen not yet seen dark in this file (every screen with E2E_LAYOUT_DARK=all).
 * Fails on a finding outside ACCEPTED_LAYOUT_FINDINGS; writes the findings and a screenshot per mode to
 * e2e/artifacts/layout-<screen>-<mode>.{json,png}.
 */
export async function checkLayout(page: Page, screen: string): Promise<LayoutFinding[]> {
  const findings = await layoutPass(page, screen, 'light');
  const darkAll = process.env.E2E_LAYOUT_DARK === 'all';
  if (darkAll || (!darkRoads.has(page) && !darkScreens.has(screen))) {
    if (await setDarkMode(page, true)) {
      darkRoads.add(page);
      darkScreens.add(screen);
      try {
        findings.push(...(await layoutPass(page, screen, 'dark')));
      } finally {
        await setDarkMode(page, false);
        await settled(page);
      }
    }
  }
  const refused = findings.filter((f) => !isAccepted(f));
  if (refused.length) {
    const lines = refused.slice(0, 12).map((f) => `  ${f.mode} ${f.rule}: "${f.text}" (${f.where}): ${f.detail}`);
    throw new Error(
      `layout findings on ${screen}:\n${lines.join('\n')}${refused.length > 12 ? `\n  ... ${refused.length - 12} more` : ''}`,
    );
  }
  return findings;
}
