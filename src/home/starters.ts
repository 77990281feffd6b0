// The shared starters of a test and of a chapter study view, and what they do with what those return.
// The screen that starts one hands itself over as the caller: a finished test that asks for its result
// closes the caller with it (the chooser pop rule carries it up), unless the result is shown in place.
import { logFailure } from '../core/logFailure';
import { qyddata } from '../questions/bankNames';
import type { Domanda } from '../questions/domanda';
import { testDomanda } from '../questions/resultData';
import type { Navigator } from '../ui/navigator';
import { wantsResult } from './homeRules';

/** The screens and calls the starters reach. */
export type StarterServices = {
  /** The test screen; completes with its pop value ("exit" or a finished `testDomanda`). */
  testPage(questions: Domanda[], categoria: number, sottocategoria: number, ripasso: boolean): Promise<unknown>;
  testResult(test: testDomanda): Promise<unknown>;
  /** The chapter study view; completes with the quiz's questions, or nothing. */
  studyView(categoria: number, sottocategoria: number, manuale: boolean): Promise<unknown>;
  /** Refreshes the subchapter's video lesson link. */
  getlearnlink(categoria: number, sottocategoria: number): Promise<void>;
  /** The modal progress dialog around the refresh. */
  progress: { show(): Promise<void>; hide(): Promise<void> };
};

/** The screen that started: it closes itself with a value. */
export type StarterCaller = { services: StarterServices; close(value: testDomanda): void };

/**
 * Runs a test. A finished test that asks for its result opens the result screen over the caller with
 * `pushResult`, else closes the caller with the test; every other outcome leaves the caller open.
 */
export async function starttest(
  questions: Domanda[],
  categoria: number,
  sottocategoria: number,
  caller: StarterCaller,
  ripasso: boolean,
  pushResult?: boolean | null,
): Promise<void> {
  const value = await caller.services.testPage(questions, categoria, sottocategoria, ripasso);
  await afterTest(value, caller, pushResult === true);
}

async function afterTest(value: unknown, caller: StarterCaller, pushResult: boolean) {
  if (!wantsResult(value)) return;
  if (pushResult) await caller.services.testResult(value);
  else caller.close(value);
}

/**
 * Opens the study view of a subchapter, first refreshing its video link for a student of the build's
 * language. The view's quiz runs through `starttest` (not awaited). A failed refresh still opens the view
 * with the link the entry has, unless `openAfterFailedLink` is false (the e-class); the progress dialog
 * always closes.
 */
export async function openverefalseview(
  categoria: number,
  sottocategoria: number,
  caller: StarterCaller,
  manuale: boolean,
  ripasso: boolean,
  pushResult?: boolean | null,
  openAfterFailedLink = true,
): Promise<void> {
  const { services } = caller;
  if (qyddata()) {
    await services.progress.show();
    let refreshed = false;
    try {
      await services.getlearnlink(categoria, sottocategoria);
      refreshed = true;
    } catch (error) {
      logFailure('getlearnlink', error);
    } finally {
      await services.progress.hide();
    }
    if (!refreshed && !openAfterFailedLink) return;
  }
  const value = await services.studyView(categoria, sottocategoria, manuale);
  if (Array.isArray(value)) {
    starttest(value as Domanda[], categoria, sottocategoria, caller, ripasso, pushResult).catch((error: unknown) =>
      logFailure('test', error),
    );
  } else if (value instanceof testDomanda) {
    await afterTest(value, caller, pushResult === true);
  }
}

/**
 * The study view opened from a screen that shows a question card: a finished test that asks for its
 * result closes that screen (the one on top when the link was tapped) with it.
 */
export function openverefalseviewFrom(
  navigator: Navigator,
  services: StarterServices,
  categoria: number,
  sottocategoria: number,
  manuale: boolean,
  ripasso: boolean,
): Promise<void> {
  const caller = navigator.top()?.id;
  const close = (value: testDomanda) => {
    if (caller !== undefined) navigator.remove(caller, value);
  };
  return openverefalseview(categoria, sottocategoria, { services, close }, manuale, ripasso);
}
