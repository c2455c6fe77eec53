export { AppEvent, AppEventType, printValue } from "./app-event";
export { AppEventBus, EventBusExtension } from "./app-event-bus";
export { Broadcast, type EventStream, type Subscription } from "./broadcast";
