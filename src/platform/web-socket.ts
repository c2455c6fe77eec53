// The few members of a standard WebSocket the link uses, so the browser's socket and the `ws`
// package's (Node tests) both fit without adapters.

export interface WsSocketEvent {
  readonly type: string;
  /** Text for a text frame; binary frames arrive as something else and are ignored. */
  readonly data?: unknown;
  readonly message?: string;
  readonly code?: number;
}

export type WsSocketEventType = "open" | "message" | "error" | "close";

export interface WsSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: WsSocketEventType, listener: (event: WsSocketEvent) => void): void;
  removeEventListener(type: WsSocketEventType, listener: (event: WsSocketEvent) => void): void;
}

/** Opens a socket to the URL; the platform picks it (global WebSocket, or `ws` in Node). */
export type WsSocketFactory = (url: string) => WsSocket;
