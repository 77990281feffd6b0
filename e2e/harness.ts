// Shared set-up of the end-to-end tests: the exported web app, served by the stand-in server
// on a free port with a fresh data folder, and Chromium at phone size.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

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
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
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
    ],
  });
}

/** Chromium for the tests of the file: launched before them, closed after. */
export function browserForFile(): { readonly browser: Browser } {
  const held = { browser: undefined as unknown as Browser };
  before(async () => {
    held.browser = await launchBrowser();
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

export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'it-IT' });
  const page = await context.newPage();
  await page.goto(url);
  return page;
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

/** The home's exam tile, which opens the sign-up page for a student not signed in yet. */
export const EXAM_TILE = 'SIMULAZIONE ESAME';

export type NewStudent = { name: string; surname: string; phone: string };

/** Fills the open sign-up page (Italian texts), sends it and confirms the success alert. */
export async function signUpOnPage(page: Page, student: NewStudent) {
  await page.getByLabel('Inserisci il tuo nome', { exact: true }).fill(student.name);
  await page.getByLabel('Inserisci il tuo Cognome', { exact: true }).fill(student.surname);
  await page.getByLabel('Inserisci numero telefono', { exact: true }).fill(student.phone);
  await tap(page, 'Verify');
  await page.getByText('Login Completato').waitFor({ timeout: 15000 });
  await tap(page, 'Ok');
}
