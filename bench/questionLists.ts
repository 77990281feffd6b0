// The question lists over the full-size bank: what the all-questions browser computes when it opens
// (the true and the false questions, and the first search listing every question), a search as the
// student types, and the own frequent errors of a student who got half the bank wrong, beside one frame
// at 60 Hz. Only a window of cards is drawn whatever the list's length (a screen test
// checks it), so this is the part that grows with the bank.
// Run: npx tsx bench/questionLists.ts [asset file, default /tmp/bank-full.tr]
import fs from 'node:fs';
import { buildBankFromText } from '../src/questions/bankBuild';
import { ownErrors } from '../src/quiz/frequentErrors';
import { matchingQuestions, trueAndFalse } from '../src/quiz/questionSearch';
import { ensureFullBank, medians } from './benchTools';

const file = process.argv[2] ?? process.env.BANK_FILE ?? '/tmp/bank-full.tr';
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const FRAME_MS = 1000 / 60;
const SEARCHES = ['1-1-', '13-2-', 'segnale', 'zzzz nothing'];

function main() {
  ensureFullBank(file);
  const all = buildBankFromText(fs.readFileSync(file, 'utf8')).alldomande;
  all.forEach((q, i) => (q.timesWrong = i % 2 === 0 ? (i * 7919) % 13 : 0));
  const [errors, open, ...searches] = medians(
    [
      () => ownErrors(all),
      () => {
        trueAndFalse(all);
        return matchingQuestions(all, '');
      },
      ...SEARCHES.map((text) => () => matchingQuestions(all, text)),
    ],
    RUNS,
  );
  const verdict = (ms: number) =>
    `${ms.toFixed(2)} ms (${(ms / FRAME_MS).toFixed(2)} frames, target <= 1: ${ms <= FRAME_MS ? 'met' : 'NOT met'})`;
  console.log(`bank: ${file}, ${all.length} questions`);
  console.log(`open the browser:        ${verdict(open)}`);
  console.log(`own frequent errors:     ${verdict(errors)}, ${ownErrors(all).length} listed`);
  SEARCHES.forEach((text, i) => {
    const found = matchingQuestions(all, text).length;
    console.log(`search ${JSON.stringify(text).padEnd(15)} ${verdict(searches[i])}, ${found} found (after the 100 ms pause)`);
  });
}

main();
