// The screens and calls the choosers and starters reach in the app, each screen loaded when first opened.
import { getPr } from '../core/progressDialog';
import { getlearnlink } from '../questions/singleQuestion';
import type { Navigator } from '../ui/navigator';
import type { ChooserServices } from './chapterChoosers';

export function appChooserServices(navigator: Navigator): ChooserServices {
  const services: ChooserServices = {
    async testPage(questions, categoria, sottocategoria, ripasso) {
      const { openTestPage } = await import('../quiz/TestPage');
      return openTestPage(navigator, questions, categoria, sottocategoria, ripasso);
    },
    async testResult(test) {
      const { resultPageBuilder } = await import('../quiz/TestResult');
      return navigator.push(() => resultPageBuilder(test), { name: 'TestResult' });
    },
    async studyView(categoria, sottocategoria, manuale) {
      const { openVerefalseview } = await import('../study/Verefalseview');
      return openVerefalseview(navigator, categoria, sottocategoria, manuale);
    },
    getlearnlink,
    progress: getPr(),
    async subchapterChooser(categoria, ripasso, manuale, gruppo) {
      const { openSceglisottocategoria } = await import('./Sceglisottocategoria');
      return openSceglisottocategoria(navigator, services, categoria, ripasso, manuale, gruppo);
    },
    async manual(categoria, sottocategoria) {
      const { openManuale } = await import('../study/Manuale');
      return openManuale(navigator, categoria, sottocategoria);
    },
  };
  return services;
}
