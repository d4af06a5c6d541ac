// Follows the platform's connectivity changes as a stream of ConnectivityStatus.
import { ConnectivityStatus } from '../enums/connectivity_status';
import { onConnectivityChanged, type ConnectionKind } from '../platform/connectivity/connectivity';

export function statusOf(kind: ConnectionKind): ConnectivityStatus {
  switch (kind) {
    case 'wifi': return ConnectivityStatus.WiFi;
    case 'mobile': return ConnectivityStatus.Cellular;
    default: return ConnectivityStatus.Offline;
  }
}

type Listener = (status: ConnectivityStatus) => void;

/** A single-subscription stream: one listener; events before it subscribes wait for it. */
export class StatusStream {
  private _listener: Listener | undefined;
  private readonly _pending: ConnectivityStatus[] = [];

  add(status: ConnectivityStatus): void {
    if (this._listener) this._listener(status);
    else this._pending.push(status);
  }

  listen(listener: Listener): void {
    if (this._listener) throw new Error('connectivity: the status stream has a listener already');
    this._listener = listener;
    for (const status of this._pending.splice(0)) listener(status);
  }
}

export class ConnectivityService {
  readonly connectionStatusController = new StatusStream();

  constructor(subscribe: typeof onConnectivityChanged = onConnectivityChanged) {
    // Owned for the life of the process: never unsubscribed.
    subscribe((kind) => this.connectionStatusController.add(statusOf(kind)));
  }
}
