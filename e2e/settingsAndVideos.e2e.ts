// A new student in Chromium against the stand-in: he studies in Hindi and gets the school's announcements
// (seeded in Hindi) at the next starts; on the settings page he flips the cheats switch (stored on the
// stand-in) and moves to the build's language, which brings the video catalogue with the video service's
// pictures (a tap hands the video's address out of the app).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  closeQuestionOfTheDay,
  homeScreen as home,
  openPhonePage,
  EXAM_TILE,
  signUpOnPage,
  standInFor,
  storeRows,
  tap,
  until,
  watchForCrashes,
} from './harness';

const chromium = browserForFile();
const standin = standInFor();

const student = { name: 'Sukhdeep', surname: 'Sandhu', phone: '3407654321' };
const ANNOUNCEMENTS = ['Open day in autoscuola', 'Nuove lezioni video'];

/** The texts of the cards of a video chooser, top to bottom (the app bar's back arrow left out). */
async function cards(page: Page): Promise<string[]> {
  const names = await page.getByRole('button').allInnerTexts();
  return names.map((n) => n.replace(/\s+/g, ' ').trim()).filter((n) => n !== '' && /\d$/.test(n));
}

/** After a start: the announcement shown, closed, or none once the home's request came back empty. */
async function announcementOfThisStart(page: Page): Promise<string | undefined> {
  const list = page.waitForResponse((r) => r.url().includes('/api/getPopUpAds/'), { timeout: 20000 });
  await page.reload();
  await list;
  const title = page.getByRole('heading', { name: new RegExp(ANNOUNCEMENTS.join('|')) });
  const shown = await title.waitFor({ timeout: 8000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return undefined;
  const name = await title.innerText();
  await checkAccessibility(page, `announcement ${name}`);
  await tap(page, 'Chiudi');
  await title.waitFor({ state: 'detached' });
  return name;
}

test('a new student sees each announcement once, browses the videos and changes his settings', async () => {
  const { server } = standin;
  const page = await openPhonePage(chromium.browser, server.base);
  const crashes = watchForCrashes(page, server);
  // nothing the videos link to leaves the machine: the address is seen here and goes no further
  const launched: string[] = [];
  await page.context().route(/^https:\/\/vid\.example\//, (route) => {
    launched.push(route.request().url());
    return route.abort();
  });
  await home(page).waitFor({ timeout: 20000 });
  await tap(page, EXAM_TILE);
  await signUpOnPage(page, student);
  await page.getByLabel('language page', { exact: true }).waitFor();
  await tap(page, 'Lingua Hindi');
  await tap(page, 'Fatto');
  await home(page).waitFor();
  const language = () => {
    const [row] = storeRows<{ id: number; data: string }>(
      server,
      "SELECT id, data FROM users WHERE json_extract(data, '$.userTel') = ?",
      `+39${student.phone}`,
    );
    return row && { id: row.id, language: (JSON.parse(row.data) as { language?: string }).language };
  };
  const me = await until(() => (language()?.language === 'hi' ? language() : undefined), 'Hindi on the stand-in');

  // the announcements: one per start, each once, then none
  const seen = [await announcementOfThisStart(page), await announcementOfThisStart(page)];
  assert.deepEqual([...seen].sort(), [...ANNOUNCEMENTS].sort());
  assert.equal(await announcementOfThisStart(page), undefined);
  // the home's next start-up dialog, which follows the announcements
  await closeQuestionOfTheDay(page);
  const views = storeRows<{ adId: number }>(server, 'SELECT adId FROM popup_ad_views WHERE userId = ? ORDER BY adId', me.id);
  assert.deepEqual(
    views.map((v) => v.adId),
    [11, 12],
  );

  // the settings page of a signed-in student
  await tap(page, 'IMPOSTAZIONI');
  await page.getByLabel('settings page', { exact: true }).waitFor();
  const rows = ['Mio account', 'Web App', 'Lingua', 'Give us five star', 'Come funziona la App', 'Sviluppatore'];
  for (const row of rows) await page.getByRole('button', { name: row, exact: true }).waitFor();
  for (const staffRow of ['Tutti Video', 'Tutte immaggini'])
    assert.equal(await page.getByRole('button', { name: staffRow, exact: true }).count(), 0, staffRow);
  const cheats = page.getByRole('switch', { name: 'Attiva trucchi durante il quiz' });
  // the sign-up sent the new record with the cheats off
  assert.equal(await cheats.isChecked(), false);
  await checkAccessibility(page, 'settings page');
  await cheats.click();
  assert.equal(await cheats.isChecked(), true);
  await until(() => {
    const [row] = storeRows<{ data: string }>(server, 'SELECT data FROM users WHERE id = ?', me.id);
    return (JSON.parse(row.data) as { showTrucchi?: number }).showTrucchi === 1 ? true : undefined;
  }, 'the stored cheats switch');
  await tap(page, 'Lingua');
  await page.getByLabel('language page', { exact: true }).waitFor();
  await tap(page, 'Lingua Bengali');
  await tap(page, 'Fatto');
  await page.getByLabel('settings page', { exact: true }).waitFor();
  assert.equal(await cheats.isChecked(), true);
  await tap(page, 'Indietro');
  await home(page).waitFor();
  await until(() => (language()?.language === 'bn' ? true : undefined), 'Bengali on the stand-in');

  // the video catalogue, offered in the build's language
  await tap(page, 'VIDEO');
  await page.getByLabel('video categories', { exact: true }).waitFor();
  await page.getByRole('button', { name: /Segnaletica verticale/ }).waitFor();
  assert.deepEqual(await cards(page), ['Segnaletica verticale 1', 'In preparazione 2', 'Precedenze 3', 'Sorpasso 4']);
  await checkAccessibility(page, 'video categories');
  const pictures = ['pericolo01', 'divieto02', 'pannelli10'].map((id) =>
    page.waitForResponse((r) => r.url().endsWith(`/vi/${id}/0.jpg`) && r.status() === 200, { timeout: 10000 }),
  );
  await page.getByRole('button', { name: /Segnaletica verticale/ }).click();
  await page.getByLabel('video list', { exact: true }).waitFor();
  await Promise.all(pictures);
  assert.deepEqual(await cards(page), ['Segnali di pericolo 1', 'Segnali di divieto 2', 'Pannelli integrativi 3']);
  await checkAccessibility(page, 'video list');
  const opened = page.context().waitForEvent('page', { timeout: 10000 });
  await page.getByRole('button', { name: /Segnali di divieto/ }).click();
  const tab = await opened;
  await until(() => (launched.length ? launched : undefined), 'the launched address');
  assert.deepEqual(launched, ['https://vid.example/v/divieto02']);
  await tab.close();
  await tap(page, 'Indietro');
  await page.getByLabel('video categories', { exact: true }).waitFor();
  await tap(page, 'Indietro');
  await home(page).waitFor();

  crashes.assertNone();
  await page.context().close();
});
