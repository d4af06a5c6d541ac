// A page whose screen works over the wallet engine: the screen's code and the engine load at its first
// push, and the page stays empty until both are in.
import { useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../logger';
import { loadEngine } from '../service_locator';

/** Builds the screen once its code has loaded; `argument` is the route's. */
export type ScreenBuilder = (argument: unknown) => ReactNode;

const log = getLogger('EnginePage');

export function EnginePage({ load, argument }: { load: () => Promise<ScreenBuilder>; argument: unknown }) {
  const [content, setContent] = useState<{ screen: ReactNode } | null>(null);
  useEffect(() => {
    let live = true;
    Promise.all([loadEngine(), load()]).then(
      // Built here, once per page: a builder may make something new for each push (a new phrase).
      ([, build]) => { if (live) setContent({ screen: build(argument) }); },
      (error: unknown) => log.error(`screen could not load: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => { live = false; };
  }, [load, argument]);
  return content?.screen ?? null;
}
