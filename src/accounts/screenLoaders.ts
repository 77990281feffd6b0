// The accounts screens load on demand, each in a bundle of its own, so the first bundle stays small.
// Jest runs without dynamic import(): a test that opens one of them mocks this module with require().
export { loadIntroScreen } from './introLoader';
export const loadLoginPage = () => import('./LoginPage');
export const loadLanguagePage = () => import('./Language_countryPage');
