import { fetch as expoFetch } from 'expo/fetch';
import { createAppPlatform as createShared } from './appPlatform.shared';
import { setStreamFetch } from './sse';

export function createAppPlatform(serverBase: string) {
  // React Native's global fetch buffers whole bodies; event streams need expo's streaming fetch.
  setStreamFetch(expoFetch as unknown as Parameters<typeof setStreamFetch>[0]);
  return createShared(serverBase);
}
