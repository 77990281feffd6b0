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
  options: { fakeClock?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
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
