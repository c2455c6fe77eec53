import { beforeEach, describe, expect, it } from "vitest";
import { boxStandIn, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { MoreProductsController } from "./more-products-controller";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });

beforeEach(() => {
  signIn(stand.cloud);
  overlays.closeAll();
});

async function open(args: unknown, store = async () => {}) {
  const Page = definePage({
    name: "MoreProductsPage",
    view: () => null,
    controller: () => new MoreProductsController({ overlays, store }),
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
    let stores = 0;
    const page = await open(args, async () => {
      stores += 1;
    });
    await page.onSelectDeviceType(page.selectedModels[0]!);
    await page.onSelectDeviceType(page.selectedModels[1]!);
    expect(stores).toBe(expected * 2);
  });

  it("a refused series request tells the server's text and shows nothing", async () => {
    stand.cloud.fault("/v1/api/robot/deviceSeries/listSeries", { kind: "status", status: 500 });
    const page = await open({ mode: 1 });
    expect(page.seriesList.value).toEqual([]);
    expect(overlays.toastEntry.value?.kind).toBe("error");
  });
});
