// The navigator, bottom bar and lifecycle manager over test pages, for e2e/navigator.spec.ts.
export { navigatorHarness, lifecycleHarness } from './navigator_app';
