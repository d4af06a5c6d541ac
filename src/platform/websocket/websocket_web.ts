// Browser: the global WebSocket.
import type { PlatformSocket, SocketEvents } from './websocket_types';

export function openWebSocket(url: string, events: SocketEvents): PlatformSocket {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  const decoder = new TextDecoder();
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) =>
    events.onMessage(typeof event.data === 'string' ? event.data : decoder.decode(event.data));
  // The browser tells no more than that the connection failed.
  socket.onerror = () => events.onError(new Error(`websocket ${url} failed`));
  socket.onclose = (event) => events.onClose(event.code, event.reason);
  return { close: (code) => socket.close(code) };
}
