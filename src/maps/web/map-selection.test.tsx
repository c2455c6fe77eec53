/*
 * Opens the map app sheet in a real root view and checks when it closes and what its promise
 * resolves to. `showSheet` returns that promise unawaited, the test taps rows, and a memory
 * launcher decides which apps open.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { MemoryUrlLauncher } from "../../platform/memory/memory-url-launcher";
import { showMapSelectionDialog } from "./navigation-handoff";

const Below = definePage({ name: "Below", view: () => null });

afterEach(() => {
  // The overlays are shared between tests, so a sheet left open would show up in the next one.
  overlays.closeAll();
  cleanup();
});

function showSheet(launcher: MemoryUrlLauncher) {
  nav.offAll(Below);
  render(<RootView />);
  return showMapSelectionDialog(
    { destination: "医院", mode: "walking", point: { lat: 23.1, lon: 113.2 } },
    { launcher, overlays },
  );
}

const row = (app: string) =>
  document.querySelector<HTMLButtonElement>(`[data-testid='map-selection'] [data-app='${app}']`)!;

describe("the map app sheet", () => {
  it("an app that does not open leaves the sheet up with the reason; the next that opens closes it", async () => {
    const launcher = new MemoryUrlLauncher();
    // Makes the first app fail; the sheet must then stay and let the user choose another.
    launcher.schemes.set("qqmap", { installed: false, opens: false });
    const chosen = showSheet(launcher);
    await screen.findByTestId("map-selection");
    fireEvent.click(row("tencent"));
    await screen.findByText("请先安装 腾讯地图");
    expect(screen.getByTestId("map-selection")).toBeTruthy();
    fireEvent.click(row("amap"));
    expect(await chosen).toEqual({ opened: "amap" });
    // The launcher lists attempts, so the link that failed is there too, ahead of the one that
    // opened.
    expect(launcher.opened.map((link) => link.split(":")[0])).toEqual(["qqmap", "androidamap"]);
    expect(screen.queryByTestId("map-selection")).toBeNull();
  });

  it("Cancel, and a tap outside, close it with nothing opened, naming what failed", async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.schemes.set("baidumap", { installed: true, opens: false });
    const chosen = showSheet(launcher);
    await screen.findByTestId("map-selection");
    fireEvent.click(row("baidu"));
    await screen.findByText("百度地图 打开失败");
    fireEvent.click(screen.getByText("取消"));
    expect(await chosen).toEqual({ opened: null, failed: ["baidu"] });

    // `showSheet` renders a root view of its own, so the first is removed to avoid finding
    // elements twice.
    cleanup();
    const again = showSheet(new MemoryUrlLauncher());
    await screen.findByTestId("map-selection");
    // The new sheet is the bottom layer here. Nothing was tried, so `failed` is empty.
    overlays.tapOutside(overlays.layers.value[0]!.id);
    expect(await again).toEqual({ opened: null, failed: [] });
  });
});
