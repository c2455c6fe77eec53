// A socket the test drives by hand: it opens, fails, closes and receives when told to.
import type { WsSocket, WsSocketEvent, WsSocketEventType } from "../../src/core/websocket/ws-socket";

type Listener = (event: WsSocketEvent) => void;

export class FakeSocket implements WsSocket {
  readonly sent: string[] = [];
  closed = false;
  private readonly listeners = new Map<WsSocketEventType, Set<Listener>>();

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.closed) throw new Error("socket closed");
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  addEventListener(type: WsSocketEventType, listener: Listener): void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
  }

  removeEventListener(type: WsSocketEventType, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  get listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  open(): void {
    this.emit({ type: "open" });
  }

  receive(data: unknown): void {
    this.emit({ type: "message", data });
  }

  /** A network error: the platform reports an error, then the end of the socket. */
  fail(message = "network error"): void {
    this.emit({ type: "error", message });
    this.closed = true;
    this.emit({ type: "close", code: 1006 });
  }

  private emit(event: WsSocketEvent & { type: WsSocketEventType }): void {
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) listener(event);
  }
}

export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];
  /** Whether new sockets open by themselves (on the next microtask) or wait for the test. */
  autoOpen = true;

  readonly create = (url: string): FakeSocket => {
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    if (this.autoOpen) queueMicrotask(() => socket.open());
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error("no socket opened");
    return socket;
  }

  /** Sockets not closed, and those still holding listeners (each should be at most one). */
  get live(): FakeSocket[] {
    return this.sockets.filter((socket) => !socket.closed || socket.listenerCount > 0);
  }
}
