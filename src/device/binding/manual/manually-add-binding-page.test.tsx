/*
 * Drives the manual binding page through the navigator and a rendered RootView, checking which
 * page takes its place and which arguments travel on. Each test starts with Home at the bottom of
 * the stack, opens the page with nav.to and presses its controls by their Chinese text. The
 * results are read from the navigation stack and from the controller in the registry, both shared
 * between tests and therefore reset around each one.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useNeighbourPages } from "../../../../test/support/neighbour-pages.fixture";
import { freshRegistry } from "../../../../test/support/test-registry";
import { definePage, nav } from "../../../app/navigator";
import { registry } from "../../../app/registry";
import { RootView } from "../../../app/root-view";
import { ManuallyaddbindingController } from "./manually-add-binding-controller";
import { ManuallyaddbindingPage } from "./manually-add-binding-page";

useNeighbourPages();

const Home = definePage({ name: "Home", view: () => <p>home</p> });
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);

beforeEach(() => {
  nav.offAll(Home);
  render(<RootView />);
});

afterEach(() => {
  cleanup();
  // The tree is unmounted first, so the stack and the registry are reset with nothing rendered
  // from them.
  nav.offAll(Home);
  freshRegistry();
});

describe("manual binding", () => {
  // Each row gives the arguments passed in and those the binding page must receive. Unusable
  // values are dropped, not passed on: qrCode 42 with the text "true" yields an empty map, and
  // personId "20061" survives while "20061.5" does not.
  it.each([
    ["the scan page's model grid", undefined, {}],
    [
      "the QR scanner of the Bluetooth flow",
      { qrCode: "AB12CD", fromBluetoothScan: true },
      { qrCode: "AB12CD", fromBluetoothScan: true },
    ],
    ["the QR scanner of the home flow", { qrCode: "AB12CD" }, { qrCode: "AB12CD" }],
    ["an empty code", { qrCode: "", fromBluetoothScan: true }, { fromBluetoothScan: true }],
    ["values of the wrong type", { qrCode: 42, fromBluetoothScan: "true" }, {}],
    ["arguments that are not a map", ["AB12CD", true], {}],
    [
      "a family's device management",
      { qrCode: "AB12CD", personId: "20061" },
      { qrCode: "AB12CD", personId: "20061" },
    ],
    ["a family id that is not a whole number", { personId: "20061.5" }, {}],
  ])(
    "opened from %s, Next replaces it by the binding page with only what is known",
    async (_, args, expected) => {
      // The promise of nav.to is not awaited because it settles when the page closes; findByText
      // does the waiting for the page.
      void nav.to(ManuallyaddbindingPage, { arguments: args });
      fireEvent.click(await screen.findByText("下一步"));
      // Two entries, not three: the manual page was replaced, so going back leads to Home.
      expect(pageNames()).toEqual(["Home", "DeviceInfoPage"]);
      expect(nav.current?.arguments).toEqual(expected);
    },
  );

  it("shows the power-on tick without requiring it", async () => {
    void nav.to(ManuallyaddbindingPage);
    const row = await screen.findByRole("button", { name: /设备确定已开机/ });
    fireEvent.click(row);
    expect(registry.find(ManuallyaddbindingController).isDevicePoweredOn.peek()).toBe(true);
    // The signal flips during the click, but the attribute follows with a later render, hence the
    // wait.
    await vi.waitFor(() => expect(row.getAttribute("aria-pressed")).toBe("true"));
    fireEvent.click(row);
    expect(registry.find(ManuallyaddbindingController).isDevicePoweredOn.peek()).toBe(false);
  });

  it("switches to the Bluetooth search in its place", async () => {
    void nav.to(ManuallyaddbindingPage, { arguments: { qrCode: "AB12CD" } });
    fireEvent.click(await screen.findByText("蓝牙扫描"));
    expect(pageNames()).toEqual(["Home", "BluetoothScanPage"]);
    // The code is deliberately not handed to the search: the arguments are undefined, not an empty
    // map.
    expect(nav.current?.arguments).toBeUndefined();
  });
});
