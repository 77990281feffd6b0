// The services of the question-list screens in the app.
import { platform } from '../platform';
import { appNavigator, type Navigator } from '../ui/navigator';
import type { ListScreenServices } from './questionListState';
import { testServices } from './testServices';

/** The services in the app; the test screen loads when a test first starts. */
export function appListScreenServices(navigator: Navigator = appNavigator): ListScreenServices {
  const p = platform();
  return {
    clock: p.clock,
    navigator,
    device: p.device,
    audio: testServices().helps.audio,
    async openTest(questions, categoria, sottocategoria, ripasso) {
      const { openTestPage } = await import('./TestPage');
      return openTestPage(navigator, questions, categoria, sottocategoria, ripasso);
    },
  };
}
