/*
 * Fans each dispatched server message out to a stream for everything and to a stream for its own
 * type. Per-type broadcasts are created on the first request for that type, shared by later
 * requests, and closed together with the general one on disposal.
 */
import { log } from "../../app/log";
import { printValue } from "../events/app-event";
import { Broadcast, type EventStream } from "../events/broadcast";
import type { WsMessage } from "./ws-message";

/** Offers the server's messages as streams: all of them, or those of one type. */
export class WsMessageDispatcher {
  private readonly all = new Broadcast<WsMessage>("WS Dispatcher");
  private readonly byType = new Map<string, Broadcast<WsMessage>>();

  get messages(): EventStream<WsMessage> {
    return this.all.stream;
  }

  on(type: string): EventStream<WsMessage> {
    let broadcast = this.byType.get(type);
    if (!broadcast) {
      broadcast = new Broadcast<WsMessage>("WS Dispatcher");
      this.byType.set(type, broadcast);
    }
    return broadcast.stream;
  }

  dispatch(message: WsMessage): void {
    this.all.add(message);
    // A type that was never requested has no broadcast, so its message reaches the general stream
    // alone and the map does not grow.
    this.byType.get(message.type)?.add(message);
    log("WS Dispatcher", `Received: ${message.type} - ${printValue(message.data)}`);
  }

  get listenerCount(): number {
    let count = this.all.listenerCount;
    for (const broadcast of this.byType.values()) count += broadcast.listenerCount;
    return count;
  }

  dispose(): void {
    this.all.close();
    for (const broadcast of this.byType.values()) broadcast.close();
    this.byType.clear();
  }
}
