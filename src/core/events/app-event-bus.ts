import { log } from "../../app/log";
import { registry } from "../../app/registry";
import type { AppEvent, AppEventType } from "./app-event";
import { Broadcast, type EventStream, type Subscription } from "./broadcast";

/**
 * The one in-process event bus. Listeners get an event after `fire` has returned, in firing order,
 * and only events fired after they subscribed; nothing is kept for late listeners.
 */
export class AppEventBus {
  private readonly controller = new Broadcast<AppEvent>("EventBus");

  fire(event: AppEvent): void {
    log("EventBus", `发送事件: ${event.toString()}`);
    this.controller.add(event);
  }

  on(type: AppEventType): EventStream<AppEvent> {
    return this.controller.stream.where((event) => event.type === type);
  }

  onAny(types: readonly AppEventType[]): EventStream<AppEvent> {
    return this.controller.stream.where((event) => types.includes(event.type));
  }

  get eventStream(): EventStream<AppEvent> {
    return this.controller.stream;
  }

  /** Listeners currently subscribed (leak checks). */
  get listenerCount(): number {
    return this.controller.listenerCount;
  }
}

/** Shortcuts over the bus; a listener keeps the subscription and cancels it when its page closes. */
export class EventBusExtension {
  static fireEvent(event: AppEvent): void {
    registry.find(AppEventBus).fire(event);
  }

  static subscribeEvent(type: AppEventType, handler: (event: AppEvent) => void): Subscription {
    return registry.find(AppEventBus).on(type).listen(handler);
  }

  static subscribeEvents(types: readonly AppEventType[], handler: (event: AppEvent) => void): Subscription {
    return registry.find(AppEventBus).onAny(types).listen(handler);
  }
}
