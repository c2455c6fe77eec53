import { signal } from "@preact/signals-core";
import { describeError, log, redactIn } from "../../app/log";
import type { MonotonicClock } from "../../app/monotonic-clock";
import type { Connectivity } from "../../platform/connectivity";
import type { AppLifecycle } from "../../platform/lifecycle";
import { WsConnectionState, WsMessage } from "./ws-message";
import type { WsMessageDispatcher } from "./ws-message-dispatcher";
import type { WsSocket, WsSocketEvent, WsSocketFactory } from "./ws-socket";

const TAG = "WsManager";
export const CONNECT_TIMEOUT_MS = 10_000;
export const RECONNECT_BASE_MS = 2_000;
export const MAX_RECONNECT_ATTEMPTS = 10;
/** After the doubling attempts are used up, one attempt this often for as long as the session lasts. */
export const CAPPED_RECONNECT_MS = 5 * 60_000;

export interface WsManagerOptions {
  socketFactory: WsSocketFactory;
  dispatcher: WsMessageDispatcher;
  /** The silence of a socket is measured on it. */
  clock: MonotonicClock;
  /**
   * How long a socket whose server has answered a heartbeat may bring nothing before it is taken
   * for dead, closed and opened again.
   */
  silenceLimitMs: number;
  /** When given, the network coming back reconnects at once with a fresh attempt count. */
  connectivity?: Connectivity;
  /** When given, the app coming back to the foreground reconnects at once with a fresh count. */
  lifecycle?: AppLifecycle;
}

/**
 * The one socket to the server: its state, reconnection with a doubling delay, named periodic
 * tasks that only tick while connected, and the check that takes a socket gone silent for dead.
 * Nothing sent while not connected is kept for later.
 */
export class WsManager {
  url = "";
  socket: WsSocket | null = null;
  readonly state = signal<WsConnectionState>(WsConnectionState.disconnected);
  reconnectAttempts = 0;
  readonly dispatcher: WsMessageDispatcher;

  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly scheduledTasks = new Map<string, ReturnType<typeof setInterval>>();
  /** Detaches from the current socket (or the attempt in progress) and closes it. */
  private releaseSocket: (() => void) | undefined;
  /** Bumped by every connect and disconnect, so a late answer of an old attempt is ignored. */
  private generation = 0;
  private secrets: string[] = [];
  private stopWatching: Array<() => void> = [];
  /** When the current socket last brought anything, on the monotonic clock. */
  private heardAt = 0;
  private answered = false;

  constructor(private readonly options: WsManagerOptions) {
    this.dispatcher = options.dispatcher;
  }

  /** Takes the URL (a new one ends the link made with the old) and waits for the connect. */
  async init(url: string): Promise<void> {
    if (url !== this.url) this.disconnect();
    this.url = url;
    // The last path segment is the session: it must never reach a log line.
    const segment = url.slice(url.lastIndexOf("/") + 1);
    this.secrets = [segment, safeDecode(segment)];
    this.reconnectAttempts = 0;
    this.watchPhone();
    await this.connect();
  }

  async connect(): Promise<void> {
    const state = this.state.value;
    if (state === WsConnectionState.connecting || state === WsConnectionState.connected) {
      this.say("Already connected or connecting");
      return;
    }
    if (!this.url) return;
    this.cancelReconnect();
    const generation = ++this.generation;
    this.state.value = WsConnectionState.connecting;
    this.say(`Connecting to ${this.url}...`);
    try {
      const socket = await this.open(this.url, generation);
      if (generation !== this.generation) return;
      this.socket = socket;
      this.heardAt = this.options.clock.now();
      this.answered = false;
      this.state.value = WsConnectionState.connected;
      this.reconnectAttempts = 0;
      this.say("Connected successfully");
    } catch (error) {
      if (generation !== this.generation) return;
      this.say(`Connection failed: ${describeError(error)}`);
      this.releaseSocket?.();
      this.state.value = WsConnectionState.disconnected;
      this.scheduleReconnect();
    }
  }

  /** Sends one text frame when connected; otherwise drops it. Returns whether it went out. */
  sendRaw(text: string): boolean {
    if (!this.socket || this.state.value !== WsConnectionState.connected) {
      this.say("Cannot send: not connected");
      return false;
    }
    try {
      this.socket.send(text);
      return true;
    } catch (error) {
      this.say(`Send error: ${describeError(error)}`);
      return false;
    }
  }

  /** Whether the server has answered a heartbeat on the current socket. */
  get heartbeatsAnswered(): boolean {
    return this.answered;
  }

  /**
   * False, and the socket closed and opened again with the usual back-off, when its server has
   * answered heartbeats and then brought nothing for the silence limit. A server that never
   * answers is never taken for dead.
   */
  checkAlive(): boolean {
    if (!this.socket || this.state.value !== WsConnectionState.connected || !this.answered) return true;
    const silentMs = this.options.clock.now() - this.heardAt;
    if (silentMs < this.options.silenceLimitMs) return true;
    this.lost(this.generation, `Nothing heard for ${Math.round(silentMs / 1000)}s, taking the link for dead`);
    return false;
  }

  addScheduledTask(intervalMs: number, callback: () => void, name: string): void {
    this.cancelScheduledTask(name, false);
    const timer = setInterval(() => {
      if (this.state.value === WsConnectionState.connected) callback();
    }, intervalMs);
    this.scheduledTasks.set(name, timer);
    this.say(`Scheduled task added: ${name} (every ${intervalMs / 1000}s)`);
  }

  cancelScheduledTask(name: string, logIt = true): void {
    const timer = this.scheduledTasks.get(name);
    if (timer === undefined) return;
    clearInterval(timer);
    this.scheduledTasks.delete(name);
    if (logIt) this.say(`Scheduled task cancelled: ${name}`);
  }

  hasScheduledTask(name: string): boolean {
    return this.scheduledTasks.has(name);
  }

  /**
   * Ends the link for good (logout): closes the socket, drops a pending reconnect and every task,
   * and forgets the URL so nothing reconnects until the next `init`.
   */
  disconnect(): void {
    this.generation += 1;
    this.cancelReconnect();
    for (const name of [...this.scheduledTasks.keys()]) this.cancelScheduledTask(name);
    const wasOpen = this.releaseSocket !== undefined;
    this.releaseSocket?.();
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.state.value = WsConnectionState.disconnected;
    this.reconnectAttempts = 0;
    if (wasOpen) this.say("Disconnected");
    this.url = "";
  }

  dispose(): void {
    this.disconnect();
  }

  private open(url: string, generation: number): Promise<WsSocket> {
    return new Promise<WsSocket>((resolve, reject) => {
      let opened = false;
      const socket = this.options.socketFactory(url);
      const timeout = setTimeout(() => reject(new Error("Connection timeout")), CONNECT_TIMEOUT_MS);
      const onOpen = () => {
        clearTimeout(timeout);
        opened = true;
        resolve(socket);
      };
      const onMessage = (event: WsSocketEvent) => this._onMessage(event.data);
      const onError = (event: WsSocketEvent) => {
        if (opened) this.lost(generation, `Error: ${describeEvent(event)}`);
        else reject(new Error(describeEvent(event)));
      };
      const onClose = (event: WsSocketEvent) => {
        if (opened) this.lost(generation, "Connection closed");
        else reject(new Error(`closed before opening${event.code ? ` (${event.code})` : ""}`));
      };
      socket.addEventListener("open", onOpen);
      socket.addEventListener("message", onMessage);
      socket.addEventListener("error", onError);
      socket.addEventListener("close", onClose);
      this.releaseSocket = () => {
        clearTimeout(timeout);
        socket.removeEventListener("open", onOpen);
        socket.removeEventListener("message", onMessage);
        socket.removeEventListener("error", onError);
        socket.removeEventListener("close", onClose);
        try {
          socket.close(1000);
        } catch {
          // Closing a socket that never opened may throw on some platforms; it is gone either way.
        }
        if (this.socket === socket) this.socket = null;
        this.releaseSocket = undefined;
        reject(new Error("closed by the app"));
      };
    });
  }

  /** An error or an end of the open socket: one loss, one reconnect (the close after an error is not seen). */
  private lost(generation: number, message: string): void {
    if (generation !== this.generation) return;
    this.say(message);
    this.releaseSocket?.();
    this.state.value = WsConnectionState.disconnected;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.cancelReconnect();
    this.state.value = WsConnectionState.reconnecting;
    let delay: number;
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      // The session still wants its link: keep trying, slowly, until a logout ends it.
      delay = CAPPED_RECONNECT_MS;
      this.say(`Max reconnect attempts reached, retrying every ${delay / 1000}s`);
    } else {
      delay = RECONNECT_BASE_MS * 2 ** this.reconnectAttempts;
      this.reconnectAttempts += 1;
      this.say(`Reconnecting in ${delay / 1000}s (attempt ${this.reconnectAttempts})`);
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connect();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** The network coming back and the app returning to the foreground both reconnect at once. */
  private watchPhone(): void {
    if (this.stopWatching.length > 0) return;
    const { connectivity, lifecycle } = this.options;
    if (connectivity) {
      this.stopWatching.push(
        connectivity.onChange((kind) => {
          if (kind !== "none") this.reconnectNow("Network back, reconnecting now");
        }),
      );
    }
    if (lifecycle) {
      this.stopWatching.push(
        lifecycle.onResume(() => {
          // The web view may have slept through the heartbeats that would have noticed.
          this.checkAlive();
          this.reconnectNow("Back in the foreground, reconnecting now");
        }),
      );
    }
  }

  private reconnectNow(reason: string): void {
    const state = this.state.value;
    if (!this.url) return;
    if (state === WsConnectionState.connected || state === WsConnectionState.connecting) return;
    this.say(reason);
    this.reconnectAttempts = 0;
    void this.connect();
  }

  _onMessage(data: unknown): void {
    // Anything at all shows the socket is alive.
    this.heardAt = this.options.clock.now();
    if (typeof data !== "string") return;
    try {
      const json: unknown = JSON.parse(data);
      if (typeof json !== "object" || json === null || Array.isArray(json)) return;
      const message = WsMessage.fromJson(json as Record<string, unknown>);
      if (message.type === "heartbeat") {
        this.answered = true;
        return;
      }
      this.dispatcher.dispatch(message);
    } catch (error) {
      this.say(`Parse message error: ${describeError(error)}`);
    }
  }

  private say(message: string): void {
    log(TAG, redactIn(message, ...this.secrets));
  }
}

function describeEvent(event: WsSocketEvent): string {
  return event.message || `socket ${event.type}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
