// The stack navigator's view: every page stays mounted, only the top one is shown and reachable.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BrowserHistorySync } from './browser_history';
import { NavigatorKey, NavigatorState, type RouteEntry, type RouteFactory } from './navigator_state';
import styles from './navigator.module.css';

export interface NavigatorProps {
  initialRoute: string;
  onGenerateRoute: RouteFactory<ReactNode>;
  /** Bound to this navigator's state while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** Only the app's own navigator follows the browser's back button; nested ones do not. */
  followsBrowserHistory?: boolean;
}

/** The route of the page a component sits in. */
export interface RouteInfo {
  readonly id: number;
  readonly name: string;
  /** Absent on pages without a route-settings name. */
  readonly settingsName?: string;
  readonly isCurrent: boolean;
}

const NavigatorContext = createContext<NavigatorState<ReactNode> | undefined>(undefined);
const RouteContext = createContext<RouteInfo | undefined>(undefined);

export function Navigator({ initialRoute, onGenerateRoute, navigatorKey, followsBrowserHistory = false }: NavigatorProps) {
  const [state] = useState(() => new NavigatorState<ReactNode>(onGenerateRoute, initialRoute));
  const entries = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.entries,
    () => state.entries,
  );

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(state as NavigatorState);
    return () => navigatorKey.detach(state as NavigatorState);
  }, [navigatorKey, state]);

  useEffect(() => {
    if (!followsBrowserHistory) return;
    // A task later: each history write holds the page's thread for a few milliseconds, and the first
    // screen's effects run in its draw's own task, ahead of its paint.
    let sync: BrowserHistorySync | undefined;
    const timer = setTimeout(() => { sync = new BrowserHistorySync(state as NavigatorState); }, 0);
    return () => {
      clearTimeout(timer);
      sync?.dispose();
    };
  }, [followsBrowserHistory, state]);

  return (
    <NavigatorContext.Provider value={state}>
      <div className={styles.navigator}>
        {entries.map((entry, i) => (
          <RoutePage key={entry.id} entry={entry} isCurrent={i === entries.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RoutePage({ entry, isCurrent }: { entry: RouteEntry<ReactNode>; isCurrent: boolean }) {
  const route = useMemo<RouteInfo>(
    () => ({ id: entry.id, name: entry.name, settingsName: entry.settingsName, isCurrent }),
    [entry, isCurrent],
  );
  return (
    <RouteContext.Provider value={route}>
      {/* A covered page is hidden and inert, but keeps its state and scroll position. */}
      <div className={isCurrent ? styles.page : `${styles.page} ${styles.covered}`} inert={!isCurrent}>
        {entry.content}
      </div>
    </RouteContext.Provider>
  );
}

/** The navigator the calling component lives in. */
export function useNavigator(): NavigatorState<ReactNode> {
  const state = useContext(NavigatorContext);
  if (!state) throw new Error('useNavigator: called outside a Navigator');
  return state;
}

/** The route of the page the calling component lives in; absent outside any navigator. */
export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}

/** Lets the calling page take over the system back while it is mounted. */
export function useBackHandler(handler: () => void): void {
  const state = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Before the page is painted: a back press right after it appears must already reach it.
  useLayoutEffect(() => {
    if (!state || !route) return;
    return state.setBackHandler(route.id, handler);
  }, [state, route, handler]);
}
