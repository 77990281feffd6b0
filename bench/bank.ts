// Building the question bank from a full-size synthetic asset, beside a plain JSON.parse of the same
// text in the same run (JSON.parse loses the key order, so the app cannot use it). Target: the build
// within 2x of JSON.parse. Run: npx tsx bench/bank.ts [asset file, default /tmp/bank-full.tr]
import fs from 'node:fs';
import { BANK_ORDERED_LEVELS, buildBankFromText } from '../src/questions/bankBuild';
import { parseOrderedJson } from '../src/questions/orderedJson';
import { ensureFullBank, machineLoad, medians, recordRatios } from './benchTools';

const file = process.argv[2] ?? process.env.BANK_FILE ?? '/tmp/bank-full.tr';
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const TARGET = 2;

function main() {
  ensureFullBank(file);
  const text = fs.readFileSync(file, 'utf8');
  const built = buildBankFromText(text);
  const [plain, ordered, bank] = medians(
    [() => JSON.parse(text), () => parseOrderedJson(text, BANK_ORDERED_LEVELS), () => buildBankFromText(text)],
    RUNS,
  );
  const ratio = bank / plain;
  const ms = (t: number) => `${t.toFixed(1)} ms`;
  console.log(
    `asset: ${file}, ${(text.length / 1e6).toFixed(2)} MB, ${built.questionbank.length - 1} chapters, ${built.alldomande.length} questions, ${built.cartelli.length} signs`,
  );
  console.log(`JSON.parse:              ${ms(plain)}`);
  console.log(`ordered parse:           ${ms(ordered)}  (${(ordered / plain).toFixed(2)}x JSON.parse)`);
  console.log(
    `bank build (parse+make): ${ms(bank)}  (${ratio.toFixed(2)}x JSON.parse, target <= ${TARGET}x: ${ratio <= TARGET ? 'met' : 'NOT met'}; medians of ${RUNS} turns, ${machineLoad()})`,
  );
  recordRatios({ 'bank build': { ratio, target: TARGET, detail: `${ms(bank)} against ${ms(plain)}` } });
}

main();
