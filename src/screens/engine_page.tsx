// A page whose screen's code loads at its first push; the page stays empty until it is in. Screens
// over the wallet engine load the engine with their code.
import { useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../logger';
import { loadEngine } from '../service_locator';

/** Builds the screen once its code has loaded; `argument` is the route's. */
export type ScreenBuilder = (argument: unknown) => ReactNode;

const log = getLogger('EnginePage');

// The builders whose code has loaded, by the page's load function.
const loaded = new WeakMap<() => Promise<ScreenBuilder>, ScreenBuilder>();

/** Marks `load`'s screen as ready to draw at once: its code is in. */
export function screenLoaded(load: () => Promise<ScreenBuilder>, build: ScreenBuilder): void {
  loaded.set(load, build);
}

export function EnginePage({ load, argument, engine = true }: {
  load: () => Promise<ScreenBuilder>;
  argument: unknown;
  /** False for a screen that works without the engine (the home screen's first load). */
  engine?: boolean;
}) {
  // A screen without the engine whose code is in already draws at once, with no empty first frame.
  const [content, setContent] = useState<{ screen: ReactNode } | null>(() => {
    const build = engine ? undefined : loaded.get(load);
    return build ? { screen: build(argument) } : null;
  });
  const drawn = content !== null;
  useEffect(() => {
    if (drawn) return undefined;
    let live = true;
    Promise.all([engine ? loadEngine() : undefined, load()]).then(
      // Built here, once per page: a builder may make something new for each push (a new phrase).
      ([, build]) => { if (live) setContent({ screen: build(argument) }); },
      (error: unknown) => log.error(`screen could not load: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => { live = false; };
  }, [load, argument, engine, drawn]);
  return content?.screen ?? null;
}
