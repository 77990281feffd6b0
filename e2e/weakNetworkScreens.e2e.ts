// The screens that load from the server, on a weak network, in Chromium against the stand-in: road
// signs, the video catalogue, the reminders and the manual say that their load failed (a 500, a lost
// connection, a call that never answers) with "Riprova", and load when the server answers again; a
// reminder made offline or refused by the server stays in its dialog and reaches the server once, when
// sent again online; SUPPORTO opens the chat on a start without a network.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  browserForFile,
  checkAccessibility,
  homeScreen as home,
  openSignedIn,
  standInFor,
  storeRows,
  storeRun,
  tap,
  until,
  watchForCrashes,
  type RunningServer,
} from './harness';

const chromium = browserForFile();

type Failure = 'fail' | 'abort' | 'hold';

/**
 * The page's calls to `pattern` fail as told: the server's 500, a lost connection, or no answer at all
 * (held until the test ends, far beyond the app's 30 s time-out). `restore` lets them through again and
 * `held` resolves with the time the first held call arrived.
 */
async function breakCalls(page: Page, pattern: RegExp, how: Failure) {
  const held: Route[] = [];
  let calls = 0;
  let firstHeld: (at: number) => void = () => undefined;
  const heldAt = new Promise<number>((resolve) => (firstHeld = resolve));
  const handler = async (route: Route) => {
    calls += 1;
    if (how === 'fail') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' });
    if (how === 'abort') return route.abort('internetdisconnected');
    held.push(route);
    firstHeld(Date.now());
  };
  await page.route(pattern, handler);
  return {
    heldAt,
    /** How many calls it broke. */
    calls: () => calls,
    restore: async () => {
      await page.unroute(pattern, handler);
      // the app gave them up at its time-out; the browser may have dropped them already
      for (const route of held) await route.abort().catch(() => undefined);
    },
  };
}

const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Each screen: its calls, how to reach it from the home, its failure text, and what it shows once loaded. */
type LoadingScreen = {
  name: string;
  calls: RegExp;
  open(page: Page): Promise<void>;
  failed: string;
  loaded(page: Page): Promise<void>;
};

async function openChapterCards(page: Page, ...titles: string[]) {
  for (const title of titles) {
    const name = new RegExp(`^\\s*${title.replace(/[()]/g, '\\$&')}`);
    await page.getByRole('checkbox', { name }).or(page.getByRole('button', { name })).click();
  }
}

const screens: LoadingScreen[] = [
  {
    name: 'road signs',
    calls: /\/api\/getCatgeorieCartelli$/,
    open: async (page) => {
      await tap(page, 'CARTELLI STRADALI');
      await labelled(page, 'sign categories').waitFor();
    },
    failed: 'Non è stato possibile caricare i cartelli. Controlla la connessione a internet e riprova.',
    loaded: (page) => page.getByRole('button', { name: 'Segnali di divieto' }).waitFor(),
  },
  {
    name: 'video catalogue',
    calls: /\/fb\/rtdb\/video$/,
    open: async (page) => {
      await tap(page, 'VIDEO');
      await labelled(page, 'video categories').waitFor();
    },
    failed: 'Non è stato possibile caricare i video. Controlla la connessione a internet e riprova.',
    loaded: (page) => page.getByRole('button', { name: /Segnaletica verticale/ }).waitFor(),
  },
  {
    name: 'reminders',
    calls: /\/userreminders\//,
    open: async (page) => {
      await page.getByRole('button', { name: /^LIVE\s+CLASSES$/ }).click();
      // the seeded meeting due soon is offered first
      const offer = page.getByRole('alert').filter({ hasText: 'Do you want to JOIN LIVE CLASS?' });
      await offer.waitFor({ timeout: 5000 }).then(
        () => tap(page, 'No'),
        () => undefined,
      );
      await labelled(page, 'live class batches').waitFor();
      await tap(page, 'Promemoria');
      await labelled(page, 'reminders').waitFor();
    },
    failed: 'Non è stato possibile caricare i promemoria. Controlla la connessione a internet e riprova.',
    loaded: (page) => labelled(page, 'promemoria 07:05').waitFor(),
  },
  {
    name: 'manual',
    calls: /\/(getvideo|getmanuale)\/\d+\/\d+$/,
    open: async (page) => {
      await tap(page, 'Manuale');
      await openChapterCards(page, '1) Tempi di guida e di riposo', '1) Periodi di guida giornalieri');
      await labelled(page, 'manual').waitFor();
    },
    failed: 'Non è stato possibile caricare il manuale. Controlla la connessione a internet e riprova.',
    loaded: (page) => labelled(page, 'manual').getByText('Duration: 0.5 min').waitFor(),
  },
];

type Student = { id: number; uid: string };

/** The seeded student, in the build's language: the manual's lessons and the live classes are in it. */
function studentOfBuildLanguage(server: RunningServer): Student {
  const [student] = storeRows<Student>(server, "SELECT id, uid FROM users WHERE role = 'student' ORDER BY id LIMIT 1");
  storeRun(server, "UPDATE users SET data = json_set(data, '$.language', 'bn') WHERE id = ?", student.id);
  return student;
}

/** That student with one reminder, for the loaded list. */
function preparedStudent(server: RunningServer): Student {
  const student = studentOfBuildLanguage(server);
  storeRun(
    server,
    "INSERT INTO reminders (uid, days, minuti, note, validTill, ts) VALUES (?, '1,0,0,0,0,0,0', 425, 'Segnali', 2483670249, 1)",
    student.uid,
  );
  return student;
}

async function signedIn(server: RunningServer) {
  const page = await openSignedIn(chromium.browser, server, 'student');
  const crashes = watchForCrashes(page, server);
  await home(page).waitFor({ timeout: 20000 });
  return { page, crashes };
}

/** Breaks the screen's calls, opens it, sees the failure (within `within` ms), then recovers by "Riprova". */
async function failsAndRecovers(server: RunningServer, screen: LoadingScreen, how: Failure, within: number, check = false) {
  const { page, crashes } = await signedIn(server);
  try {
    const broken = await breakCalls(page, screen.calls, how);
    await screen.open(page);
    const failure = page.getByText(screen.failed, { exact: true });
    await failure.waitFor({ timeout: within });
    if (check) await checkAccessibility(page, `${screen.name} not loaded`);
    await broken.restore();
    await tap(page, 'Riprova');
    await screen.loaded(page);
    assert.equal(await failure.count(), 0);
    crashes.assertNone();
  } finally {
    await page.context().close();
  }
}

describe('screens whose load fails', () => {
  const standin = standInFor();
  before(() => void preparedStudent(standin.server));

  for (const screen of screens) {
    for (const how of ['fail', 'abort'] as const) {
      test(`${screen.name}, its calls ${how === 'fail' ? 'answered 500' : 'cut'}: says so, and loads on "Riprova"`, () =>
        failsAndRecovers(standin.server, screen, how, 15000, how === 'fail'));
    }
  }
});

// These wait on the app's 30 s time-out of every call: the message comes when the time-out ends the call.
describe('screens whose calls are held for 60 s', () => {
  const standin = standInFor();
  before(() => void preparedStudent(standin.server));

  for (const screen of screens) {
    test(`${screen.name}: says the load failed within 30 s of its call, and loads on "Riprova"`, async () => {
      const { page, crashes } = await signedIn(standin.server);
      try {
        const broken = await breakCalls(page, screen.calls, 'hold');
        await screen.open(page);
        const heldAt = await broken.heldAt;
        const failure = page.getByText(screen.failed, { exact: true });
        // 30 s from the call, and a little for the screen to draw
        await failure.waitFor({ timeout: 30000 + 2000 - (Date.now() - heldAt) });
        await broken.restore();
        await tap(page, 'Riprova');
        await screen.loaded(page);
        crashes.assertNone();
      } finally {
        await page.context().close();
      }
    });
  }
});

describe('a reminder without a network', () => {
  const standin = standInFor();

  test('made offline, then refused with a 500, stays in its dialog and reaches the server once when sent online', async () => {
    const { server } = standin;
    const student = studentOfBuildLanguage(server);
    const { page, crashes } = await signedIn(server);
    try {
      await screens[2].open(page);
      await page.getByText('Ancora nessun promemoria.', { exact: true }).waitFor();
      const stored = () => storeRows<{ note: string }>(server, 'SELECT note FROM reminders WHERE uid = ?', student.uid);
      const notSaved = page.getByText(
        'Il promemoria non è stato salvato. Controlla la connessione a internet e tocca di nuovo Crea Prememoria.',
        { exact: true },
      );

      await page.context().setOffline(true);
      await tap(page, 'Aggiungi Prememoria');
      await page.getByLabel('Note', { exact: true }).fill('Ripasso in galleria');
      await tap(page, 'Crea Prememoria');
      await notSaved.waitFor({ timeout: 15000 });
      await checkAccessibility(page, 'reminder not saved');
      await page.context().setOffline(false);

      const refused = await breakCalls(page, /\/reminders$/, 'fail');
      await tap(page, 'Crea Prememoria');
      await until(() => (refused.calls() > 0 ? true : undefined), 'the refused sending');
      // the button takes taps again once the refusal is in
      await page.waitForFunction(() => {
        const create = Array.from(document.querySelectorAll('[role="button"]')).find(
          (b) => b.getAttribute('aria-label') === 'Crea Prememoria',
        );
        return create !== undefined && create.getAttribute('aria-disabled') !== 'true';
      });
      await notSaved.waitFor();
      assert.equal(await page.getByLabel('Note', { exact: true }).inputValue(), 'Ripasso in galleria');
      assert.deepEqual(stored(), []);
      await refused.restore();

      await tap(page, 'Crea Prememoria');
      await labelled(page, 'promemoria 12:00').waitFor({ timeout: 15000 });
      await labelled(page, 'create reminder').waitFor({ state: 'detached' });
      assert.deepEqual(stored(), [{ note: 'Ripasso in galleria' }]);
      crashes.assertNone();
    } finally {
      await page.context().close();
    }
  });
});

/** Resolves once the service worker has the build's files and answers the page's requests. */
async function offlineReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

describe('the support chat without a network', () => {
  const standin = standInFor();

  test('SUPPORTO opens the chat on a start with no network, from the school kept on the device', async () => {
    const { server } = standin;
    const { page, crashes } = await signedIn(server);
    try {
      await page.waitForFunction(() => window.localStorage.getItem('secure:company') !== null, undefined, { timeout: 20000 });
      await offlineReady(page);
      await page.context().setOffline(true);
      await page.reload();
      await home(page).waitFor({ timeout: 20000 });
      await tap(page, 'SUPPORTO');
      await labelled(page, 'support chat').waitFor({ timeout: 15000 });
      await checkAccessibility(page, 'support chat offline');
      crashes.assertNone();
    } finally {
      await page.context().setOffline(false);
      await page.context().close();
    }
  });
});
