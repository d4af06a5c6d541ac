// Stops the app's stoppable services whenever the app leaves the foreground and starts them on its return.
import { createElement, Fragment, useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../logger';
import { onLifecycleChanged, type AppLifecycleState } from '../platform/lifecycle/lifecycle';
import type { StoppableService } from '../services/stoppable_service';
import { loadEngine, locator } from '../service_locator';

const log = getLogger('LifeCycleManager');

export type LifecycleSource = (listener: (state: AppLifecycleState) => void) => () => void;

type ServiceList = readonly StoppableService[];
/** The list, or how to make it: made at the first change, so that start-up loads none of their code. */
export type ServiceSource = ServiceList | (() => ServiceList | Promise<ServiceList>);

/** The services the manager drives; the engine registers their classes. */
export async function managedServices(): Promise<StoppableService[]> {
  const { TradeService, MarketsViewModel, TradeViewModel } = await loadEngine();
  return [locator.get(TradeService), locator.get(MarketsViewModel), locator.get(TradeViewModel)];
}

class LifeCycleController {
  // The app is in the foreground when it starts.
  private _state: AppLifecycleState = 'resumed';
  private _services: ServiceList | undefined;
  private _loading = false;
  // Changes reported while the list loads, applied in order once it is in.
  private readonly _waiting: AppLifecycleState[] = [];

  constructor(private readonly _source: ServiceSource) {
    if (typeof _source !== 'function') this._services = _source;
  }

  onStateChanged(state: AppLifecycleState): void {
    // The page reports one return twice (visibilitychange and pageshow): only a change counts.
    if (state === this._state) return;
    this._state = state;
    console.log(`state = ${state}`);
    if (this._services) {
      this._apply(state);
      return;
    }
    this._waiting.push(state);
    this._load();
  }

  private _load(): void {
    if (this._loading || typeof this._source !== 'function') return;
    let made: ServiceList | Promise<ServiceList>;
    try {
      made = this._source();
    } catch (error) {
      made = Promise.reject(error);
    }
    if (!(made instanceof Promise)) {
      this._take(made);
      return;
    }
    this._loading = true;
    made.then(
      (list) => { this._loading = false; this._take(list); },
      // Tried again at the next change; the waiting changes stay queued.
      (error: unknown) => { this._loading = false; log.error(`services failed to load: ${errorKind(error)}`); },
    );
  }

  private _take(list: ServiceList): void {
    this._services = list;
    for (const state of this._waiting.splice(0)) this._apply(state);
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
export function manageLifecycle(services: ServiceSource, source: LifecycleSource = onLifecycleChanged): () => void {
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
  // The first one given is kept: a caller's inline function must not re-subscribe at each render.
  const [list] = useState(() => services);
  useEffect(() => manageLifecycle(list, lifecycle), [list, lifecycle]);
  return createElement(Fragment, null, children);
}
