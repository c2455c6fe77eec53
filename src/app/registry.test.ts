/*
 * Checks how Registry stores, creates, replaces and closes instances, and how closing a page in
 * Navigator reaches it. Two fixtures count their own closing, one through the controller lifecycle
 * and one through a plain dispose. Every test builds its own Registry, so no registration carries
 * over. Tests that count interval ticks use fake timers and restore the real ones in a finally
 * block, even when an assertion fails.
 */
import { describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import { Navigator } from "./navigator";
import { Registry } from "./registry";

/**
 * The 1000 ms interval serves as a resource the controller owns: two seconds of fake time mean two
 * calls to timer, and none may follow once it is closed.
 */
class CounterController extends Controller {
  closed = 0;
  readonly timer = vi.fn();
  override onInit(): void {
    this.disposables.interval(this.timer, 1000);
  }
  override onClose(): void {
    this.closed += 1;
  }
}

/**
 * Has no _close, so the registry falls back to calling dispose, and no _init, so put only stores
 * it.
 */
class Service {
  disposed = 0;
  dispose() {
    this.disposed += 1;
  }
}

describe("Registry", () => {
  it("finds what was put and throws after delete; maybeFind answers undefined", () => {
    const registry = new Registry();
    const service = registry.put(new Service());
    expect(registry.find(Service)).toBe(service);
    expect(registry.delete(Service)).toBe(true);
    expect(() => registry.find(Service)).toThrow(/Service is not registered/);
    expect(registry.maybeFind(Service)).toBeUndefined();
    expect(registry.isRegistered(Service)).toBe(false);
    expect(service.disposed).toBe(1);
  });

  it("runs a lazy factory once, on the first find", () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Service());
    registry.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isRegistered(Service)).toBe(true);
    expect(registry.find(Service)).toBe(registry.find(Service));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("runs onClose once and releases the controller's timers", () => {
    // put initialises the controller, which starts its interval, so the fake clock must be in
    // place first.
    vi.useFakeTimers();
    try {
      const registry = new Registry();
      const controller = registry.put(new CounterController());
      vi.advanceTimersByTime(2000);
      expect(controller.timer).toHaveBeenCalledTimes(2);
      registry.delete(CounterController);
      // The repeated delete finds no entry and returns false; the direct _close then shows that
      // the controller itself ignores a second close.
      registry.delete(CounterController);
      controller._close();
      vi.advanceTimersByTime(5000);
      expect(controller.closed).toBe(1);
      expect(controller.timer).toHaveBeenCalledTimes(2);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("closes the previous instance when another is put under the same class", () => {
    const registry = new Registry();
    const first = registry.put(new CounterController());
    registry.put(new CounterController());
    expect(first.closed).toBe(1);
  });

  it("initialises a controller once when it is also registered under its contract", () => {
    vi.useFakeTimers();
    try {
      abstract class Counting {}
      const registry = new Registry();
      const controller = registry.put(new CounterController());
      // put calls _init each time, so the controller has to ignore the repeat; two running
      // intervals would give 2 calls after 1000 ms, not 1.
      registry.put(controller, { as: Counting });
      expect(registry.find(Counting)).toBe(controller);
      vi.advanceTimersByTime(1000);
      expect(controller.timer).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("removes and closes everything on reset, pages stacked below the shown one too", () => {
    const registry = new Registry();
    const below = registry.put(new CounterController());
    const shown = registry.put(new CounterController(), { stack: true });
    // reset disregards the permanent flag, so this service is disposed as well.
    const service = registry.put(new Service(), { permanent: true });
    registry.reset();
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(registry.isRegistered(Service)).toBe(false);
    expect([below.closed, shown.closed, service.disposed]).toEqual([1, 1, 1]);
  });

  it("keeps a permanent page controller when its page closes, and drops a plain one", () => {
    const registry = new Registry();
    const navigator = new Navigator(registry);
    const view = () => null;
    // The registry keys by exact constructor, so this subclass gets its own entry, apart from
    // CounterController's.
    class Kept extends CounterController {}
    navigator.offAll({ name: "Root", view });
    navigator.to({ name: "Kept", view, controller: () => new Kept(), permanent: true });
    navigator.back();
    expect(registry.find(Kept).closed).toBe(0);
    navigator.to({ name: "Plain", view, controller: () => new CounterController() });
    const plain = registry.find(CounterController);
    navigator.back();
    expect(plain.closed).toBe(1);
    expect(registry.isRegistered(CounterController)).toBe(false);
  });
});
