// A test-only page that puts the core's modules on `window.harness`, so browser tests can drive them
// in Chromium without a screen. Each *.harness.ts beside this file adds its own entries.
const modules = import.meta.glob<Record<string, unknown>>('./*.harness.{ts,tsx}', { eager: true });

const harness: Record<string, unknown> = {};
for (const module of Object.values(modules)) Object.assign(harness, module);
(window as unknown as { harness: Record<string, unknown> }).harness = harness;
document.body.dataset.ready = 'true';
