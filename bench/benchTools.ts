// What the benchmarks share: the full-size asset made on demand and median timings taken in turns.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Writes the full-size synthetic bank to `file` when it is not there yet, or older than its script. */
export function ensureFullBank(file: string): void {
  const script = path.join(root, 'scripts', 'make-bank.ts');
  if (fs.existsSync(file) && fs.statSync(file).mtimeMs >= fs.statSync(script).mtimeMs) return;
  const r = spawnSync('npx', ['tsx', path.join('scripts', 'make-bank.ts'), file], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`make-bank failed:\n${r.stdout}\n${r.stderr}`);
}

function elapsedMs(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median milliseconds of each contender, timed in turns so that all meet the same collector state. */
export function medians(contenders: (() => unknown)[], runs: number): number[] {
  for (let i = 0; i < 5; i++) for (const run of contenders) run();
  const times = contenders.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) contenders.forEach((run, k) => times[k].push(elapsedMs(run)));
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]);
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * One figure of `npm run bench`: the app's time or size over its floor's, and the target; with
 * `atLeast`, a score that must reach its target.
 */
export type Ratio = { ratio: number; target: number; detail: string; atLeast?: boolean };

const ratiosFile = path.join(root, 'bench', 'out', 'ratios.json');

/** Keeps the ratios of this run for bench/summary.ts, beside those of the other benchmarks. */
export function recordRatios(ratios: Record<string, Ratio>) {
  fs.mkdirSync(path.dirname(ratiosFile), { recursive: true });
  fs.writeFileSync(ratiosFile, JSON.stringify({ ...readRatios(), ...ratios }, null, 2));
}

export function clearRatios() {
  fs.rmSync(ratiosFile, { force: true });
}

export function readRatios(): Record<string, Ratio> {
  return fs.existsSync(ratiosFile) ? (JSON.parse(fs.readFileSync(ratiosFile, 'utf8')) as Record<string, Ratio>) : {};
}

/** The machine's load (one-minute average) beside its cores: the figures are only as calm as the machine. */
export function machineLoad(): string {
  return `load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;
}
