/*
 * Installs the streaming fetch before handing over to the shared factories, whose arguments and
 * results pass through unchanged.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { createAppPlatform as createShared, createLaterFacilities as createLaterShared } from './appPlatform.shared';
import { setStreamFetch } from './sse';
import type { StartPlatform } from './startPlatform';

// React Native's global fetch buffers whole bodies; event streams need expo's streaming fetch.
const streamWithExpo = () => setStreamFetch(expoFetch as unknown as Parameters<typeof setStreamFetch>[0]);

export function createAppPlatform(serverBase: string) {
  streamWithExpo();
  return createShared(serverBase);
}

export function createLaterFacilities(serverBase: string, start: StartPlatform) {
  // The shared createAppPlatform calls the shared version of this function, not this one, so each
  // entry point sets the fetch itself.
  streamWithExpo();
  return createLaterShared(serverBase, start);
}
