/* global require, module, __METRO_GLOBAL_PREFIX__ */
// What import() compiles to: loads the module's on-demand bundle first, then requires the module.
// Expo's own version requires first on the web and loads the bundle only when that throws; Metro's
// require reports a module that is not there yet as a fatal error (through ErrorUtils) before it
// throws, so every first import() of a screen filed a crash report ("Requiring unknown module").
'use strict';

function loadBundle(moduleId, paths) {
  const load = globalThis[`${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`];
  const bundle = paths == null ? undefined : paths[String(moduleId)];
  // the loader keeps one load per bundle and forgets a failed one, so a later import() tries again
  return load != null && bundle != null ? load(bundle) : undefined;
}

function importMaybeSync(moduleId, paths) {
  const importAll = () => require.importAll(moduleId);
  const loading = loadBundle(moduleId, paths);
  return loading != null ? loading.then(importAll) : importAll();
}

function asyncRequire(moduleId, paths) {
  try {
    return Promise.resolve(importMaybeSync(moduleId, paths));
  } catch (error) {
    return Promise.reject(error);
  }
}

asyncRequire.unstable_importMaybeSync = importMaybeSync;

asyncRequire.prefetch = function prefetch(moduleId, paths) {
  loadBundle(moduleId, paths)?.then(
    () => undefined,
    () => undefined,
  );
};

module.exports = asyncRequire;
