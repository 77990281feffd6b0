import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwake } from './contracts';

// Phones hold the screen on through the system; the browser through its screen wake lock, which it may
// refuse (a page in the background, no support): the callers only log that.
export const keepAwake = {
  activate: (tag: string) => activateKeepAwakeAsync(tag),
  deactivate: (tag: string) => deactivateKeepAwake(tag),
} satisfies KeepAwake;
