// A chapter quiz of the sample bank at phone size: every question answered (right or wrong by plan),
// the result dialog, then the result screen with the counts of the answers given.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage, repoRoot, startServer, type RunningServer } from './harness';

type AssetQuestion = { d: string; r: string };

/** Statement to right answer (true for "v") of chapter c, subchapter s of the shipped bank, both from 1. */
function rightAnswers(c: number, s: number): Map<string, boolean> {
  const bank = JSON.parse(fs.readFileSync(path.join(repoRoot, 'assets/images/cartelli/lib.tr'), 'utf8')) as Record<string, Record<string, Record<string, AssetQuestion>>>;
  // the asset's chapter and subchapter keys are names, not numbers: their order gives the numbers
  const chapter = Object.values(bank)[c - 1];
  const subchapter = Object.values(chapter)[s - 1];
  return new Map(Object.values(subchapter).map((q) => [q.d, q.r === 'v']));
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

test('a chapter quiz answered to the end shows the result dialog, then the counts of the answers given', async () => {
  const answers = rightAnswers(1, 1);
  // R right, W wrong, one letter per question in the order the quiz shows them
  const plan = 'RWRR'.slice(0, answers.size);
  const page = await openPhonePage(browser, `${server.base}?quiz=1-1`);

  await page.getByText('Vuoi la correzione istantanea durante il test?', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'No', exact: true }).click();

  for (let i = 0; i < plan.length; i++) {
    const statement = (await page.getByTestId('question-text').innerText()).trim();
    const right = answers.get(statement);
    assert.notEqual(right, undefined, `"${statement}" is not in chapter 1, subchapter 1`);
    const answerTrue = plan[i] === 'R' ? right : !right;
    await page.getByRole('button', { name: answerTrue ? 'VERO' : 'FALSO', exact: true }).click();
    // the last answer ends the test by itself
    if (i < plan.length - 1) await page.getByRole('button', { name: 'Avanti', exact: true }).click();
  }

  await page.getByText('Risultato', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Mostra Risultato', exact: true }).click();

  const summary = page.getByLabel('result summary', { exact: true });
  await summary.waitFor({ timeout: 10000 });
  const rightCount = [...plan].filter((l) => l === 'R').length;
  for (const text of [`Corrette: ${rightCount}`, `Sbagliate: ${plan.length - rightCount}`, 'Non risposte: 0']) {
    assert.equal(await summary.getByText(text, { exact: true }).isVisible(), true, text);
  }
  assert.equal(await summary.getByText('Bocciato', { exact: true }).isVisible(), true);
  assert.equal(await page.getByText('HAI RISPOSTO:', { exact: true }).count(), plan.length);
  await page.context().close();
});
