// The screens the app shell opens itself (the home after the first screen, the sign-up row's pages),
// registered by wiring.ts, so start-up and the session check import no screen.
import { logFailure } from '../core/logFailure';
import type { Navigator } from '../ui/navigator';

export type AppScreens = {
  /** Pushes the home (the system back does not leave it) with its tile width; completes with its pop value. */
  home(navigator: Navigator, iconWidth: number): Promise<unknown>;
  /** Fetches the home's code ahead of its opening (a failure is left to the opening to tell). */
  prepareHome(): void;
  /** The sign-up page; completes with "done", "" or nothing. */
  loginPage(): Promise<unknown>;
  languagePage(): Promise<unknown>;
};

function unwired(what: string) {
  return async () => logFailure(what, new Error('not registered in the app wiring'));
}

let registered: AppScreens = {
  home: unwired('home'),
  prepareHome: () => undefined,
  loginPage: unwired('sign-up page'),
  languagePage: unwired('language page'),
};

export function provideAppScreens(parts: Partial<AppScreens>): void {
  registered = { ...registered, ...parts };
}

export function appScreens(): AppScreens {
  return registered;
}
