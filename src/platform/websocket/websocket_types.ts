// The raw websocket both platforms give: open by URL, texts in, close out. The app sends nothing on its channels.
export interface SocketEvents {
  onOpen(): void;
  onMessage(text: string): void;
  onError(error: Error): void;
  /** Always the last event, also after an error or a close of our own. */
  onClose(code: number, reason: string): void;
}

export interface PlatformSocket {
  close(code?: number): void;
}

/** Opens a connection; a URL that cannot be used throws at once, a failure later comes as events. */
export type OpenWebSocket = (url: string, events: SocketEvents) => PlatformSocket;
