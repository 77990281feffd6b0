import type { KeepAwake } from './contracts';

// fetched when a screen first holds the screen on: the first screen never does
const keepAwakeModule = () => import('expo-keep-awake');

// Phones hold the screen on through the system; the browser through its screen wake lock, which it may
// refuse (a page in the background, no support): the callers only log that.
export const keepAwake = {
  activate: async (tag: string) => (await keepAwakeModule()).activateKeepAwakeAsync(tag),
  deactivate: async (tag: string) => (await keepAwakeModule()).deactivateKeepAwake(tag),
} satisfies KeepAwake;
