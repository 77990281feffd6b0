// A new student signs up on the phone build in Chromium and is found stored on the stand-in server.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, EXAM_TILE, homeScreen, openPhonePage, signUpOnPage, standInFor, storeRows, tap } from './harness';

const chromium = browserForFile();
const standin = standInFor();

test('a new student signs up at phone size and is stored on the stand-in', async () => {
  const { server } = standin;
  const page = await openPhonePage(chromium.browser, server.base);
  await homeScreen(page).waitFor({ timeout: 20000 });
  await tap(page, EXAM_TILE);
  const student = { name: 'Harpreet', surname: 'Gill', phone: '3401234567' };
  await signUpOnPage(page, student);
  // The sign-up form gets 3401234567 and the record is looked up as +393401234567. The store is
  // read once, without polling, so the row must be there when signUpOnPage returns. Any further
  // rows land in others, which makes a double sign-up fail the next check.
  const [stored, ...others] = storeRows<{ uid: string; companyId: number; role: string; data: string }>(
    server,
    "SELECT uid, companyId, role, data FROM users WHERE json_extract(data, '$.userTel') = ?",
    `+39${student.phone}`,
  );
  assert.equal(others.length, 0);
  assert.equal(stored.role, 'student');
  assert.equal(stored.companyId, 1);
  // The uid differs from run to run, so only its form is checked: at least six characters in a row
  // without a space.
  assert.match(stored.uid, /\S{6,}/);
  const data = JSON.parse(stored.data) as Record<string, unknown>;
  assert.deepEqual({ username: data.username, usersurname: data.usersurname }, { username: student.name, usersurname: student.surname });
  await page.context().close();
});
