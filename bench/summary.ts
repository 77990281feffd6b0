// The six figures of `npm run bench` in one table, as the benchmarks before it left them in
// bench/out/ratios.json: each the app over its floor measured in the same run, beside its target.
import { clearRatios, readRatios } from './benchTools';

const ORDER = ['tap on VERO', 'tap on Avanti', 'bank build', 'JavaScript before the first screen', 'first screen drawn', 'replay'];

if (process.argv.includes('--clear')) {
  // a new run of `npm run bench`: no figure of an earlier run is shown as this run's
  clearRatios();
  process.exit(0);
}

const ratios = readRatios();
let missed = 0;
for (const name of ORDER) {
  const r = ratios[name];
  if (!r) {
    console.log(`${name.padEnd(36)} not measured`);
    missed++;
    continue;
  }
  const met = r.ratio <= r.target;
  if (!met) missed++;
  console.log(`${name.padEnd(36)} ${r.ratio.toFixed(2)}x  target <= ${r.target}x  ${met ? 'met    ' : 'NOT met'}  (${r.detail})`);
}
if (missed) console.log(`${missed} of ${ORDER.length} figures not within their targets`);
