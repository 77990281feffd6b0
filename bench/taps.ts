// Taps on the test page beside taps on the floor app (bench/floor), in turns in one Chromium: from the
// pointer going down until the frame that shows the change has been drawn. VERO with immediate
// correction until the right/wrong mark shows; Avanti until the next question's text shows; the floor's
// "Vero" until its count shows one more. Each turn is a fresh exam of the seeded student on the
// stand-in, and a fresh floor page. Targets: VERO within 1.5x, Avanti within 2x.
// BENCH_RUNS sets the number of turns (at least 9), BENCH_QUESTIONS the questions answered per turn.
import type { Page } from 'playwright-core';
import { EXAM_TILE, launchBrowser, openSignedIn, startServer } from '../e2e/harness';
import { machineLoad, median, recordRatios } from './benchTools';
import { appDist, buildBoth, centreOf, FLOOR_HEADING, floorDist, installTimers, phoneContext, serveStatic, timedTap } from './browserTools';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
const QUESTIONS = Math.min(39, Number(process.env.BENCH_QUESTIONS ?? 14));
/** The first questions of a turn are left out: pictures and code still arriving. */
const WARM_UP = 2;
/** A student reads before the next tap: the strip's scroll and the pulse have ended by then. */
const PAUSE_MS = 350;
const VERO_TARGET = 1.5;
const AVANTI_TARGET = 2;

const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

async function floorPage(browser: Parameters<typeof phoneContext>[0], url: string) {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(url);
  await page.getByRole('heading', { name: FLOOR_HEADING }).waitFor();
  await installTimers(page);
  const button = await centreOf(page.getByRole('button', { name: 'Vero', exact: true }));
  let count = 0;
  return {
    page,
    tap: () => timedTap(page, button, { selector: '[data-testid="count"]', text: String(++count) }),
  };
}

async function testPage(page: Page) {
  await page.getByRole('button', { name: EXAM_TILE, exact: true }).waitFor({ timeout: 30000 });
  // by touch, as the timed taps: a mouse click would leave a pointer hovering over the test page, and
  // every timed tap would then also move it out of one button and over another
  await page.getByRole('button', { name: EXAM_TILE, exact: true }).tap();
  await page.getByLabel('test page', { exact: true }).waitFor({ timeout: 30000 });
  // immediate correction: an answer shows its mark
  await page.getByRole('button', { name: 'Si', exact: true }).tap();
  await page.getByRole('button', { name: 'Si', exact: true }).waitFor({ state: 'detached' });
  const vero = await centreOf(page.getByRole('button', { name: 'VERO', exact: true }));
  const avanti = await centreOf(page.getByRole('button', { name: 'Avanti', exact: true }));
  await installTimers(page);
  const questionText = () => page.getByTestId('question-text').textContent();
  return {
    vero: () => timedTap(page, vero, { selector: '[data-testid="mark-right"],[data-testid="mark-wrong"]' }),
    avanti: async () => timedTap(page, avanti, { selector: '[data-testid="question-text"]', notText: (await questionText()) ?? '' }),
  };
}

async function main() {
  buildBoth();
  const server = await startServer(appDist);
  const floorServer = await serveStatic(floorDist);
  const browser = await launchBrowser();
  const runs: { vero: number[]; avanti: number[]; floor: number[] }[] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      const app = await openSignedIn(browser, server, 'student');
      const appPage = await testPage(app);
      const floor = await floorPage(browser, floorServer.url);
      const run = { vero: [] as number[], avanti: [] as number[], floor: [] as number[] };
      for (let q = 0; q < QUESTIONS; q++) {
        const keep = q >= WARM_UP;
        const vero = await appPage.vero();
        await pause();
        const floorAfterVero = await floor.tap();
        await pause();
        const avanti = await appPage.avanti();
        await pause();
        const floorAfterAvanti = await floor.tap();
        await pause();
        if (keep) {
          run.vero.push(vero);
          run.avanti.push(avanti);
          run.floor.push(floorAfterVero, floorAfterAvanti);
        }
      }
      runs.push(run);
      await app.context().close();
      await floor.page.context().close();
      console.log(
        `turn ${r + 1}: VERO ${median(run.vero).toFixed(1)} ms, Avanti ${median(run.avanti).toFixed(1)} ms, floor ${median(run.floor).toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    floorServer.close();
    await server.stop();
  }
  const ratioOf = (pick: (run: (typeof runs)[number]) => number[]) => median(runs.map((run) => median(pick(run)) / median(run.floor)));
  const vero = ratioOf((run) => run.vero);
  const avanti = ratioOf((run) => run.avanti);
  const all = (pick: (run: (typeof runs)[number]) => number[]) => median(runs.flatMap(pick)).toFixed(1);
  console.log(
    `VERO until its mark is drawn: ${all((run) => run.vero)} ms against the floor's ${all((run) => run.floor)} ms: ${vero.toFixed(2)}x (target <= ${VERO_TARGET}x)`,
  );
  console.log(
    `Avanti until the next question is drawn: ${all((run) => run.avanti)} ms: ${avanti.toFixed(2)}x (target <= ${AVANTI_TARGET}x; median of ${RUNS} turns, ${machineLoad()})`,
  );
  recordRatios({
    'tap on VERO': { ratio: vero, target: VERO_TARGET, detail: `${all((run) => run.vero)} against ${all((run) => run.floor)} ms` },
    'tap on Avanti': { ratio: avanti, target: AVANTI_TARGET, detail: `${all((run) => run.avanti)} against ${all((run) => run.floor)} ms` },
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
