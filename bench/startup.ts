// The first bundle and the first screen of the web build beside the floor app (bench/floor), in turns in
// one Chromium: the JavaScript each page has loaded when its first screen is drawn, and the time from
// the start of the navigation to that frame. The app is served by the stand-in, as `npm start` does.
// Targets: the JavaScript within 1.8x, the first screen within 1.3x. BENCH_RUNS sets the number of turns.
// Then the app's home, which the first screen opens 2 s after the user is restored: its time after the
// navigation for a new visitor and for the seeded student signed in on this phone, less those 2 s,
// within 1.1x of the floor's first screen.
import { launchBrowser, openSignedIn, startServer } from '../e2e/harness';
import { machineLoad, median, recordRatios } from './benchTools';
import {
  APP_HEADING,
  appDist,
  buildBoth,
  FLOOR_HEADING,
  floorDist,
  drawnAfterNavigation,
  firstScreen,
  HOME,
  htmlScriptBytes,
  installTimers,
  phoneContext,
  serveStatic,
  withTimers,
} from './browserTools';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 21));
const BUNDLE_TARGET = 1.8;
const FIRST_SCREEN_TARGET = 1.3;
const HOME_RUNS = Math.max(5, Number(process.env.BENCH_HOME_RUNS ?? 9));
/** The first screen's wait before it opens the home. */
const HOME_DELAY_MS = 2000;
const HOME_TARGET = 1.1;

async function main() {
  buildBoth();
  const server = await startServer(appDist);
  const floor = await serveStatic(floorDist);
  const browser = await launchBrowser();
  const app = { ms: [] as number[], bytes: [] as number[] };
  const base = { ms: [] as number[], bytes: [] as number[] };
  const newVisitor: number[] = [];
  const signedIn: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // the order alternates, so neither side always meets a freshly started browser process
      const turns: [string, string, typeof app][] = [
        [server.base, APP_HEADING, app],
        [floor.url, FLOOR_HEADING, base],
      ];
      for (const [url, heading, into] of i % 2 ? turns.reverse() : turns) {
        const context = await withTimers(await phoneContext(browser));
        const page = await context.newPage();
        const shown = await firstScreen(page, url, heading);
        into.ms.push(shown.ms);
        into.bytes.push(shown.jsBytes);
        if (into === app && i < HOME_RUNS) newVisitor.push(await drawnAfterNavigation(page, HOME));
        await context.close();
      }
    }
    for (let i = 0; i < HOME_RUNS; i++) {
      // opened at the load event, long before the home: the timers are in place before it is drawn
      const page = await openSignedIn(browser, server, 'student');
      await installTimers(page);
      signedIn.push(await drawnAfterNavigation(page, HOME));
      await page.context().close();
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
  const floorMs = median(base.ms);
  const home = (times: number[]) => ({
    ratio: (median(times) - HOME_DELAY_MS) / floorMs,
    target: HOME_TARGET,
    detail: `${median(times).toFixed(0)} ms after navigation, goal ${(HOME_DELAY_MS + HOME_TARGET * floorMs).toFixed(0)} ms`,
  });
  for (const [who, times] of [
    ['new visitor', newVisitor],
    ['signed-in student', signedIn],
  ] as const)
    console.log(
      `home, ${who}: ${median(times).toFixed(0)} ms after navigation, less the ${HOME_DELAY_MS} ms wait ${home(times).ratio.toFixed(2)}x the floor's first screen (target <= ${HOME_TARGET}x; medians of ${HOME_RUNS})`,
    );
  recordRatios({
    'home, new visitor': home(newVisitor),
    'home, signed-in student': home(signedIn),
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
