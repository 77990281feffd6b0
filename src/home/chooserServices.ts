// What the choosers and the starters reach outside the home: registered by src/app/wiring.ts.
import { logFailure } from '../core/logFailure';
import type { ChooserServices } from './chapterChoosers';

/** A service that was never registered: the tap does nothing, and the log says why. */
function unwired(what: string) {
  return async () => logFailure(what, new Error('not registered in the app wiring'));
}

let registered: ChooserServices = {
  testPage: unwired('test page'),
  testResult: unwired('test result'),
  studyView: unwired('study view'),
  getlearnlink: unwired('video lesson link'),
  progress: { show: async () => undefined, hide: async () => undefined },
  subchapterChooser: unwired('subchapter chooser'),
  manual: unwired('manual'),
};

export function provideChooserServices(parts: Partial<ChooserServices>): void {
  registered = { ...registered, ...parts };
}

export function chooserServices(): ChooserServices {
  return registered;
}
