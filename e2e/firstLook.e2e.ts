// What a new student sees first, at phone size: the school logo the stand-in serves on the first screen,
// the tab's icon, and a home whose every tile scrolls clear of the floating search bar and chat-bot button.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, checkAccessibility, homeScreen, openPhonePage, standInFor } from './harness';

const chromium = browserForFile();
const standin = standInFor();

type Box = { label: string; top: number; bottom: number; left: number; right: number };

test('the first screen shows the school logo, the tab its icon, and every home tile scrolls clear of the bottom bar', async () => {
  const { server } = standin;
  let logo: { status: number; type: string } | undefined;
  const page = await openPhonePage(chromium.browser, server.base, (p) =>
    p.on('response', (r) => {
      if (r.url().includes('/files/puntovendita-1.png')) logo = { status: r.status(), type: r.headers()['content-type'] ?? '' };
    }),
  );
  await page.getByLabel('logo della scuola', { exact: true }).waitFor({ timeout: 20000 });
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/files/puntovendita-1.png')));
  assert.equal(logo?.status, 200);
  const icon = await fetch(`${server.base}favicon.ico`);
  assert.equal(icon.status, 200);
  assert.ok((await icon.arrayBuffer()).byteLength > 0);
  assert.equal(await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href')), '/favicon.ico');

  await homeScreen(page).waitFor({ timeout: 20000 });
  await checkAccessibility(page, 'home (first look)');
  // at the first scroll position no tile's label shows behind the floating bar or the chat-bot button
  const floatingLabels = ['Cerca domande', 'Scansiona codice QR', 'Assistente virtuale'];
  await page.getByRole('button', { name: 'Assistente virtuale', exact: true }).waitFor();
  const hidden = await page.evaluate((floatingNames) => {
    const floating = Array.from(document.querySelectorAll('[role="button"]'))
      .filter((el) => floatingNames.includes(el.getAttribute('aria-label') ?? ''))
      .map((el) => el.getBoundingClientRect());
    const covered: string[] = [];
    for (const tile of Array.from(document.querySelectorAll('[role="button"]'))) {
      if (floatingNames.includes(tile.getAttribute('aria-label') ?? '')) continue;
      for (const text of Array.from(tile.querySelectorAll('div, span')).filter((el) => el.childNodes[0]?.nodeType === Node.TEXT_NODE)) {
        const r = text.getBoundingClientRect();
        // a label scrolled out of the list shows nowhere
        let list: Element | null = text.parentElement;
        while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
        const seen = list?.getBoundingClientRect();
        const middle = (r.top + r.bottom) / 2;
        if (seen && (middle < seen.top || middle > seen.bottom)) continue;
        // only what shows: the topmost element at the label's middle is the label
        const top = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        const behind = floating.some((f) => r.left < f.right && f.left < r.right && r.top < f.bottom && f.top < r.bottom);
        if (behind && top !== text && !text.contains(top) && r.bottom > 0 && r.top < window.innerHeight)
          covered.push(text.textContent ?? '');
      }
    }
    return covered;
  }, floatingLabels);
  assert.deepEqual(hidden, []);
  // to the end of the list, where the last tiles meet the bar
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      if (getComputedStyle(el).overflowY === 'auto' || getComputedStyle(el).overflowY === 'scroll') el.scrollTop = el.scrollHeight;
    }
  });
  await page.waitForTimeout(300);
  const boxes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"]')).map((el) => {
      const r = el.getBoundingClientRect();
      return { label: el.getAttribute('aria-label') ?? '', top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    }),
  );
  const floating = new Set(['Cerca domande', 'Scansiona codice QR', 'Assistente virtuale']);
  const bar = boxes.filter((b) => floating.has(b.label));
  assert.equal(bar.length, 3, 'the search, QR and chat-bot buttons');
  const overlaps = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
  const covered = boxes.filter((tile) => !floating.has(tile.label) && bar.some((b) => overlaps(tile, b))).map((t) => t.label);
  assert.deepEqual(covered, []);
  await page.context().close();
});
