// Stops the app's stoppable services whenever the app leaves the foreground and starts them on its return.
import { createElement, Fragment, useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../logger';
import { onLifecycleChanged, type AppLifecycleState } from '../platform/lifecycle/lifecycle';
import type { StoppableService } from '../services/stoppable_service';
import { locator } from '../service_locator';
import { TradeService } from '../services/trade_service';
import { MarketsViewModel } from '../screens/exchange/markets/markets_view_model';
import { TradeViewModel } from '../screens/exchange/trade/trade_view_model';

const log = getLogger('LifeCycleManager');

export type LifecycleSource = (listener: (state: AppLifecycleState) => void) => () => void;

/** The services the manager drives, made once when it starts. */
export function managedServices(): StoppableService[] {
  return [locator.get(TradeService), locator.get(MarketsViewModel), locator.get(TradeViewModel)];
}

class LifeCycleController {
  // The app is in the foreground when it starts.
  private _state: AppLifecycleState = 'resumed';

  constructor(private readonly _services: readonly StoppableService[]) {}

  onStateChanged(state: AppLifecycleState): void {
    // The page reports one return twice (visibilitychange and pageshow): only a change counts.
    if (state === this._state) return;
    this._state = state;
    console.log(`state = ${state}`);
    for (const service of this._services) {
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
export function manageLifecycle(services: readonly StoppableService[], source: LifecycleSource = onLifecycleChanged): () => void {
  const controller = new LifeCycleController(services);
  return source((state) => controller.onStateChanged(state));
}

export interface LifeCycleManagerProps {
  children?: ReactNode;
  /** The app's own list unless a caller brings another. */
  services?: () => readonly StoppableService[];
  lifecycle?: LifecycleSource;
}

export function LifeCycleManager({ children, services = managedServices, lifecycle = onLifecycleChanged }: LifeCycleManagerProps) {
  const [list] = useState(() => services());
  useEffect(() => manageLifecycle(list, lifecycle), [list, lifecycle]);
  return createElement(Fragment, null, children);
}
