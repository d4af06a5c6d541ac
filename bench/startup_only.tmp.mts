/**
 * Runs the startup bench on its own and prints its report.
 */
const m = await import('./startup.bench.ts');
for (const l of await m.run()) console.log(l);
