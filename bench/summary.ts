// The figures of `npm run bench` in one table, as the benchmarks before it left them in
// bench/out/ratios.json: each the app over its floor measured in the same run, beside its target.
import { clearRatios, readRatios } from './benchTools';

const ORDER = [
  'tap on VERO',
  'tap on Avanti',
  'bank build',
  'JavaScript before the first screen',
  'first screen drawn',
  'home, new visitor',
  'home, signed-in student',
  'Lighthouse performance',
  'Lighthouse total blocking time',
  'Lighthouse time to interactive',
  'replay',
];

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
  const met = r.atLeast ? r.ratio >= r.target : r.ratio <= r.target;
  if (!met) missed++;
  const figure = r.atLeast ? `${r.ratio.toFixed(2)}   target >= ${r.target} ` : `${r.ratio.toFixed(2)}x  target <= ${r.target}x`;
  console.log(`${name.padEnd(36)} ${figure}  ${met ? 'met    ' : 'NOT met'}  (${r.detail})`);
}
if (missed) console.log(`${missed} of ${ORDER.length} figures not within their targets`);
