// The services of the question-list screens in the app. The test screen they start is registered by
// the app's wiring (it loads on demand); until then a quiz button opens nothing.
import { logFailure } from '../core/logFailure';
import { platform } from '../platform';
import { appNavigator, type Navigator } from '../ui/navigator';
import type { ListScreenServices } from './questionListState';
import { testServices } from './testServices';

type TestOpener = ListScreenServices['openTest'];

let testPage: TestOpener = async () => logFailure('test page', new Error('not registered in the app wiring'));

/** The test screen the lists start; completes with its pop value. */
export function provideListTestPage(open: TestOpener): void {
  testPage = open;
}

/** The services in the app. */
export function appListScreenServices(navigator: Navigator = appNavigator): ListScreenServices {
  const p = platform();
  return {
    clock: p.clock,
    navigator,
    device: p.device,
    audio: testServices().helps.audio,
    openTest: (questions, categoria, sottocategoria, ripasso) => testPage(questions, categoria, sottocategoria, ripasso),
  };
}
