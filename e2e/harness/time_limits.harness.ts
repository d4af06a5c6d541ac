// The browser's HTTP and websocket layers under their time limits.
import { createHttpConnection } from '#platform/http';
import { HttpClient } from '../../src/platform/http/http_types';
import { WebSocketChannel } from '../../src/platform/websocket/web_socket_channel';

/** Starts a read; its end ("answered <status>" or the error's name) is kept on `window` for the test to read. */
export function startHttpRead(url: string, timeoutMs?: number): void {
  const client = new HttpClient(createHttpConnection());
  const ends = ((window as unknown as { httpEnds?: string[] }).httpEnds ??= []);
  client.get(url, timeoutMs === undefined ? {} : { timeoutMs }).then(
    (answer) => ends.push(`answered ${answer.statusCode}`),
    (error: unknown) => ends.push(error instanceof Error ? error.name : String(error)),
  );
}

/** Opens a channel; its events are kept on `window`. */
export function openChannel(url: string): void {
  const events = ((window as unknown as { channelEvents?: string[] }).channelEvents ??= []);
  WebSocketChannel.connect(url).stream.listen((text) => events.push(`message ${text.length > 0}`), {
    onError: (error) => events.push(`error ${error instanceof Error ? error.message : String(error)}`),
    onDone: () => events.push('done'),
  });
}
