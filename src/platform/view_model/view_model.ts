// The view-model layer: change notification, busy and error state per model and per object.

/** An object whose listeners hear of every change; after `dispose` it notifies nobody. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  /** Grows by one at every notification: a stable snapshot for `useSyncExternalStore`. */
  get version(): number { return this._version; }
  get isDisposed(): boolean { return this._disposed; }

  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A key for per-object state: an operation's name or the object being worked on. */
export type BusyKey = unknown;

export class ViewModel extends ChangeNotifier {
  private _busy = false;
  private _modelError: string | undefined;
  private readonly _busyObjects = new Map<BusyKey, boolean>();
  private readonly _errorObjects = new Map<BusyKey, string>();

  get busy(): boolean { return this._busy; }
  get isBusy(): boolean { return this._busy; }
  get modelError(): string | undefined { return this._modelError; }
  get hasError(): boolean { return !!this._modelError; }
  get anyObjectsBusy(): boolean { return [...this._busyObjects.values()].some(Boolean); }

  setBusy(value: boolean): void {
    this._busy = value;
    this.notifyListeners();
  }

  busyFor(key: BusyKey): boolean { return this._busyObjects.get(key) ?? false; }

  setBusyForObject(key: BusyKey, value: boolean): void {
    this.markBusyForObject(key, value);
    this.notifyListeners();
  }

  /** Sets a busy mark without notifying: for a model whose views cannot show it at this moment. */
  protected markBusyForObject(key: BusyKey, value: boolean): void {
    if (value) this._busyObjects.set(key, true);
    else this._busyObjects.delete(key);
  }

  setError(text: string | undefined): void {
    this._modelError = text;
    this.notifyListeners();
  }

  errorFor(key: BusyKey): string | undefined { return this._errorObjects.get(key); }
  hasErrorFor(key: BusyKey): boolean { return !!this._errorObjects.get(key); }

  setErrorForObject(key: BusyKey, text: string | undefined): void {
    if (text === undefined) this._errorObjects.delete(key);
    else this._errorObjects.set(key, text);
    this.notifyListeners();
  }

  clearErrors(): void {
    this._modelError = undefined;
    this._errorObjects.clear();
    this.notifyListeners();
  }

  /** Runs `work` with the model (or `key`) marked busy; the mark is cleared however it ends, so a failure never leaves a spinner turning. */
  async runBusy<R>(work: () => Promise<R>, key?: BusyKey): Promise<R> {
    const mark = (value: boolean) => (key === undefined ? this.setBusy(value) : this.setBusyForObject(key, value));
    mark(true);
    try {
      return await work();
    } finally {
      mark(false);
    }
  }
}
