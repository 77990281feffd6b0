// Replaying stored tests of 40 questions onto the full-size bank, beside a bare pass that only splits
// the same stored strings (addresses at ":" and "-", answers at ":"). Target: the replay within 1.5x of
// the bare pass, and linear in the number of tests.
// Run: npx tsx bench/replay.ts [asset file, default /tmp/bank-full.tr]
import fs from 'node:fs';
import { buildBankFromText } from '../src/questions/bankBuild';
import { recountBank, replayTests } from '../src/questions/replay';
import { resultData } from '../src/questions/resultData';
import { ensureFullBank, machineLoad, medians, recordRatios } from './benchTools';

const file = process.argv[2] ?? process.env.BANK_FILE ?? '/tmp/bank-full.tr';
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const TARGET = 1.5;
const QUESTIONS_PER_TEST = 40;
const SIZES = [250, 500, 1000];

/** A repeatable stream of whole numbers below a bound. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return (bound: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % bound;
  };
}

/** Stored tests newest first, each of 40 addresses of the bank with answers "1", "9" or "0". */
function storedTests(addresses: string[], count: number): resultData[] {
  const next = seeded(count);
  const codes = ['1', '9', '0'];
  return Array.from({ length: count }, (_, i) => {
    const picked = Array.from({ length: QUESTIONS_PER_TEST }, () => addresses[next(addresses.length)]);
    return Object.assign(new resultData(), {
      domande: picked.join(':'),
      risposteuser: picked.map(() => codes[next(3)]).join(':'),
      totali: QUESTIONS_PER_TEST,
      timestamp: 1_760_000_000 + (count - i) * 600,
      promosso: next(2) === 0,
    });
  });
}

function bareSplit(tests: resultData[]): number {
  let parts = 0;
  for (const t of tests) {
    const answers = t.risposteuser!.split(':');
    for (const address of t.domande!.split(':')) parts += address.split('-').length;
    parts += answers.length;
  }
  return parts;
}

function main() {
  ensureFullBank(file);
  const { questionbank, alldomande } = buildBankFromText(fs.readFileSync(file, 'utf8'));
  const addresses = alldomande.map((d) => d.address!);
  console.log(
    `bank: ${file}, ${questionbank.length - 1} chapters, ${alldomande.length} questions; ${QUESTIONS_PER_TEST} questions per test`,
  );
  const ms = (t: number) => `${t.toFixed(2).padStart(7)} ms`;
  const perTest: number[] = [];
  let last = { ratio: 0, detail: '' };
  for (const size of SIZES) {
    const tests = storedTests(addresses, size);
    const [bare, replay, recount] = medians(
      [() => bareSplit(tests), () => replayTests(questionbank, tests, 0), () => recountBank(questionbank)],
      RUNS,
    );
    const ratio = replay / bare;
    perTest.push(replay / size);
    last = { ratio, detail: `${size} tests: ${ms(replay).trim()} against ${ms(bare).trim()}` };
    console.log(
      `${String(size).padStart(5)} tests: bare split ${ms(bare)}, replay ${ms(replay)} (${ratio.toFixed(2)}x, target <= ${TARGET}x: ${ratio <= TARGET ? 'met' : 'NOT met'}), recount ${ms(recount)}`,
    );
  }
  const spread = Math.max(...perTest) / Math.min(...perTest);
  console.log(
    `replay per test: ${perTest.map((t) => `${(t * 1000).toFixed(2)} µs`).join(', ')} (largest / smallest ${spread.toFixed(2)}: ${spread <= 1.5 ? 'linear' : 'NOT linear'}; ${machineLoad()})`,
  );
  recordRatios({
    replay: { ratio: last.ratio, target: TARGET, detail: `${last.detail}, per test largest / smallest ${spread.toFixed(2)}` },
  });
}

main();
