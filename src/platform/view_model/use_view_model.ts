// React binding of the view-model layer: one model per mounted view, rebuilt on every change.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './view_model';

/**
 * Creates the model once for the view, calls `onModelReady` with it before the first render,
 * re-renders on each of its notifications and disposes it when the view leaves the tree.
 * (StrictMode in development runs the creation twice and keeps one model.)
 */
export function useViewModel<T extends ChangeNotifier>(create: () => T, onModelReady?: (model: T) => void): T {
  const [model] = useState(() => {
    const made = create();
    onModelReady?.(made);
    return made;
  });
  useListenable(model);
  useDisposeOnUnmount(model);
  return model;
}

/** Re-renders on every notification of a model the view does not own (it is not disposed here). */
export function useListenable<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  const version = useCallback(() => model.version, [model]);
  useSyncExternalStore(subscribe, version, version);
  return model;
}

// StrictMode unmounts and remounts at once in development; the dispose waits a microtask
// so that remount keeps the same live model.
function useDisposeOnUnmount(model: ChangeNotifier): void {
  const pending = useRef(false);
  useEffect(() => {
    pending.current = false;
    return () => {
      pending.current = true;
      queueMicrotask(() => {
        if (pending.current) model.dispose();
      });
    };
  }, [model]);
}
