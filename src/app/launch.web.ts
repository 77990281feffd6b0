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
  // a message, not a timer: it runs as soon as the page is free, with no timer's delay
  const channel = new MessageChannel();
  let i = 0;
  channel.port1.onmessage = () => {
    if (i < steps.length) {
      steps[i++]();
      channel.port2.postMessage(null);
      return;
    }
    channel.port1.close();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { default: App } = require('./App') as typeof import('./App');
    register(App);
  };
  channel.port2.postMessage(null);
}
