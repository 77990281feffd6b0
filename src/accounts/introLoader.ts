// The intro slides load on demand, in a bundle of their own (apart from screenLoaders.ts, so the link
// helpers that open them import no other screen). Jest runs without dynamic import(): a test that
// opens them mocks this module with require().
export const loadIntroScreen = () => import('./IntroScreen');
