// Roads of the school's staff with its students, each in a browser of its own against one stand-in.
import { test } from 'node:test';
import { browserForFile, homeScreen, openSignedIn, standInFor, watchForCrashes, watchForRefusedCalls } from './harness';

const chromium = browserForFile();
const standin = standInFor();

test('a fresh start of the school administrator makes no call the stand-in refuses', async () => {
  const { server } = standin;
  let refusals: ReturnType<typeof watchForRefusedCalls> | undefined;
  const page = await openSignedIn(chromium.browser, server, 'companyadmin', { beforeLoad: (p) => (refusals = watchForRefusedCalls(p)) });
  try {
    const crashes = watchForCrashes(page, server);
    await homeScreen(page).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: /PROGRESSO\s+CLIENTI/ }).waitFor({ timeout: 10000 });
    // the start-up's background work: the full user, the school, the history and its recount
    await page.waitForTimeout(5000);
    refusals!.assertNone();
    crashes.assertNone();
  } finally {
    await page.context().close();
  }
});
