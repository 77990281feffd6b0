// The first bundle and the first screen of the web build beside the floor app (bench/floor), in turns in
// one Chromium: the JavaScript each page has loaded when its first screen is drawn, and the time from
// the start of the navigation to that frame. The app is served by the stand-in, as `npm start` does.
// Targets: the JavaScript within 1.8x, the first screen within 1.3x. BENCH_RUNS sets the number of turns.
import { launchBrowser, startServer } from '../e2e/harness';
import { machineLoad, median, recordRatios } from './benchTools';
import {
  APP_HEADING,
  appDist,
  buildBoth,
  FLOOR_HEADING,
  floorDist,
  firstScreen,
  htmlScriptBytes,
  phoneContext,
  serveStatic,
  withTimers,
} from './browserTools';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 21));
const BUNDLE_TARGET = 1.8;
const FIRST_SCREEN_TARGET = 1.3;

async function main() {
  buildBoth();
  const server = await startServer(appDist);
  const floor = await serveStatic(floorDist);
  const browser = await launchBrowser();
  const app = { ms: [] as number[], bytes: [] as number[] };
  const base = { ms: [] as number[], bytes: [] as number[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // the order alternates, so neither side always meets a freshly started browser process
      const turns: [string, string, typeof app][] = [
        [server.base, APP_HEADING, app],
        [floor.url, FLOOR_HEADING, base],
      ];
      for (const [url, heading, into] of i % 2 ? turns.reverse() : turns) {
        const context = await withTimers(await phoneContext(browser));
        const shown = await firstScreen(await context.newPage(), url, heading);
        into.ms.push(shown.ms);
        into.bytes.push(shown.jsBytes);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    floor.close();
    await server.stop();
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const bytes = median(app.bytes) / median(base.bytes);
  const ms = median(app.ms) / median(base.ms);
  console.log(`first bundle (index.html's scripts): app ${kb(htmlScriptBytes(appDist))}, floor ${kb(htmlScriptBytes(floorDist))}`);
  console.log(
    `JavaScript before the first screen: app ${kb(median(app.bytes))}, floor ${kb(median(base.bytes))}: ${bytes.toFixed(2)}x (target <= ${BUNDLE_TARGET}x)`,
  );
  console.log(
    `first screen drawn: app ${median(app.ms).toFixed(0)} ms, floor ${median(base.ms).toFixed(0)} ms: ${ms.toFixed(2)}x (target <= ${FIRST_SCREEN_TARGET}x; medians of ${RUNS} turns, ${machineLoad()})`,
  );
  recordRatios({
    'JavaScript before the first screen': {
      ratio: bytes,
      target: BUNDLE_TARGET,
      detail: `${kb(median(app.bytes))} against ${kb(median(base.bytes))}`,
    },
    'first screen drawn': {
      ratio: ms,
      target: FIRST_SCREEN_TARGET,
      detail: `${median(app.ms).toFixed(0)} against ${median(base.ms).toFixed(0)} ms`,
    },
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
