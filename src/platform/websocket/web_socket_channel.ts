// One websocket connection as a channel: its incoming texts as a stream, and a sink that closes it.
import { openWebSocket } from '#platform/websocket';
import { StreamController, type Stream } from './message_stream';

/** How long a connection may take to open. */
export const websocketOpenTimeoutMs = 20_000;

/** A connection that failed or was ended by the other side. */
export class WebSocketChannelError extends Error {
  override name = 'WebSocketChannelError';
}

export interface WebSocketSink {
  /** Closes the connection; resolves once it is closed. */
  close(): Promise<void>;
}

export class WebSocketChannel {
  private constructor(
    readonly url: string,
    /** One listener; a failure comes as one error event, then the stream ends. */
    readonly stream: Stream<string>,
    readonly sink: WebSocketSink,
  ) {}

  /**
   * Opens the connection; a URL that cannot be used throws here, everything later is an event. A
   * connection not open within `openTimeoutMs` fails and is closed.
   */
  static connect(url: string, { openTimeoutMs = websocketOpenTimeoutMs }: { openTimeoutMs?: number } = {}): WebSocketChannel {
    if (!Number.isFinite(openTimeoutMs) || openTimeoutMs <= 0) {
      throw new RangeError(`openTimeoutMs: expected a number of milliseconds above 0, got ${openTimeoutMs}`);
    }
    const controller = new StreamController<string>();
    let closing = false;
    let failed = false;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => { markClosed = resolve; });

    const fail = (message: string) => {
      if (closing || failed) return;
      failed = true;
      controller.addError(new WebSocketChannelError(message));
    };
    let openTimer: ReturnType<typeof setTimeout> | undefined;
    const socket = openWebSocket(url, {
      onOpen: () => clearTimeout(openTimer),
      onMessage: (text) => { if (!closing) controller.add(text); },
      onError: (error) => fail(error.message || error.name),
      onClose: (code, reason) => {
        clearTimeout(openTimer);
        // Only we end a channel on purpose: any other close is a failure the listener must hear of.
        fail(`websocket closed by the server (${code}${reason ? ` ${reason}` : ''})`);
        controller.close();
        markClosed();
      },
    });
    openTimer = setTimeout(() => {
      fail(`websocket did not open within ${openTimeoutMs} ms`);
      socket.close(1000);
    }, openTimeoutMs);
    const sink: WebSocketSink = {
      close: () => {
        clearTimeout(openTimer);
        if (!closing) {
          closing = true;
          socket.close(1000);
        }
        return closed;
      },
    };
    return new WebSocketChannel(url, controller.stream, sink);
  }
}
