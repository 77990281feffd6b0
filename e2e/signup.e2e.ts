// A new student signs up on the phone build in Chromium and is found stored on the stand-in server.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';

export type NewStudent = { name: string; surname: string; phone: string };

/** Fills the open sign-up page (Italian texts), sends it and confirms the success alert. */
export async function signUpOnPage(page: Page, student: NewStudent) {
  await page.getByLabel('Inserisci il tuo nome', { exact: true }).fill(student.name);
  await page.getByLabel('Inserisci il tuo Cognome', { exact: true }).fill(student.surname);
  await page.getByLabel('Inserisci numero telefono', { exact: true }).fill(student.phone);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByText('Login Completato').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Ok' }).click();
}

/** The users the stand-in stored with this phone. */
export function storedUsers(dataDir: string, phone: string) {
  const db = new Database(path.join(dataDir, 'store.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT uid, companyId, role, data FROM users WHERE json_extract(data, '$.userTel') = ?").all(phone) as {
      uid: string;
      companyId: number;
      role: string;
      data: string;
    }[];
  } finally {
    db.close();
  }
}

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

// The sign-up page is reached from the home screen's sign-up tap, which does not exist yet.
const openSignUp: ((page: Page) => Promise<void>) | undefined = undefined;

test('a new student signs up at phone size and is stored on the stand-in', { skip: openSignUp ? false : 'needs the home screen’s sign-up tap' }, async () => {
  const page = await openPhonePage(browser, server.base);
  await openSignUp!(page);
  const student = { name: 'Harpreet', surname: 'Gill', phone: '3401234567' };
  await signUpOnPage(page, student);
  const [stored, ...others] = storedUsers(server.dataDir, `+39${student.phone}`);
  assert.equal(others.length, 0);
  assert.equal(stored.role, 'student');
  assert.equal(stored.companyId, 1);
  assert.match(stored.uid, /\S{6,}/);
  assert.deepEqual(
    (({ username, usersurname }) => ({ username, usersurname }))(JSON.parse(stored.data) as Record<string, unknown>),
    { username: student.name, usersurname: student.surname },
  );
  await page.context().close();
});
