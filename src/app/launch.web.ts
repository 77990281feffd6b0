// In a browser the app's own modules run in short tasks after the framework's instead of in one long
// task with it: a slow phone paints and takes input between them. Each step requires a part of what
// the first screen is built from (what an earlier step ran is not run again), the last the app itself.
import type { ComponentType } from 'react';

const steps: (() => unknown)[] = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../platform/startPlatform'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../ui/NavigatorHost'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./FirstScreen'),
];

export function launch(register: (app: ComponentType) => void): void {
  const next = (i: number) =>
    setTimeout(() => {
      if (i < steps.length) {
        steps[i]();
        next(i + 1);
        return;
      }
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { default: App } = require('./App') as typeof import('./App');
      register(App);
    }, 0);
  next(0);
}
