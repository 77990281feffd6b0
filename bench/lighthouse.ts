// Lighthouse's default mobile run (a mid-range phone's CPU and a slow 4G link, both simulated) over the
// app served by the stand-in and over the floor app, in turns in one Chromium: the performance score
// (target >= 0.9), total blocking time and time to interactive (each within 2x the floor's), and the
// largest contentful paint. Medians of LIGHTHOUSE_RUNS turns (3 unless set). BENCH_SKIP_BUILD=1 keeps
// the builds of bench/out.
import { findChromium, startServer } from '../e2e/harness';
import { machineLoad, median, recordRatios } from './benchTools';
import { appDist, buildBoth, floorDist, serveStatic } from './browserTools';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const SCORE_TARGET = 0.9;
const TIME_TARGET = 2;

type Figures = { score: number; tbt: number; tti: number; lcp: number };

async function main() {
  buildBoth();
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chromeFlags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses its sandbox to root
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const server = await startServer(appDist);
  const floor = await serveStatic(floorDist);
  const chrome = await launch({ chromePath, chromeFlags });
  const audit = async (url: string): Promise<Figures> => {
    // the defaults are the mobile run; a fresh profile state per run (storage cleared by Lighthouse)
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories.performance?.score ?? NaN,
      tbt: ms('total-blocking-time'),
      tti: ms('interactive'),
      lcp: ms('largest-contentful-paint'),
    };
  };
  const app: Figures[] = [];
  const base: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const turns: [string, Figures[]][] = [
        [server.base, app],
        [floor.url, base],
      ];
      for (const [url, into] of i % 2 ? turns.reverse() : turns) into.push(await audit(url));
    }
  } finally {
    chrome.kill();
    floor.close();
    await server.stop();
  }
  const med = (all: Figures[], key: keyof Figures) => median(all.map((f) => f[key]));
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const load = machineLoad();
  console.log(`Lighthouse mobile, medians of ${RUNS} runs (${load}):`);
  console.log(
    `  performance          app ${med(app, 'score').toFixed(2)}, floor ${med(base, 'score').toFixed(2)} (target >= ${SCORE_TARGET})`,
  );
  console.log(`  total blocking time  app ${med(app, 'tbt').toFixed(0)} ms, floor ${med(base, 'tbt').toFixed(0)} ms`);
  console.log(`  time to interactive  app ${s(med(app, 'tti'))}, floor ${s(med(base, 'tti'))}`);
  console.log(`  largest paint        app ${s(med(app, 'lcp'))}, floor ${s(med(base, 'lcp'))}`);
  recordRatios({
    'Lighthouse performance': {
      ratio: med(app, 'score'),
      target: SCORE_TARGET,
      atLeast: true,
      detail: `floor ${med(base, 'score').toFixed(2)}; largest paint ${s(med(app, 'lcp'))} against ${s(med(base, 'lcp'))}; ${load}`,
    },
    'Lighthouse total blocking time': {
      ratio: med(app, 'tbt') / Math.max(1, med(base, 'tbt')),
      target: TIME_TARGET,
      detail: `${med(app, 'tbt').toFixed(0)} against ${med(base, 'tbt').toFixed(0)} ms`,
    },
    'Lighthouse time to interactive': {
      ratio: med(app, 'tti') / med(base, 'tti'),
      target: TIME_TARGET,
      detail: `${s(med(app, 'tti'))} against ${s(med(base, 'tti'))}`,
    },
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
