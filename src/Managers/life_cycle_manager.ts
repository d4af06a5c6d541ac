// Stops the app's stoppable services whenever the app leaves the foreground and starts them on its return.
import { createElement, Fragment, useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../logger';
import { onLifecycleChanged, type AppLifecycleState } from '../platform/lifecycle/lifecycle';
import type { StoppableService } from '../services/stoppable_service';
import { loadEngine, locator } from '../service_locator';

const log = getLogger('LifeCycleManager');

export type LifecycleSource = (listener: (state: AppLifecycleState) => void) => () => void;

type ServiceList = readonly StoppableService[];

/** The services the manager drives, made once when it starts; the engine registers their classes. */
export async function managedServices(): Promise<StoppableService[]> {
  const { TradeService, MarketsViewModel, TradeViewModel } = await loadEngine();
  return [locator.get(TradeService), locator.get(MarketsViewModel), locator.get(TradeViewModel)];
}

class LifeCycleController {
  // The app is in the foreground when it starts.
  private _state: AppLifecycleState = 'resumed';
  private _services: ServiceList | undefined;
  // Changes reported while the list loads, applied in order once it is in.
  private readonly _waiting: AppLifecycleState[] = [];

  constructor(services: ServiceList | Promise<ServiceList>) {
    if (!(services instanceof Promise)) {
      this._services = services;
      return;
    }
    services.then(
      (list) => {
        this._services = list;
        for (const state of this._waiting.splice(0)) this._apply(state);
      },
      (error: unknown) => log.error(`services failed to load: ${errorKind(error)}`),
    );
  }

  onStateChanged(state: AppLifecycleState): void {
    // The page reports one return twice (visibilitychange and pageshow): only a change counts.
    if (state === this._state) return;
    this._state = state;
    console.log(`state = ${state}`);
    if (this._services) this._apply(state);
    else this._waiting.push(state);
  }

  private _apply(state: AppLifecycleState): void {
    for (const service of this._services ?? []) {
      // Not awaited: a slow or failing service holds up neither the others nor the manager.
      let run: Promise<void>;
      try {
        run = state === 'resumed' ? service.start() : service.stop();
      } catch (error) {
        run = Promise.reject(error);
      }
      // Only the error's kind is logged: its text is the service's to word, and may name user data.
      const step = state === 'resumed' ? 'start' : 'stop';
      run.catch((error: unknown) => log.error(`${service.constructor.name} ${step} failed: ${errorKind(error)}`));
    }
  }
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Follows `source` until the answered undo is called. */
export function manageLifecycle(services: ServiceList | Promise<ServiceList>, source: LifecycleSource = onLifecycleChanged): () => void {
  const controller = new LifeCycleController(services);
  return source((state) => controller.onStateChanged(state));
}

export interface LifeCycleManagerProps {
  children?: ReactNode;
  /** The app's own list unless a caller brings another. */
  services?: () => ServiceList | Promise<ServiceList>;
  lifecycle?: LifecycleSource;
}

export function LifeCycleManager({ children, services = managedServices, lifecycle = onLifecycleChanged }: LifeCycleManagerProps) {
  // Made at the first mount, not in render: the app's list waits for the engine's code.
  const [list] = useState(() => {
    let made: ServiceList | Promise<ServiceList> | undefined;
    return () => (made ??= services());
  });
  useEffect(() => manageLifecycle(list(), lifecycle), [list, lifecycle]);
  return createElement(Fragment, null, children);
}
