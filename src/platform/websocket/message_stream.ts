// Streams of events as the websocket channels hand them out: data, errors and one end.

export interface StreamSubscription {
  /** Stops the events for this listener; nothing reaches it afterwards. */
  cancel(): void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): StreamSubscription;
}

export class StreamStateError extends Error {
  override name = 'StreamStateError';
}

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

interface Listener<T> {
  onData: (value: T) => void;
  handlers: StreamHandlers;
}

function dispatch<T>(listener: Listener<T>, event: StreamEvent<T>): void {
  if (event.kind === 'data') listener.onData(event.value);
  else if (event.kind === 'error') listener.handlers.onError?.(event.error);
  else listener.handlers.onDone?.();
}

/**
 * The feeding side of a single-listener stream. Events that come before the listener are kept
 * for it, so a message that arrives between opening a connection and listening is not lost.
 */
export class StreamController<T> {
  private readonly _queue: StreamEvent<T>[] = [];
  private _listener: Listener<T> | undefined;
  private _listened = false;
  private _cancelled = false;
  private _closed = false;
  private _flushScheduled = false;

  readonly stream: Stream<T> = { listen: (onData, handlers = {}) => this._listen(onData, handlers) };

  add(value: T): void { this._push({ kind: 'data', value }); }
  addError(error: unknown): void { this._push({ kind: 'error', error }); }

  close(): void {
    if (this._closed) return;
    this._push({ kind: 'done' });
    this._closed = true;
  }

  private _push(event: StreamEvent<T>): void {
    if (this._closed || this._cancelled) return;
    if (this._listener && this._queue.length === 0 && !this._flushScheduled) dispatch(this._listener, event);
    else this._queue.push(event);
  }

  private _listen(onData: (value: T) => void, handlers: StreamHandlers): StreamSubscription {
    if (this._listened) throw new StreamStateError('stream: already listened to; a channel stream has one listener');
    this._listened = true;
    this._listener = { onData, handlers };
    if (this._queue.length > 0) {
      // Delivered after `listen` has returned, so the caller holds its subscription first.
      this._flushScheduled = true;
      queueMicrotask(() => {
        this._flushScheduled = false;
        while (this._listener && this._queue.length > 0) dispatch(this._listener, this._queue.shift()!);
      });
    }
    return {
      cancel: () => {
        this._cancelled = true;
        this._listener = undefined;
        this._queue.length = 0;
      },
    };
  }
}

interface BroadcastListener<T> extends Listener<T> {
  hasPrevious: boolean;
  previous: T | undefined;
}

/**
 * Any number of listeners over one source, each spared a value equal to the one it got before.
 * The source is listened to with the first listener; when the last one cancels, or on `close`,
 * the source is let go and `release` runs (it closes the connection behind it). The stream then
 * stays ended: a later listener hears only the end.
 */
export class DistinctBroadcastStream<T> implements Stream<T> {
  private readonly _listeners = new Set<BroadcastListener<T>>();
  private _source: StreamSubscription | undefined;
  private _ended = false;
  private _released: Promise<void> | undefined;

  constructor(
    private readonly _upstream: Stream<T>,
    private readonly _release: () => Promise<void>,
  ) {}

  get listenerCount(): number { return this._listeners.size; }

  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): StreamSubscription {
    if (this._ended) {
      queueMicrotask(() => handlers.onDone?.());
      return { cancel: () => {} };
    }
    const listener: BroadcastListener<T> = { onData, handlers, hasPrevious: false, previous: undefined };
    this._listeners.add(listener);
    this._source ??= this._upstream.listen((value) => this._onData(value), {
      onError: (error) => { for (const listener of [...this._listeners]) listener.handlers.onError?.(error); },
      onDone: () => this._end(),
    });
    return {
      cancel: () => {
        if (!this._listeners.delete(listener) || this._listeners.size > 0) return;
        void this._letGo();
      },
    };
  }

  /** Ends the stream for every listener and closes the connection behind it. */
  close(): Promise<void> {
    const released = this._letGo();
    this._end();
    return released;
  }

  private _onData(value: T): void {
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue; // cancelled by an earlier listener's handler
      if (listener.hasPrevious && Object.is(listener.previous, value)) continue;
      listener.hasPrevious = true;
      listener.previous = value;
      listener.onData(value);
    }
  }

  private _end(): void {
    this._ended = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.handlers.onDone?.();
  }

  private _letGo(): Promise<void> {
    this._ended = true;
    this._source?.cancel();
    this._released ??= this._release();
    return this._released;
  }
}
