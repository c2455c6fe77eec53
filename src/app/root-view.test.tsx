/*
 * Mounts RootView with its own Navigator and Overlays, drives them through method calls, clicks
 * and popstate events, then checks the DOM and the state behind it. A changed signal reaches the
 * DOM a little later, so checks for new content wait with findBy queries or waitFor, while
 * navigator.stack and overlays.layers can be read at once. The tree is unmounted after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebLifecycle } from "../platform/web/web-lifecycle";
import { bindBackKey } from "../startup/back-key";
import { PerformanceClock } from "./monotonic-clock";
import { Navigator } from "./navigator";
import { Overlays } from "./overlays";
import { Registry } from "./registry";
import { RootView } from "./root-view";

/**
 * Uses fresh instances rather than the shared defaults, so no page or overlay carries over between
 * tests; the home page is set before rendering and is thus in the first draw.
 */
function mount() {
  const navigator = new Navigator(new Registry());
  const overlays = new Overlays();
  navigator.offAll({
    name: "Home",
    view: () => <p>home</p>,
  });
  render(<RootView navigator={navigator} overlays={overlays} />);
  return { navigator, overlays };
}

afterEach(cleanup);

describe("overlays", () => {
  it("closes a dismissible dialog on a tap outside, and ignores it for a non-dismissible one", async () => {
    const { overlays } = mount();
    const locked = overlays.dialog<string>(
      (close) => (
        <button type="button" onClick={() => close("ok")}>
          confirm
        </button>
      ),
      { dismissible: false },
    );
    const loose = overlays.dialog(() => <p>info</p>);
    await screen.findByText("info");
    // A function, because the elements change as layers close. Barriers come in opening order: 0
    // belongs to locked, 1 to loose.
    const barriers = () => screen.getAllByTestId("overlay-barrier");
    fireEvent.click(barriers()[1]!);
    await expect(loose).resolves.toBeUndefined();
    fireEvent.click(barriers()[0]!);
    expect(screen.getByText("confirm")).toBeTruthy();
    fireEvent.click(screen.getByText("confirm"));
    // Also shows that the barrier tap did not settle the promise, which would then have resolved
    // to undefined and kept that first result.
    await expect(locked).resolves.toBe("ok");
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
  });

  it("never closes the page under a dialog, and the back key closes only a dismissible top layer", async () => {
    const { navigator, overlays } = mount();
    navigator.to({ name: "Detail", view: () => <p>detail</p> });
    void overlays.dialog(() => <p>locked</p>, { dismissible: false });
    // True although the layer stays: the key counts as used, so no page should be popped for it.
    expect(overlays.handleBack()).toBe(true);
    expect(overlays.layers.value).toHaveLength(1);
    overlays.toast("saved", "success");
    overlays.showBanner(() => <p>banner</p>, 4000);
    expect(navigator.stack.value.map((entry) => entry.def.name)).toEqual(["Home", "Detail"]);
    expect(await screen.findByText("locked")).toBeTruthy();
  });

  it("shows the loading layer with its text until it is hidden", async () => {
    const { overlays } = mount();
    overlays.showLoading("请稍候");
    await screen.findByTestId("loading-layer");
    expect(screen.getByText("请稍候")).toBeTruthy();
    overlays.hideLoading();
    await waitFor(() => expect(screen.queryByTestId("loading-layer")).toBeNull());
  });

  it("shows a toast and removes it after its time", async () => {
    vi.useFakeTimers();
    try {
      const { overlays } = mount();
      overlays.toast("已保存", "success", 2000);
      expect(await screen.findByRole("status")).toBeTruthy();
      // Fires the toast's own timer, which clears the signal; the async call after it also lets
      // promise callbacks run, so the redraw can reach the DOM.
      vi.advanceTimersByTime(2000);
      await vi.runOnlyPendingTimersAsync();
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("back key", () => {
  it("maps the browser back button to back: pops the page, then the app keeps its last page", async () => {
    const { navigator, overlays } = mount();
    const lifecycle = new WebLifecycle(new PerformanceClock(), window);
    bindBackKey(lifecycle, navigator, overlays);
    const rootBack = vi.fn();
    navigator.onRootBack = rootBack;
    navigator.to({ name: "Detail", view: () => <p>detail</p> });
    // A dispatched event only reaches the listeners and moves no history. The first takes Detail
    // off the stack; the second finds Home alone and leads to onRootBack instead.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(navigator.stack.value.map((entry) => entry.def.name)).toEqual(["Home"]);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(rootBack).toHaveBeenCalledTimes(1);
    expect((window.history.state as { mark?: string }).mark).toBe("lanxi-back-guard");
  });
});

describe("render errors", () => {
  it("reports a page that fails to draw and keeps the rest of the app working", async () => {
    const navigator = new Navigator(new Registry());
    const overlays = new Overlays();
    const reported: unknown[] = [];
    navigator.offAll({ name: "Home", view: () => <p>home</p> });
    render(
      <RootView navigator={navigator} overlays={overlays} onRenderError={(error) => reported.push(error)} />,
    );
    navigator.to({
      name: "Broken",
      // Throws while being drawn, inside the guard around the page, so the error arrives in
      // reported while the page below and the toast still work.
      view: () => {
        throw new Error("cannot draw");
      },
    });
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(String(reported[0])).toContain("cannot draw");
    navigator.back();
    expect(await screen.findByText("home")).toBeTruthy();
    overlays.toast("still here");
    expect(await screen.findByText("still here")).toBeTruthy();
  });
});
