import { beforeEach, describe, expect, it } from "vitest";
import { boxStandIn, signIn, until } from "../../../test/support/box-fixture";
import { envelope, readFaults } from "../../../test/support/read-faults";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { ServerReach } from "../../core/network/server-reach";
import { MoreProductsController } from "./more-products-controller";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });

// The overlays object is shared by the tests, so layers left by one would otherwise reach the
// next.
beforeEach(() => {
  signIn(stand.cloud);
  overlays.closeAll();
});

/**
 * Opens the page above an empty one and returns its controller. The wait ends on failure as well
 * as on success, so both kinds of test can use it.
 */
async function open(args: unknown, store = async () => {}) {
  const Page = definePage({
    name: "MoreProductsPage",
    view: () => null,
    controller: () => new MoreProductsController({ reach: registry.find(ServerReach), store }),
  });
  nav.offAll(Below);
  void nav.to(Page, { arguments: args });
  const controller = nav.current?.controller as MoreProductsController;
  await until(() => !controller.isLoading.value);
  return controller;
}

describe("more products", () => {
  it("lists the series with their fetched models, skipping a series without id; another series needs no request", async () => {
    (stand.cloud.state.tables.get("series") as unknown[]).push({
      id: null,
      seriesName: "无编号",
      models: ["X"],
    });
    const page = await open({ mode: 0 });
    expect(page.seriesList.value.map((s) => s.seriesName)).toEqual(["H 系列", "关爱盒子", "R 系列"]);
    // Counted after the load, so an equal count later shows that choosing a series used models
    // already held.
    const requests = stand.cloud.requests.length;
    page.onSelectSeries(2);
    expect(
      page.selectedModels.map((m) => [m.deviceType, m.deviceUrl?.endsWith(`/${m.deviceType}.svg`)]),
    ).toEqual([
      ["R1", true],
      ["R3", true],
      ["R5Pro", true],
    ]);
    expect(stand.cloud.requests.length).toBe(requests);
  });

  it.each([
    [{ mode: 1 }, 1],
    [{ mode: 0 }, 0],
    [{ mode: "1" }, 0],
    [undefined, 0],
  ])("with %j a model tap goes to the store %i times", async (args, expected) => {
    // Two models are tapped, so mode 1 must give two calls and the other cases none. The text "1"
    // counts as mode 0 because the controller compares strictly.
    let stores = 0;
    const page = await open(args, async () => {
      stores += 1;
    });
    await page.onSelectDeviceType(page.selectedModels[0]!);
    await page.onSelectDeviceType(page.selectedModels[1]!);
    expect(stores).toBe(expected * 2);
  });

  it.each([
    ...readFaults(),
    ["an object for the series", { kind: "malformed", body: envelope({}) }] as const,
  ])("%s for the series is a failure with its reason, never 'no products'", async (_, fault) => {
    stand.cloud.fault("/v1/api/robot/deviceSeries/listSeries", fault);
    const page = await open({ mode: 1 });
    expect([page.catalogue.status.value, page.seriesList.value]).toEqual(["failed", []]);
    // Refuses an empty reason or a bare "ok", which would tell the user nothing.
    expect(page.catalogue.reason.value).not.toMatch(/^(ok|)$/);
  });

  it("a series whose models cannot be read keeps those its record carries; without any, the read fails", async () => {
    const MODELS = "/v1/api/robot/deviceSeries/listDeviceBySeries";
    stand.cloud.fault(MODELS, { kind: "status", status: 500 });
    const kept = await open({ mode: 0 });
    expect([kept.catalogue.status.value, kept.selectedModels.map((m) => m.deviceType)]).toEqual([
      "ready",
      ["H16", "H16Pro", "H18"],
    ]);

    // This series carries no models of its own, so with the model read failing there is nothing to
    // fall back on.
    stand.cloud.state.tables.set("series", [{ id: 9, seriesName: "空", models: [] }]);
    stand.cloud.fault(MODELS, { kind: "status", status: 500 });
    const failed = await open({ mode: 0 });
    expect(failed.catalogue.status.value).toBe("failed");
  });
});
