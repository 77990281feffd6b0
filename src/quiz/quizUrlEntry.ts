// A way into a chapter quiz for the end-to-end tests while the home has no chapter chooser: a web page
// opened with "?quiz=C-S" starts the quiz of chapter C, subchapter S once the bank is built, and shows
// the result screen when the student asks for it. Any other page starts nothing.
import { Platform } from 'react-native';
import { homeDelayMs } from '../core/FirstScreenState';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { sceglidomande } from '../questions/choosers';
import { testDomanda } from '../questions/resultData';
import { appNavigator, type Navigator } from '../ui/navigator';

const BANK_POLL_MS = 100;
const BANK_WAIT_MS = 20_000;
// the first screen opens the home this long after the start: the quiz goes over it, not under it
const AFTER_HOME_MS = homeDelayMs + 1000;

/** Chapter and subchapter of "?quiz=C-S"; nothing for any other query. */
export function quizFromQuery(search: string): [number, number] | undefined {
  const match = /[?&]quiz=(\d{1,3})-(\d{1,3})(?:&|$)/.exec(search);
  return match ? [Number(match[1]), Number(match[2])] : undefined;
}

function subchapterReady(chapter: number, subchapter: number): boolean {
  return (global_vars.questionbank[chapter]?.categories[subchapter]?.questions.length ?? 0) > 0;
}

const pause = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

async function waitForBank(chapter: number, subchapter: number): Promise<boolean> {
  for (let waited = 0; waited < BANK_WAIT_MS; waited += BANK_POLL_MS) {
    if (subchapterReady(chapter, subchapter)) return true;
    await pause(BANK_POLL_MS);
  }
  return subchapterReady(chapter, subchapter);
}

/** Runs the quiz the query names, if any; completes when its screens have closed. */
export async function startQuizFromQuery(search: string, navigator: Navigator = appNavigator): Promise<void> {
  const address = quizFromQuery(search);
  if (!address) return;
  const [chapter, subchapter] = address;
  await pause(AFTER_HOME_MS);
  if (!(await waitForBank(chapter, subchapter))) throw new Error(`no subchapter ${chapter}-${subchapter} in the bank`);
  const { openTestPage } = await import('./TestPage');
  const value = await openTestPage(navigator, sceglidomande([chapter], subchapter, false, false, []), chapter, subchapter);
  if (value instanceof testDomanda && value.showResult) {
    const { resultPageBuilder } = await import('./TestResult');
    await navigator.push(() => resultPageBuilder(value), { name: 'test result' });
  }
}

/** The web build's hook: reads the page's own address. */
export function startQuizFromLocation(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  startQuizFromQuery(window.location.search).catch((error: unknown) => logFailure('quiz from the address', error));
}
