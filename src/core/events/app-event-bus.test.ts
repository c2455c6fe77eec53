/*
 * Pins down the delivery rules of the event bus: asynchronous, in firing order, without history,
 * and isolated from failing listeners. Most tests make their own bus, fire, then await `settle`
 * before looking at what arrived. The last one goes through the shared bus in the registry, so it
 * cancels its subscription.
 */
import { describe, expect, it } from "vitest";
import { setLogSink } from "../../app/log";
import { AppEvent, AppEventType } from "./app-event";
import { AppEventBus, EventBusExtension } from "./app-event-bus";

/**
 * A timer callback runs after the pending promise callbacks, so by then the queue has drained,
 * nested events included.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("AppEventBus", () => {
  it("delivers after fire returns, in firing order, a nested fire after the current event", async () => {
    const bus = new AppEventBus();
    const seen: string[] = [];
    bus.eventStream.listen((event) => {
      seen.push(`a:${event.type}`);
      // Fired while the queue is draining, so it joins the end, behind `deviceTransferred`, which
      // was already waiting.
      if (event.type === AppEventType.deviceBound) bus.fire(new AppEvent(AppEventType.memberAdded));
    });
    bus.eventStream.listen((event) => seen.push(`b:${event.type}`));

    bus.fire(new AppEvent(AppEventType.deviceBound));
    bus.fire(new AppEvent(AppEventType.deviceTransferred));
    // Delivery starts in a promise callback, so nothing can arrive before this synchronous stretch
    // ends.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([
      "a:deviceBound",
      "b:deviceBound",
      "a:deviceTransferred",
      "b:deviceTransferred",
      "a:memberAdded",
      "b:memberAdded",
    ]);
  });

  it("keeps no history and stops delivery on cancel, even of events already fired", async () => {
    const bus = new AppEventBus();
    // With no listeners the value is dropped at once instead of being queued.
    bus.fire(new AppEvent(AppEventType.deviceBound));
    const early: AppEvent[] = [];
    const sub = bus.eventStream.listen((event) => early.push(event));
    const late: AppEvent[] = [];
    // The recipients are fixed at this moment: `early` is among them but is cancelled before
    // delivery, and `late` subscribes one line too late.
    bus.fire(new AppEvent(AppEventType.userInfoUpdated));
    bus.eventStream.listen((event) => late.push(event));
    sub.cancel();
    await settle();
    expect(early).toEqual([]);
    expect(late).toEqual([]);
    expect(bus.listenerCount).toBe(1);
  });

  it("filters by one type or a list, each listener once", async () => {
    const bus = new AppEventBus();
    const any: AppEvent[] = [];
    const one: AppEvent[][] = [[], []];
    bus.onAny([AppEventType.deviceBound, AppEventType.deviceUnbound]).listen((event) => any.push(event));
    // Two separate listeners on the same type, each expected to receive the event exactly once.
    for (const list of one) bus.on(AppEventType.deviceUnbound).listen((event) => list.push(event));

    bus.fire(new AppEvent(AppEventType.userInfoUpdated));
    bus.fire(new AppEvent(AppEventType.deviceUnbound, "860000000000001"));
    await settle();
    expect(any.map((event) => event.data)).toEqual(["860000000000001"]);
    expect(one.map((list) => list.length)).toEqual([1, 1]);
  });

  it("keeps delivering to others when a listener throws", async () => {
    // Silences the error logged for the throwing listener. That happens during delivery, so the
    // sink is restored only after `settle`.
    const restore = setLogSink(() => undefined);
    const bus = new AppEventBus();
    const seen: AppEventType[] = [];
    bus.eventStream.listen(() => {
      throw new Error("broken page");
    });
    bus.eventStream.listen((event) => seen.push(event.type));
    bus.fire(new AppEvent(AppEventType.deviceBound));
    bus.fire(new AppEvent(AppEventType.memberAdded));
    await settle();
    restore();
    expect(seen).toEqual([AppEventType.deviceBound, AppEventType.memberAdded]);
  });

  it("logs the event's text and keeps the declaration order of types", async () => {
    const lines: string[] = [];
    const restore = setLogSink((_, line) => lines.push(line));
    const received: AppEvent[] = [];
    const sub = EventBusExtension.subscribeEvent(AppEventType.nfcCommandReceived, (e) => received.push(e));
    EventBusExtension.fireEvent(new AppEvent(AppEventType.nfcCommandReceived, [11, 1]));
    // Can be restored before delivery because `fire` writes its line synchronously.
    restore();
    await settle();
    // Cancelling before `settle` would discard the event still waiting.
    sub.cancel();
    expect(lines).toEqual([
      "[EventBus] 发送事件: AppEvent(type: AppEventType.nfcCommandReceived, data: [11, 1])",
    ]);
    expect(received).toHaveLength(1);
    // `Object.keys` follows declaration order for these names, so adding, removing or moving a
    // type fails here.
    expect(Object.keys(AppEventType)).toEqual([
      "deviceBound",
      "deviceUnbound",
      "deviceTransferred",
      "personInfoSaved",
      "memberAdded",
      "userInfoUpdated",
      "deviceSwitched",
      "nfcCommandReceived",
      "foldingConfigReceived",
      "foldingSensitivityReceived",
      "foldingRepairConfigReceived",
      "languageChanged",
      "firmwareUpgradeUnfinished",
    ]);
  });
});
