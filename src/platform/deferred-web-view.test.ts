import { describe, expect, it } from "vitest";
import { deferredWebViews } from "./deferred-web-view";
import { MemoryWebViews } from "./memory/memory-web-view";
import type { WebViewState } from "./web-view";

/** Web views whose code arrives when the test says, or fails to. */
function heldViews() {
  const real = new MemoryWebViews();
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  // The executor runs at once, so both empty placeholders are replaced before they are returned.
  const loaded = new Promise<MemoryWebViews>((resolve, reject) => {
    arrive = () => resolve(real);
    fail = () => reject(new Error("chunk failed to load"));
  });
  return { views: deferredWebViews(() => loaded), real, arrive, fail };
}

/**
 * A zero timeout fires after the chained promise callbacks, so the load, the creation and the
 * handover are done by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const OPTIONS = { allowedOrigin: "https://h5.example" };

describe("web views whose code loads with the first one made", () => {
  it("hands what it was asked before the code came to the real view, in order, and follows its state", async () => {
    const { views, real, arrive } = heldViews();
    const view = views.create(OPTIONS);
    const states: WebViewState[] = [];
    view.onStateChange((state) => states.push(state));
    const handlers = { onCall: () => {} };
    view.setHandlers(handlers);
    view.load("https://h5.example/map");
    view.callHandler("onInit", [{ lang: "zh" }]);
    expect(view.state).toBe("loading");

    arrive();
    await settle();
    const page = real.last!;
    expect(page.options).toEqual(OPTIONS);
    expect(page.loads).toEqual(["https://h5.example/map"]);
    expect(page.handlerTable).toBe(handlers);
    // Held by the real view until the page's bridge is up, then delivered.
    expect(page.delivered).toEqual([]);
    page.ready();
    expect(page.delivered).toEqual([{ name: "onInit", args: [{ lang: "zh" }] }]);
    // A state equal to the current one is not passed on, so "loading" is heard once even if the
    // real view reports it again.
    expect([view.state, states]).toEqual(["ready", ["loading", "ready"]]);
  });

  it("a view disposed before its code came is disposed on arrival and handed nothing", async () => {
    const { views, real, arrive } = heldViews();
    const view = views.create(OPTIONS);
    view.load("https://h5.example/map");
    view.dispose();
    arrive();
    await settle();
    expect(real.last?.disposedView).toBe(true);
    expect(real.last?.loads).toEqual([]);
  });

  it("a load whose code failed to come reads as failed", async () => {
    const { views, fail } = heldViews();
    const view = views.create(OPTIONS);
    const states: WebViewState[] = [];
    view.onStateChange((state) => states.push(state));
    view.load("https://h5.example/map");
    fail();
    await settle();
    // The failure is reported only because a load was waiting; a view still "idle" would stay so.
    expect([view.state, states]).toEqual(["failed", ["loading", "failed"]]);
  });
});
