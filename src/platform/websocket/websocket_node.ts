// Node: websockets over the `ws` package (Node 20 has no global WebSocket).
import { WebSocket, type RawData } from 'ws';
import type { PlatformSocket, SocketEvents } from './websocket_types';

/**
 * A message may come as a list of fragments; they are joined before decoding because a UTF-8
 * character can be split across two of them.
 */
function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

export function openWebSocket(url: string, events: SocketEvents): PlatformSocket {
  const socket = new WebSocket(url);
  socket.on('open', () => events.onOpen());
  socket.on('message', (data) => events.onMessage(text(data)));
  // Node throws an `error` event that has no handler, so this one must stay attached.
  socket.on('error', (error) => events.onError(error));
  socket.on('close', (code, reason) => events.onClose(code, reason.toString('utf8')));
  return { close: (code) => socket.close(code) };
}
