/*
 * Checks the push banner as it is drawn through the overlay layers, on fake timers. Each test gets
 * its own Overlays, drawn by a RootView and passed to show(), which would otherwise use the
 * default instance that nothing here renders.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../app/navigator";
import { Overlays } from "../../app/overlays";
import { Registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { BANNER_ANIMATION_MS, BANNER_DISPLAY_MS, PushNotificationDialog } from "./push-notification-dialog";

let overlays: Overlays;

beforeEach(() => {
  vi.useFakeTimers();
  const navigator = new Navigator(new Registry());
  overlays = new Overlays();
  navigator.offAll({ name: "Home", view: () => <p>home</p> });
  render(<RootView navigator={navigator} overlays={overlays} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const banner = () => screen.queryByTestId("push-banner");

/**
 * The async act flushes the renders and effects that fired timers cause, so a timer armed by an
 * effect exists before the next advance.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("push banner", () => {
  it("rests 4 s over an open dialog, slides away in 300 ms, and the dialog stays", async () => {
    void overlays.dialog(() => <p>question</p>, { dismissible: false });
    act(() => PushNotificationDialog.show("报警", "设备跌倒", () => {}, overlays));
    expect(banner()?.textContent).toContain("报警");
    expect(banner()?.textContent).toContain("设备跌倒");

    // At 3999 ms the banner still rests; one more millisecond sets leaving, whose effect arms the
    // 300 ms slide timer. Removal at 4300 ms is thus the banner's own doing, ahead of the slot's
    // backstop at 4600 ms.
    await advance(BANNER_DISPLAY_MS - 1);
    expect(banner()?.dataset.leaving).toBe("false");
    await advance(1);
    expect(banner()?.dataset.leaving).toBe("true");
    await advance(BANNER_ANIMATION_MS);
    expect(banner()).toBeNull();
    expect(screen.getByText("question")).toBeTruthy();
    expect(overlays.layers.value).toHaveLength(1);
  });

  it("a tap closes the banner at once and runs the action", async () => {
    const onTap = vi.fn();
    act(() => PushNotificationDialog.show("t", "c", onTap, overlays));
    const shown = banner();
    if (!shown) throw new Error("no banner");
    fireEvent.click(shown);
    expect(onTap).toHaveBeenCalledTimes(1);
    // No time passes here: the pending render is flushed, so the banner goes without its slide.
    await advance(0);
    expect(banner()).toBeNull();
  });
});
