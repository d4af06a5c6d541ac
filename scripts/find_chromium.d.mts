// Types of find_chromium.mjs, for the TypeScript that calls it (the benches).
export function findChromium(): string | undefined;
export function ensureChromium(): string;
