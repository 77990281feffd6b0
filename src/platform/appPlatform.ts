// The web and Node build; appPlatform.native.ts adds what phones need.
export { createAppPlatform, createLaterFacilities } from './appPlatform.shared';
