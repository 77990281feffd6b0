// Building the question bank from a full-size synthetic asset, beside a plain JSON.parse of the same
// text in the same run (JSON.parse loses the key order, so the app cannot use it). Target: the build
// within 3x of JSON.parse. Run: npx tsx bench/bank.ts [asset file, default /tmp/bank-full.tr]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { BANK_ORDERED_LEVELS, buildBankFromText } from '../src/questions/bankBuild';
import { parseOrderedJson } from '../src/questions/orderedJson';

const root = path.resolve(__dirname, '..');
const file = process.argv[2] ?? process.env.BANK_FILE ?? '/tmp/bank-full.tr';
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const TARGET = 3;

function ensureAsset() {
  if (fs.existsSync(file)) return;
  const r = spawnSync('npx', ['tsx', path.join('scripts', 'make-bank.ts'), file], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`make-bank failed:\n${r.stdout}\n${r.stderr}`);
}

function elapsedMs(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median milliseconds of each contender, timed in turns so that both meet the same collector state. */
function medians(contenders: (() => unknown)[]): number[] {
  for (let i = 0; i < 5; i++) for (const run of contenders) run();
  const times = contenders.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) contenders.forEach((run, k) => times[k].push(elapsedMs(run)));
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]);
}

function main() {
  ensureAsset();
  const text = fs.readFileSync(file, 'utf8');
  const built = buildBankFromText(text);
  const [plain, ordered, bank] = medians([
    () => JSON.parse(text),
    () => parseOrderedJson(text, BANK_ORDERED_LEVELS),
    () => buildBankFromText(text),
  ]);
  const ratio = bank / plain;
  const ms = (t: number) => `${t.toFixed(1)} ms`;
  console.log(
    `asset: ${file}, ${(text.length / 1e6).toFixed(2)} MB, ${built.questionbank.length - 1} chapters, ${built.alldomande.length} questions, ${built.cartelli.length} signs`,
  );
  console.log(`JSON.parse:              ${ms(plain)}`);
  console.log(`ordered parse:           ${ms(ordered)}  (${(ordered / plain).toFixed(2)}x JSON.parse)`);
  console.log(
    `bank build (parse+make): ${ms(bank)}  (${ratio.toFixed(2)}x JSON.parse, target <= ${TARGET}x: ${ratio <= TARGET ? 'met' : 'NOT met'})`,
  );
}

main();
